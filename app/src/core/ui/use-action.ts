import { useCallback, useRef, useState } from "react";
import { useMounted } from "./use-mounted";

export interface UserAction {
  /** True from the start of a run until its end (or until the page leaves). */
  readonly busy: boolean;
  /**
   * Runs `work` unless a run is already under way. `onDone` sees the result only while the
   * component is still shown; returning true keeps the action busy (the page is leaving).
   */
  run<R>(work: () => Promise<R>, onDone?: (result: R) => boolean | void): Promise<void>;
}

/** A user action that is busy while it runs, runs once at a time and forgets an unmounted page. */
export function useAction(): UserAction {
  const mounted = useMounted();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const run = useCallback(
    async <R>(work: () => Promise<R>, onDone?: (result: R) => boolean | void) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      let stayBusy = false;
      try {
        const result = await work();
        if (mounted.current) stayBusy = onDone?.(result) === true;
      } finally {
        if (!stayBusy) {
          running.current = false;
          if (mounted.current) setBusy(false);
        }
      }
    },
    [mounted],
  );

  return { busy, run };
}
