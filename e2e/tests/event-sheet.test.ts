/*
 * Checks the event sheet opened from the discover showcase's list: moving between events at one
 * place, stacking the recommendation dialog on top, and closing by key or by gesture. Focus is
 * followed at each closing, and the drags are chosen so that speed, not distance, decides whether
 * the sheet closes.
 */
import { expectAccessible } from "../support/accessibility.ts";
import { signIn } from "../support/session.ts";
import { expect, test } from "../support/test.ts";
import { touchDrag } from "../support/touch.ts";

test.describe("the event sheet", () => {
  test.beforeEach(async ({ page, request }) => {
    await signIn(page, request, { label: "fiche" });
    await page.goto("/showcase/discover?view=list");
  });

  test("opens from a list card, steps through one place and gives the focus back", async ({
    page,
  }) => {
    // Opened with the keyboard so that the card holds the focus, which is where it must return at
    // the end.
    const card = page.getByRole("button", { name: /Atelier poterie/ });
    await card.focus();
    await card.press("Enter");
    const sheet = page.getByRole("dialog", { name: "Atelier poterie" });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText("1/3 au même lieu")).toBeVisible();
    await expect(
      sheet.getByRole("button", { name: "Évènement précédent au même lieu" }),
    ).toBeDisabled();
    await expectAccessible(page, "event sheet open");

    await sheet.getByRole("button", { name: "Évènement suivant au même lieu" }).tap();
    // The dialog takes the name of the event it shows, so stepping to the next event calls for a
    // new locator; the previous one no longer matches.
    const next = page.getByRole("dialog", { name: "Visite des traboules" });
    await expect(next.getByText("2/3 au même lieu")).toBeVisible();

    await next.getByRole("button", { name: "Dans mon agenda" }).tap();
    await expect(next.getByRole("button", { name: "Dans mon agenda" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await next.getByRole("button", { name: "Recommander à des proches" }).tap();
    const recommend = page.getByRole("dialog", { name: "Recommander à des proches" });
    await expect(recommend.getByText("Visite des traboules")).toBeVisible();
    // One Escape closes only the upper dialog. The sheet stays below and its recommend button gets
    // the focus back.
    await page.keyboard.press("Escape");
    await expect(recommend).toBeHidden();
    await expect(next.getByRole("button", { name: "Recommander à des proches" })).toBeFocused();

    await page.keyboard.press("Escape");
    await expect(next).toBeHidden();
    // The focus goes to the card that opened the sheet, even though the sheet had moved on to
    // another event.
    await expect(card).toBeFocused();
  });

  test("stays open after a slow drag down and closes on a fling", async ({ page }) => {
    await page.getByRole("button", { name: /Ciné plein air/ }).tap();
    const sheet = page.getByRole("dialog", { name: "Ciné plein air" });
    await expect(sheet).toBeVisible();
    // Measured once the 300 ms slide has ended, where the sheet rests.
    await page.waitForTimeout(400);
    const box = await sheet.boundingBox();
    if (!box) throw new Error("the sheet has no box");
    // Grabs the sheet at mid-width, 10 px below its top edge.
    const grab = { x: box.x + box.width / 2, y: box.y + 10 };

    // 60 px in 400 ms: 150 px/s, short of the fling speed and of the closing distance.
    await touchDrag(page, grab, { x: grab.x, y: grab.y + 60 }, 400);
    await page.waitForTimeout(400);
    await expect(sheet).toBeVisible();
    // Still visible is not enough: the sheet must have slid back to its resting place, within half
    // a pixel.
    await expect.poll(async () => (await sheet.boundingBox())?.y).toBeCloseTo(box.y, 0);

    // 100 px in 60 ms: well above 1,000 px/s, still short of the closing distance.
    await touchDrag(page, grab, { x: grab.x, y: grab.y + 100 }, 60);
    await expect(sheet).toBeHidden();
  });
});
