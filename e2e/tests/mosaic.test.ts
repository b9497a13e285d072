/*
 * Taps one tile of the showcase's mosaic and expects its event's sheet, with an accessibility
 * check before and after.
 */
import { expectAccessible } from "../support/accessibility.ts";
import { signIn } from "../support/session.ts";
import { expect, test } from "../support/test.ts";

test("the mosaic opens a tapped tile's event in the sheet", async ({ page, request }) => {
  await signIn(page, request, { label: "mosaique" });
  await page.goto("/showcase/discover?view=mosaic");
  // A pattern, so the tile's accessible name may hold more than the title.
  const tile = page.getByRole("button", { name: /Ciné plein air/ });
  await expect(tile).toBeVisible();
  await expect(tile).toContainText("Gratuit");
  await expectAccessible(page, "mosaic");
  await tile.tap();
  await expect(page.getByRole("dialog", { name: "Ciné plein air" })).toBeVisible();
  await expectAccessible(page, "mosaic with the event sheet open");
});
