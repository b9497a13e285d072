/*
 * Tests the animation player and the scroll limit without real motion. The media query is mocked
 * to choose between full and reduced motion, and a fake element records the keyframes and options
 * it is given. Assertions therefore look at what was asked of the animation API, at the style left
 * on the element, and at whether the returned promise settles.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { animate, EASE_OUT_CUBIC, endKeeping } from "./motion";

/**
 * Matches only queries that contain "reduce", so the mocked answer depends on the query asked as
 * well as on the flag.
 */
function reducedMotion(reduce: boolean) {
  vi.spyOn(window, "matchMedia").mockImplementation(
    (query) => ({ matches: reduce && query.includes("reduce"), media: query }) as MediaQueryList,
  );
}

function element() {
  const node = document.createElement("div");
  // As in browsers, a cancel rejects the animation's `finished`.
  let reject: (reason: unknown) => void = () => {};
  // Never fulfils: cancelling is the only way it settles. Tests that don't cancel must not await
  // the animation, which is why they discard its promise with void.
  const finished = new Promise<never>((_, fail) => (reject = fail));
  const cancel = vi.fn(() => reject(new DOMException("cancelled", "AbortError")));
  const played = vi.fn((_frames: Keyframe[], _options: KeyframeAnimationOptions) => ({
    finished,
    cancel,
  }));
  node.animate = played as never;
  return { node, played, cancel };
}

const move = [{ transform: "translateX(0px)" }, { transform: "translateX(40px)" }];
const fade = [{ opacity: "0" }, { opacity: "1" }];

// Puts the real matchMedia back, so one test's motion preference doesn't leak into the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("animate", () => {
  it.each([
    ["plays the move", false, move],
    ["plays the fade instead while the user asks for less motion", true, fade],
  ])("%s", (_, reduce, expected) => {
    reducedMotion(reduce);
    const { node, played } = element();
    void animate(node, move, { duration: 200, reduced: fade });
    expect(played).toHaveBeenCalledWith(expected, { duration: 200, easing: EASE_OUT_CUBIC });
  });

  it("keeps the move under reduced motion when it offers no fade", () => {
    reducedMotion(true);
    const { node, played } = element();
    void animate(node, move, { duration: 200, easing: "linear", delay: 5, fill: "both" });
    expect(played).toHaveBeenCalledWith(move, {
      duration: 200,
      easing: "linear",
      delay: 5,
      fill: "both",
    });
  });

  it("holds the last frame in the style, without its timing keys", () => {
    reducedMotion(false);
    const { node } = element();
    void animate(node, [{ opacity: "0" }, { opacity: "0.5", offset: 1, easing: "linear" }], {
      duration: 100,
      hold: true,
    });
    // Can be checked without waiting, because the held frame is written to the style before the
    // animation starts.
    expect(node.style.opacity).toBe("0.5");
    expect(node.getAttribute("style")).not.toContain("offset");
  });

  it("resolves once cancelled through its signal, and cancels the animation", async () => {
    reducedMotion(false);
    const { node, cancel } = element();
    const stop = new AbortController();
    const done = animate(node, move, { duration: 10_000, signal: stop.signal });
    // Aborting calls cancel synchronously, which rejects the fake's promise. The player turns that
    // rejection into a normal end, so callers need no catch.
    stop.abort();
    expect(cancel).toHaveBeenCalledOnce();
    await expect(done).resolves.toBeUndefined();
  });

  it("resolves at once without an element or without the animation API", async () => {
    const bare = document.createElement("div");
    (bare as { animate?: unknown }).animate = undefined;
    await expect(animate(bare, move, { duration: 100, hold: true })).resolves.toBeUndefined();
    // The last frame is held even where nothing can be played, so the element still ends in its
    // final position.
    expect(bare.style.transform).toBe("translateX(40px)");
    await expect(animate(null, move, { duration: 100 })).resolves.toBeUndefined();
  });
});

describe("endKeeping", () => {
  // Columns are the scroll end, the kept element's start, the margin and the expected stop. The
  // stop is the smaller of end and start minus margin, never below 0: for 300, 400 and 20 that is
  // min(300, 380) = 300. In the last row the content has no room to scroll, so 0 wins over 160.
  it.each([
    // The end is reachable with the kept element still past the margin.
    [300, 400, 20, 300],
    // Going to the end would push it off: stop with the margin before it.
    [300, 180, 20, 160],
    // It is at the start: no scroll at all.
    [300, 20, 20, 0],
    [0, 180, 20, 0],
  ])("end %i, kept at %i, margin %i: %i", (end, kept, margin, target) => {
    expect(endKeeping(end, kept, margin)).toBe(target);
  });
});
