// Stand-ins for the browser's resize notices and animation frames, which happy-dom does not give:
// a test says when an element was resized and when the next frame comes. Unstubbed by
// `vi.unstubAllGlobals()`.
import { vi } from "vitest";

/** Every ResizeObserver made from now on; `resized` delivers one pass of notices. */
export function fakeResizeObserver() {
  const observers = new Set<{ callback: ResizeObserverCallback; watched: Set<Element> }>();
  vi.stubGlobal(
    "ResizeObserver",
    class implements ResizeObserver {
      private readonly own: { callback: ResizeObserverCallback; watched: Set<Element> };
      constructor(callback: ResizeObserverCallback) {
        this.own = { callback, watched: new Set() };
        observers.add(this.own);
      }
      observe(target: Element) {
        this.own.watched.add(target);
      }
      unobserve(target: Element) {
        this.own.watched.delete(target);
      }
      disconnect() {
        this.own.watched.clear();
      }
    },
  );
  return {
    /** The elements some observer watches. */
    watched: () => [...observers].flatMap(({ watched }) => [...watched]),
    /** Tells each observer watching some of `targets` of them, in one pass, as the browser does. */
    resized(targets: readonly Element[]): void {
      for (const { callback, watched } of observers) {
        const entries = targets
          .filter((target) => watched.has(target))
          .map((target) => ({ target }) as ResizeObserverEntry);
        if (entries.length > 0) callback(entries, {} as ResizeObserver);
      }
    },
  };
}

/** Animation frames that run when the test says the next frame comes. */
export function fakeAnimationFrames() {
  const frames = new Map<number, FrameRequestCallback>();
  let last = 0;
  vi.stubGlobal("requestAnimationFrame", (frame: FrameRequestCallback) => {
    last += 1;
    frames.set(last, frame);
    return last;
  });
  vi.stubGlobal("cancelAnimationFrame", (handle: number) => frames.delete(handle));
  return {
    waiting: () => frames.size,
    /** Runs the frames asked for so far; those they ask for wait for the next one. */
    next(): void {
      const due = [...frames.values()];
      frames.clear();
      for (const frame of due) frame(performance.now());
    },
  };
}
