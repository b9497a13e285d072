import { useEffect, useRef, type RefObject } from "react";

/** Tells, after an awaited call, whether the component is still on screen. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
