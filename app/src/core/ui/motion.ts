// The app's motion: its curves and durations by name, and the one way to play an animation.

/** Fast start, gentle landing: things arriving, springing back, growing. */
export const EASE_OUT_CUBIC = "cubic-bezier(0.33, 1, 0.68, 1)";
/** Gentle start, fast end: things leaving. */
export const EASE_IN_CUBIC = "cubic-bezier(0.32, 0, 0.67, 0)";
/** The sheets' slide. */
export const SHEET_EASING = "cubic-bezier(0.32, 0.72, 0, 1)";

/** The ease-out cubic as a function of progress, for motion drawn frame by frame (scrolling). */
function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

export const DURATION_MS = {
  /** A card or a row flying out or springing back, a pull letting go. */
  swipe: 200,
  /** A list closing the gap a removed row left. */
  collapse: 300,
  /** A sheet sliding in or out. */
  sheetSlide: 300,
  /** A sheet's slide under reduced motion, which becomes a fade. */
  reducedSheetSlide: 150,
} as const;

/**
 * Where a scroll toward the end stops so that an element starting at `keptStart` (in the
 * scroller's content) stays whole in view, `margin` from the start edge.
 */
export function endKeeping(end: number, keptStart: number, margin: number): number {
  return Math.max(0, Math.min(end, keptStart - margin));
}

/**
 * Scrolls `scroller` to its far end along `axis` on the next frame (once laid out), in `ms` on
 * the ease-out cubic, or at once while the user asks for less motion; no further than keeps
 * `keep` (and `margin` before it) in view. Gives back a stop.
 */
export function scrollToEnd(
  scroller: HTMLElement,
  axis: "x" | "y",
  ms: number,
  { keep, margin = 0 }: { keep?: Element | null; margin?: number } = {},
): () => void {
  const key = axis === "x" ? "scrollLeft" : "scrollTop";
  let frame = requestAnimationFrame(() => {
    const from = scroller[key];
    let end =
      axis === "x"
        ? scroller.scrollWidth - scroller.clientWidth
        : scroller.scrollHeight - scroller.clientHeight;
    if (keep) {
      const box = scroller.getBoundingClientRect();
      const kept = keep.getBoundingClientRect();
      const start = axis === "x" ? kept.left - box.left : kept.top - box.top;
      end = endKeeping(end, start + from, margin);
    }
    const distance = end - from;
    if (distance === 0) return;
    if (ms <= 0 || prefersReducedMotion()) {
      scroller[key] = end;
      return;
    }
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / ms);
      scroller[key] = from + distance * easeOutCubic(t);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
  });
  return () => cancelAnimationFrame(frame);
}

export const REDUCED_MOTION_QUERY = "(prefers-reduced-motion: reduce)";

export function prefersReducedMotion(): boolean {
  return window.matchMedia?.(REDUCED_MOTION_QUERY).matches ?? false;
}

export interface AnimateOptions {
  readonly duration: number;
  /** Ease-out cubic unless said otherwise. */
  readonly easing?: string;
  readonly delay?: number;
  readonly fill?: FillMode;
  /** Played instead while the user asks for less motion: decorative moves become fades. */
  readonly reduced?: readonly Keyframe[];
  /** The last frame stays in the element's style once the animation is over. */
  readonly hold?: boolean;
  /** Cancels the animation (the promise then resolves at once). */
  readonly signal?: AbortSignal;
}

/**
 * Plays keyframes with the Web Animations API and resolves when they end or are cancelled,
 * never rejecting. Without the API (or an element) it resolves at once.
 */
export async function animate(
  element: HTMLElement | null | undefined,
  keyframes: readonly Keyframe[],
  { duration, easing = EASE_OUT_CUBIC, delay, fill, reduced, hold = false, signal }: AnimateOptions,
): Promise<void> {
  if (!element) return;
  const frames = [...(reduced && prefersReducedMotion() ? reduced : keyframes)];
  if (hold) {
    const {
      offset: _offset,
      easing: _easing,
      composite: _composite,
      ...style
    } = frames.at(-1) ?? {};
    Object.assign(element.style, style);
  }
  if (typeof element.animate !== "function" || signal?.aborted) return;
  const animation = element.animate(frames, {
    duration,
    easing,
    ...(delay === undefined ? {} : { delay }),
    ...(fill === undefined ? {} : { fill }),
  });
  // A stand-in of the API may give nothing back: then there is nothing to wait for.
  const played = animation as Animation | undefined;
  signal?.addEventListener("abort", () => played?.cancel(), { once: true });
  await played?.finished.then(
    () => undefined,
    () => undefined,
  );
}
