/*
 * Switches the discover page's display mode and opens an event from the map's list, each step
 * waiting for the screen to confirm it.
 */
import type { Page } from "@playwright/test";
import { chooseWholeQuarter } from "./discover.ts";
import { expect } from "./test.ts";

const LIST = "Liste des évènements";

export async function chooseMode(page: Page, label: "Mosaïque" | "Carte" | "Agenda") {
  await page.getByRole("radio", { name: label }).tap();
  await expect(page.getByRole("radio", { name: label })).toHaveAttribute("aria-checked", "true");
}

/** Opens the sheet of the n-th event of the map mode's list; gives its title and the sheet. */
export async function openFromList(page: Page, nth: number) {
  await chooseMode(page, "Carte");
  await chooseWholeQuarter(page);
  const asList = page.getByRole("button", { name: "Voir en liste", exact: true });
  // isVisible answers at once without waiting, so a missing button skips the tap instead of timing
  // out.
  if (await asList.isVisible()) await asList.tap();
  // Counted from zero: nth 0 is the first row.
  const row = page
    .getByRole("list", { name: LIST })
    .getByRole("listitem")
    .nth(nth)
    .getByRole("button")
    .first();
  // Read before the tap, because this title is what finds the right dialog afterwards.
  const title = (await row.locator("span span + span").first().textContent()) ?? "";
  await row.tap();
  const sheet = page.getByRole("dialog", { name: title });
  await expect(sheet).toBeVisible();
  return { title, sheet };
}
