import { useLayoutEffect, useRef, type RefObject } from "react";

/** Tells, after an awaited call, whether the component is still on screen. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  // Set as the page is put on screen, not after its first frame: a tap may come before that.
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
