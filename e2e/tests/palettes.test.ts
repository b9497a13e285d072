import { expectAccessible } from "../support/accessibility.ts";
import { LYON, signIn } from "../support/session.ts";
import { expect, test } from "../support/test.ts";

test("every palette the service offers reads at AA on the profile page", async ({
  page,
  request,
}) => {
  test.slow();
  const session = await signIn(page, request, { label: "palettes", profile: LYON });
  const { palettes } = (await session.get("/palettes")) as {
    palettes: { slug: string; vars: Record<string, string> }[];
  };
  expect(palettes.length).toBeGreaterThan(1);
  for (const { slug, vars } of palettes) {
    await session.send("PUT", "/users/me", { palette: slug });
    await page.goto("/profile");
    await expect(page.getByRole("heading", { name: "Mon profil" })).toBeVisible();
    // Checked once the page wears the palette's own background.
    const hex = /^#([0-9a-f]{6})$/i.exec(vars["--fl-bg"] ?? "")?.[1] ?? "";
    const [r, g, b] = [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16));
    await expect
      .poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue("--role-bg")))
      .toBe(`rgb(${r} ${g} ${b})`);
    await expectAccessible(page, `profile in the ${slug} palette`);
  }
});
