import { readCode, uniqueEmail } from "../support/outbox.ts";
import { tabTo } from "../support/keyboard.ts";
import { expect, test } from "../support/test.ts";

test("with the keyboard alone: sign in, the assistant's chips, sign out", async ({
  page,
  request,
}) => {
  const email = uniqueEmail("clavier");
  await page.goto("/login");
  await expect(page.getByLabel("Adresse e-mail")).toBeFocused();
  await page.keyboard.type(email);
  await page.keyboard.press("Enter");
  await expect(page.getByPlaceholder("••••••")).toBeFocused();
  await page.keyboard.type(await readCode(request, email));
  await expect(page).not.toHaveURL(/\/login/);

  // The assistant, opened and answered from the keyboard.
  await page.goto("/showcase/assistant");
  const opener = page.getByRole("button", { name: "Une idée ?" });
  await tabTo(page, opener);
  await page.keyboard.press("Enter");
  const sheet = page.getByRole("dialog", { name: "Suggère-moi une sortie" });
  await expect(sheet).toBeVisible();
  const chips = sheet.getByRole("group", { name: "Réponses proposées" });
  const firstChip = chips.getByRole("button").first();
  await expect(firstChip).toBeVisible();
  await tabTo(page, firstChip);
  const answer = (await firstChip.textContent()) ?? "";
  await page.keyboard.press("Enter");
  // The answer shows as the user's bubble, and the focus stays in the sheet.
  await expect(sheet.getByText(answer, { exact: true }).first()).toBeVisible();
  await expect
    .poll(() => sheet.evaluate((element) => element.contains(document.activeElement)))
    .toBe(true);
  await page.keyboard.press("Escape");
  await expect(sheet).toBeHidden();
  await expect(opener).toBeFocused();

  // Signing out from the profile.
  await page.goto("/profile");
  await expect(page.getByRole("heading", { name: "Mon profil" })).toBeVisible();
  const signOut = page.getByRole("button", { name: "SE DÉCONNECTER" });
  await tabTo(page, signOut, 80);
  await page.keyboard.press("Enter");
  await expect(page).toHaveURL(/\/login$/);
});
