import { expect, type Locator, type Page } from "@playwright/test";
import { tabTo } from "./keyboard.ts";

/**
 * Sets the discover page's time filter to the whole quarter (the only choice naming several
 * months), from the « Période » pill, so that a journey finds events at any hour of the day:
 * late in the evening, today's window may hold a single one. The rubrique band opens after it.
 * With `keyboard`, by Tab and Enter from where the focus is.
 */
export async function chooseWholeQuarter(page: Page, { keyboard = false } = {}): Promise<void> {
  const choose = async (target: Locator) => {
    if (!keyboard) return target.tap();
    await tabTo(page, target);
    await page.keyboard.press("Enter");
  };
  const pill = page.getByRole("button", { name: /^Période\s*:/ });
  const band = page.getByRole("group", { name: "Période" });
  // Its band may be open already: the pill would then fold it.
  if ((await pill.getAttribute("aria-expanded")) !== "true") await choose(pill);
  // Unfolded whole, as a person waits for it: on its way its choices lie under the page below.
  await expect(band).toBeInViewport({ ratio: 1 });
  await choose(band.getByRole("button", { name: /^En .*,/ }));
  await expect(pill).toHaveAccessibleName(/^Période\s*:\s*En .*,/);
}

/** Waits until the map is still (no move, split, merge or fan-out): it lets a tap meanwhile go by. */
export async function mapStill(page: Page): Promise<void> {
  await expect(page.getByRole("region", { name: "Carte des évènements" })).not.toHaveAttribute(
    "aria-busy",
    "true",
  );
}
