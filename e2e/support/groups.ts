import type { Page } from "@playwright/test";
import { expect } from "./test.ts";

/** The recommend sheet's groups page, over the showcase's event. */
export async function openGroups(page: Page) {
  await page.goto("/showcase/recommend");
  await page.getByRole("button", { name: /Recommander « Nuit du jazz/ }).tap();
  await page
    .getByRole("dialog", { name: "Recommander à des proches" })
    .getByRole("button", { name: "Gérer" })
    .tap();
  const groups = page.getByRole("dialog", { name: "Mes groupes" });
  await expect(groups.getByText(/Aucun groupe enregistré\.|contacts?$/).first()).toBeVisible();
  return groups;
}
