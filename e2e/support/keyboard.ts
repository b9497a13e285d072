import { expect, type Locator, type Page } from "@playwright/test";

/**
 * What the focused element shows: whether it draws a focus indicator (outline or ring) and
 * whether the point at its middle belongs to it (not covered by an overlay).
 */
async function focusState(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return null;
    const style = getComputedStyle(element);
    const outline = style.outlineStyle !== "none" && parseFloat(style.outlineWidth) > 0;
    const ring = style.boxShadow !== "none" && style.boxShadow !== "";
    const box = element.getBoundingClientRect();
    const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    const name =
      element.getAttribute("aria-label") ?? element.textContent?.trim().slice(0, 40) ?? "";
    return {
      what: `${element.tagName.toLowerCase()} "${name}"`,
      indicated: outline || ring,
      onTop: hit !== null && (element.contains(hit) || hit.contains(element)),
      cover: hit ? `${hit.tagName.toLowerCase()}.${[...hit.classList].join(".")}` : "nothing",
    };
  });
}

/**
 * Presses Tab (Shift+Tab with `backwards`) until `target` (or one of the elements it matches)
 * has the focus, as a keyboard user does; every stop on the way must show its focus and stay
 * uncovered by an overlay.
 */
export async function tabTo(
  page: Page,
  target: Locator,
  maxStops = 40,
  { backwards = false } = {},
): Promise<void> {
  for (let stop = 0; stop < maxStops; stop += 1) {
    await page.keyboard.press(backwards ? "Shift+Tab" : "Tab");
    const state = await focusState(page);
    if (state) {
      expect(state.indicated, `focus not visible on ${state.what}`).toBe(true);
      expect(state.onTop, `focus on ${state.what} hidden under ${state.cover}`).toBe(true);
    }
    // Without waiting for a target still missing: the next press may bring it.
    const reached = await target.evaluateAll((elements) =>
      elements.some((element) => element === document.activeElement),
    );
    if (reached) return;
  }
  throw new Error(`${maxStops} presses of Tab never reached the target`);
}
