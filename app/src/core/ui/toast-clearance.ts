// Toasts sit above the controls at the bottom of the screen (a sheet, the deck's buttons, a
// floating bar or button), so a message never covers a page's primary button: each control on
// screen says how much room it takes from the bottom edge, and the tallest is published as
// `--toast-clearance`, which the toaster's offset adds.
import { useLayoutEffect, type RefObject } from "react";
import { followHeight } from "./follow-height";

const CLEARANCE = "--toast-clearance";
const taken = new Map<object, number>();

function publish(): void {
  const tallest = Math.max(0, ...taken.values());
  document.documentElement.style.setProperty(CLEARANCE, `${Math.ceil(tallest)}px`);
}

/**
 * Keeps the toasts above `ref`'s element while it is mounted: its height (transforms such as a
 * sheet's slide aside) plus `gap`, its distance from the bottom edge. `enabled` tells when an
 * element drawn only at times (a sheet, while open) is there to be measured.
 */
export function useToastClearance(
  ref: RefObject<HTMLElement | null>,
  gap = 0,
  enabled = true,
): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!enabled || !element) return undefined;
    const owner = {};
    const stop = followHeight(element, (height) => {
      taken.set(owner, height + gap);
      publish();
    });
    return () => {
      stop();
      taken.delete(owner);
      publish();
    };
  }, [ref, gap, enabled]);
}
