// An element's height, for what other parts of the page make room for (the offline banner, the
// controls toasts stay above).

/**
 * Hands `element`'s height to `onHeight` now, then on the frame after each resize notice that
 * changed it, never from the observer's callback: what `onHeight` changes (a CSS property the
 * pages read) would resize elements other observers watch in that same pass, which the browser
 * reports as a "ResizeObserver loop". The returned function stops following.
 */
export function followHeight(element: HTMLElement, onHeight: (height: number) => void): () => void {
  let known: number | null = null;
  let frame = 0;
  const read = () => {
    frame = 0;
    const height = element.offsetHeight;
    if (height === known) return;
    known = height;
    onHeight(height);
  };
  const later = () => {
    if (frame === 0) frame = requestAnimationFrame(read);
  };
  read();
  const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(later);
  observer?.observe(element);
  return () => {
    cancelAnimationFrame(frame);
    observer?.disconnect();
  };
}
