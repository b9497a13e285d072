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
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
  for (let step = 1; step <= steps; step += 1) {
    await page.waitForTimeout(durationMs / steps);
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [at(step / steps)],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}
