import { LYON, signIn } from "../support/session.ts";
import { expect, test } from "../support/test.ts";

test.describe("the screens as a person meets them", () => {
  test.beforeEach(async ({ page, request }) => {
    await signIn(page, request, { label: "ecrans", profile: { ...LYON, pseudonym: "Lou" } });
  });

  test("texts and buttons are in the bundled face", async ({ page }) => {
    await page.goto("/profile");
    await expect(page.getByRole("heading", { name: "Mon profil" })).toBeVisible();
    const faces = await page.evaluate(async () => {
      await document.fonts.ready;
      const face = (element: Element | null) =>
        element ? getComputedStyle(element).fontFamily.split(",")[0]?.trim() : null;
      const buttons = [...document.querySelectorAll("button")];
      return {
        body: face(document.body),
        heading: face(document.querySelector("h1")),
        buttons: [...new Set(buttons.map(face))],
        loaded: document.fonts.check('16px "Inter Tight Variable"'),
      };
    });
    expect(faces).toEqual({
      body: '"Inter Tight Variable"',
      heading: '"Inter Tight Variable"',
      buttons: ['"Inter Tight Variable"'],
      loaded: true,
    });
  });

  test("the open period pill stays whole in view", async ({ page }) => {
    await page.goto("/discover");
    // A rubrique and a category chosen: the row is wider than the screen.
    await page.getByRole("button", { name: /^Rubrique :/ }).tap();
    await page
      .getByRole("group", { name: "Rubrique" })
      .getByRole("button", { name: "Découvrir" })
      .tap();
    const categories = page.getByRole("group", { name: "Catégorie" }).getByRole("button");
    await categories.nth(1).tap();
    const pill = page.getByRole("button", { name: /^Période :/ });
    await pill.tap();
    await expect(pill).toHaveAttribute("aria-expanded", "true");
    // Past the row's 320 ms scroll.
    await page.waitForTimeout(600);
    const box = await pill.boundingBox();
    const width = page.viewportSize()?.width ?? 0;
    expect(box?.x).toBeGreaterThanOrEqual(0);
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(width);
  });

  test("the event sheet says what its main button and its heart do", async ({ page }) => {
    await page.goto("/discover");
    await page.getByRole("radio", { name: "Carte" }).tap();
    await page.getByRole("button", { name: "Voir en liste", exact: true }).tap();
    const list = page.getByRole("list", { name: /Liste des [ée]v[èé]nements/ });
    await list.getByRole("listitem").first().getByRole("button").first().tap();
    const sheet = page.getByRole("dialog").last();
    await expect(sheet.getByRole("button", { name: "Y aller voir" })).toHaveText("Y aller voir");
    const heart = sheet.getByRole("button", { name: "Garder dans mon agenda", exact: true });
    await expect(heart).toHaveAttribute("title", "Garder dans mon agenda");
    await heart.tap();
    await expect(heart).toHaveAttribute("aria-pressed", "true");
    await expect(heart).toHaveAttribute("title", "Retirer de mon agenda");
  });
});
