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

/** Fills the open group editor ("Nouveau groupe" or "Éditer le groupe") and saves it. */
export async function saveGroup(page: Page, editorName: string, name: string, member: string) {
  const editor = page.getByRole("dialog", { name: editorName });
  await editor.getByLabel("Nom du groupe").fill(name);
  await editor.getByLabel("Nom", { exact: true }).fill(member);
  await editor.getByRole("button", { name: "Enregistrer" }).tap();
  await expect(editor).toBeHidden();
}
