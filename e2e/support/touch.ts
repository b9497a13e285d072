import type { Page } from "@playwright/test";

interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * A one-finger drag from `from` to `to` at a steady speed, as real touch input (pointer events
 * made inside the page do not reach code that captures the pointer).
 */
export async function touchDrag(page: Page, from: Point, to: Point, durationMs: number) {
  const cdp = await page.context().newCDPSession(page);
  const steps = Math.max(2, Math.round(durationMs / 16));
  const at = (share: number) => ({
    x: from.x + (to.x - from.x) * share,
    y: from.y + (to.y - from.y) * share,
  });
  // Each event carries the time it is meant to happen at, so a busy machine that delivers
  // them late does not change the speed the page measures.
  const start = Date.now() / 1000;
  const timestamp = (step: number) => start + ((durationMs / steps) * step) / 1000;
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [from],
    timestamp: timestamp(0),
  });
  for (let step = 1; step <= steps; step += 1) {
    await page.waitForTimeout(durationMs / steps);
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [at(step / steps)],
      timestamp: timestamp(step),
    });
  }
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchEnd",
    touchPoints: [],
    timestamp: timestamp(steps),
  });
  await cdp.detach();
}
