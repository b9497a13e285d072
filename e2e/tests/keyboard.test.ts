import type { Page } from "@playwright/test";
import { expectAccessible, settleAnimations } from "../support/accessibility.ts";
import { chooseWholeQuarter, mapStill } from "../support/discover.ts";
import { tabTo } from "../support/keyboard.ts";
import { readCode, uniqueEmail } from "../support/outbox.ts";
import { LYON, serviceSession, type ServiceSession } from "../support/session.ts";
import { expect, test } from "../support/test.ts";

async function saved(session: ServiceSession): Promise<{ id: number; title: string }[]> {
  return ((await session.get("/users/me/saved")) as { saved: { id: number; title: string }[] })
    .saved;
}

const savedIds = async (session: ServiceSession) => (await saved(session)).map((e) => e.id);

async function dislikedIds(session: ServiceSession): Promise<number[]> {
  const body = (await session.get("/users/me/dislikes")) as { dislikes: { event_id: number }[] };
  return body.dislikes.map((dislike) => dislike.event_id);
}

const frontCardId = async (page: Page) =>
  Number(await page.locator('[data-deck-level="0"] [data-event-id]').getAttribute("data-event-id"));

test("with the keyboard alone: sign in, the deck, a pin's sheet, the assistant's chips, sign out", async ({
  page,
  request,
}) => {
  // A whole session from sign-in to sign-out, with the service checked at each step.
  test.slow();
  const email = uniqueEmail("clavier");
  await page.goto("/login");
  await expect(page.getByLabel("Adresse e-mail")).toBeFocused();
  await page.keyboard.type(email);
  await page.keyboard.press("Enter");
  await expect(page.getByPlaceholder("••••••")).toBeFocused();
  const verified = page.waitForResponse((response) => response.url().endsWith("/auth/verify-otp"));
  await page.keyboard.type(await readCode(request, email));
  const { token } = (await (await verified).json()) as { token: string };
  await expect(page).not.toHaveURL(/\/login/);
  const session = serviceSession(request, email, token);
  // The position, as the profile would have set it.
  await session.send("PUT", "/users/me", LYON);
  await page.reload();

  // The deck: keep, reject, then undo the rejection.
  await expect(page.getByRole("radio", { name: "Carte" })).toBeVisible();
  await tabTo(page, page.getByRole("button", { name: "Mode swipe" }));
  await page.keyboard.press("Enter");
  await expect(page).toHaveURL(/\/feed$/);
  const deck = page.getByRole("group", { name: "Évènements proches" });
  await tabTo(page, deck);
  const kept = await frontCardId(page);
  await page.keyboard.press("ArrowDown");
  await expect.poll(() => savedIds(session)).toContain(kept);
  await expect.poll(() => frontCardId(page)).not.toBe(kept);
  const rejected = await frontCardId(page);
  await page.keyboard.press("ArrowUp");
  await expect.poll(() => dislikedIds(session)).toContain(rejected);
  await expect.poll(() => frontCardId(page)).not.toBe(rejected);
  await page.keyboard.press("ArrowRight");
  await expect.poll(() => frontCardId(page)).toBe(rejected);
  await expect.poll(() => dislikedIds(session)).not.toContain(rejected);
  await expect(deck).toBeFocused();
  // The card comes back from above the header; the header is reached once it has landed.
  await settleAnimations(page);

  // The discover page's map: a pin, or a cluster and then a pin.
  await tabTo(page, page.getByRole("radio", { name: "Mosaïque" }), 10, { backwards: true });
  await page.keyboard.press("ArrowRight");
  await expect(page.getByRole("radio", { name: "Carte" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page).toHaveURL(/\/discover$/);
  // The whole quarter, so that the map holds other events than the kept one at any hour.
  await chooseWholeQuarter(page, { keyboard: true });
  const map = page.getByRole("region", { name: "Carte des évènements" });
  // Any pin in the tab order but the kept event's, which is in the agenda already: its heart
  // would take it out.
  const keptTitle = (await saved(session))[0]?.title ?? "";
  const pins = map.locator(
    `.zelvo-pin[tabindex="0"]:not([aria-label=${JSON.stringify(keptTitle)}])`,
  );
  const clusters = map.locator(".zelvo-cluster");
  await expect(pins.or(clusters).first()).toBeVisible();
  // A busy area shows clusters only: open them, as a person would, until pins show.
  for (
    let opened = 0;
    (await clusters.count()) > 0 && (opened === 0 || (await pins.count()) === 0) && opened < 6;
    opened += 1
  ) {
    // A cluster opens like a button: it splits or fans out, and the focus stays on the map.
    await tabTo(page, clusters);
    const cluster = await page.evaluateHandle(() => document.activeElement);
    // The clusters may still be redrawn for the new period, or split from the last one opened.
    await mapStill(page);
    await page.keyboard.press("Enter");
    await expect
      .poll(() => cluster.evaluate((el) => !el?.isConnected || el.ariaExpanded === "true"))
      .toBe(true);
    await settleAnimations(page);
    expect(await map.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  }
  await tabTo(page, pins, 60);
  const title =
    (await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))) ?? "";
  await page.keyboard.press("Enter");
  const sheet = page.getByRole("dialog", { name: title });
  await expect(sheet).toBeVisible();
  // Tabbing on once the sheet has slid in: on its way up it passes under the map's corner.
  await settleAnimations(page);
  const heart = sheet.getByRole("button", { name: "Dans mon agenda" });
  await tabTo(page, heart);
  await page.keyboard.press("Enter");
  await expect(heart).toHaveAttribute("aria-pressed", "true");
  await expect
    .poll(async () => (await saved(session)).map((event) => event.title))
    .toEqual(expect.arrayContaining([keptTitle, title]));
  await expectAccessible(page, "event sheet over the map, hearted from the keyboard");
  await page.keyboard.press("Escape");
  await expect(sheet).toBeHidden();
  // The hearted event has left the map with its pin: the focus goes back to the map.
  await expect(map).toBeFocused();

  // The assistant, opened and answered from the keyboard.
  const opener = page.getByRole("button", { name: "Une idée ?" });
  await tabTo(page, opener, 30, { backwards: true });
  await page.keyboard.press("Enter");
  const assistant = page.getByRole("dialog", { name: "Suggère-moi une sortie" });
  await expect(assistant).toBeVisible();
  await settleAnimations(page);
  const chips = assistant.getByRole("group", { name: "Réponses proposées" });
  const firstChip = chips.getByRole("button").first();
  await expect(firstChip).toBeVisible();
  await tabTo(page, firstChip);
  const answer = (await firstChip.textContent()) ?? "";
  await page.keyboard.press("Enter");
  // The answer shows as the user's bubble, and the focus stays in the sheet.
  await expect(assistant.getByText(answer, { exact: true }).first()).toBeVisible();
  await expect
    .poll(() => assistant.evaluate((element) => element.contains(document.activeElement)))
    .toBe(true);
  await expectAccessible(page, "assistant answered from the keyboard");
  await page.keyboard.press("Escape");
  await expect(assistant).toBeHidden();
  await expect(opener).toBeFocused();

  // Signing out from the profile.
  await tabTo(page, page.getByRole("button", { name: "Profil", exact: true }));
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { name: "Mon profil" })).toBeVisible();
  const signOut = page.getByRole("button", { name: "SE DÉCONNECTER" });
  await tabTo(page, signOut, 80);
  await page.keyboard.press("Enter");
  await expect(page).toHaveURL(/\/login$/);
});
