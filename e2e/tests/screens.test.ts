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
});
