/*
 * Follows the weekly post from its teaser on the showcase page into the reader and on to an event,
 * then checks the teaser's own dismissal. The first journey is mostly about browser history: going
 * back must close the reader without leaving the page, and going back from the event must land on
 * the page beneath the reader.
 */
import { expectAccessible } from "../support/accessibility.ts";
import { LYON, signIn } from "../support/session.ts";
import { expect, test } from "../support/test.ts";

test.describe("the weekly edito", () => {
  test("read from its teaser, closed by going back, and followed to a highlighted event", async ({
    page,
    request,
  }) => {
    await signIn(page, request, { label: "edito", profile: LYON });
    await page.goto("/showcase/assistant");

    const readOn = page.getByRole("button", { name: "Lire le billet" });
    await expect(readOn).toBeVisible();
    await expect(page.getByText(/^AMBIANCE AUVERGNE-RHÔNE-ALPES$/)).toBeVisible();
    await expectAccessible(page, "edito teaser");

    await readOn.tap();
    const reader = page.getByRole("dialog", { name: "Billet de la semaine" });
    await expect(reader.getByRole("heading", { level: 1 })).toBeVisible();
    // Accepts "semaine du 1ᵉʳ mai" as well as "semaine du 12 août": the first of the month has its
    // own form. The u flag is required for \p{L}, which lets accented month names through.
    await expect(reader.getByText(/^semaine du (1ᵉʳ|\d{1,2}) \p{L}+$/u)).toBeVisible();
    await expectAccessible(page, "edito reader");

    // The phone's back gesture closes the reader and stays on the page.
    await page.goBack();
    await expect(reader).toBeHidden();
    await expect(page).toHaveURL(/\/showcase\/assistant$/);

    await readOn.tap();
    // Highlighted events are recognized by the " · " in their button's name. The part before the
    // first separator is taken as the title, so "Concert · Lyon" gives "Concert".
    const chip = reader.getByRole("button", { name: / · / }).first();
    const title = ((await chip.textContent()) ?? "").split(" · ")[0] ?? "";
    await chip.scrollIntoViewIfNeeded();
    await chip.tap();
    await expect(page).toHaveURL(/\/events\/\d+$/);
    await expect(reader).toBeHidden();
    // The last path segment is the id: /events/42 gives 42.
    const id = Number(new URL(page.url()).pathname.split("/").at(-1));
    expect(id).toBeGreaterThan(0);
    expect(title).not.toBe("");

    // Back from the event leads to the page under the reader, not to a dead entry.
    await page.goBack();
    await expect(page).toHaveURL(/\/showcase\/assistant$/);
    await expect(readOn).toBeVisible();
  });

  test("the teaser's cross hides it without opening the reader", async ({ page, request }) => {
    await signIn(page, request, { label: "edito-croix", profile: LYON });
    await page.goto("/showcase/assistant");
    await page.getByRole("button", { name: "Masquer le billet" }).tap();
    await expect(page.getByRole("button", { name: "Lire le billet" })).toBeHidden();
    // Counts dialogs of any name, so a tap on the cross that also reached the teaser behind it
    // would be caught.
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });
});
