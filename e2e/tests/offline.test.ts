import type { Page } from "@playwright/test";
import { expectAccessible } from "../support/accessibility.ts";
import { LYON, signIn, type ServiceSession } from "../support/session.ts";
import { chooseMode, openFromList } from "../support/discover-list.ts";
import { expect, test } from "../support/test.ts";
import { controlledByWorker } from "../support/worker.ts";

async function savedTitles(session: ServiceSession): Promise<string[]> {
  const body = (await session.get("/users/me/saved")) as { saved: { title: string }[] };
  return body.saved.map((event) => event.title);
}

/** Hearts the n-th event of the map mode's list, in its sheet, and closes the sheet. */
async function keepFromList(page: Page, nth: number): Promise<string> {
  const { title, sheet } = await openFromList(page, nth);
  await sheet.getByRole("button", { name: "Dans mon agenda" }).tap();
  await expect(sheet.getByRole("button", { name: "Dans mon agenda" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await sheet.getByRole("button", { name: "Fermer" }).tap();
  await expect(sheet).toBeHidden();
  return title;
}

/** A call as the app makes it, from the page and so through its worker; status 0 when it failed. */
function callFromPage(page: Page, session: ServiceSession, path: string, body?: unknown) {
  return page.evaluate(
    async ({ address, payload, token }) => {
      const started = performance.now();
      try {
        const response = await fetch(`/api${address}`, {
          method: payload === undefined ? "GET" : "POST",
          headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
          ...(payload === undefined ? {} : { body: JSON.stringify(payload) }),
        });
        const text = await response.text();
        return { status: response.status, body: text, ms: performance.now() - started };
      } catch {
        return { status: 0, body: "", ms: performance.now() - started };
      }
    },
    { address: path, payload: body, token: session.token },
  );
}

/** Whether the control's middle point is its own, not covered by a bar or an overlay. */
function uncovered(page: Page, name: string) {
  return page.getByRole("button", { name, exact: true }).evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  });
}

test.describe("offline", () => {
  // The browser logs each call that cannot go out.
  test.use({ allowedConsoleErrors: [/ERR_INTERNET_DISCONNECTED|Failed to load resource/] });

  test("the agenda and a kept event still show, the search says it is unavailable; back online a save reaches the service", async ({
    page,
    context,
    request,
  }) => {
    const session = await signIn(page, request, { label: "horsligne", profile: LYON });
    await controlledByWorker(page);
    const kept = await keepFromList(page, 0);
    await expect.poll(() => savedTitles(session)).toContain(kept);
    await chooseMode(page, "Agenda");
    await expect(page.getByRole("list", { name: "Agenda" }).getByText(kept)).toBeVisible();

    // The network goes while the app is open: the banner says so, above a header it leaves
    // usable, and a search fails at once with the screen's message.
    await context.setOffline(true);
    const banner = page.getByRole("status").filter({ hasText: "Hors ligne" });
    await expect(banner).toBeVisible();
    expect(await uncovered(page, "Profil")).toBe(true);
    await chooseMode(page, "Carte");
    await page.getByRole("searchbox", { name: "Rechercher un évènement" }).tap();
    await page.keyboard.type("concert");
    await expect(page.getByText("Recherche indisponible pour le moment.")).toBeVisible();
    await expectAccessible(page, "discover search offline");
    await context.setOffline(false);
    await expect(banner).toHaveCount(0);
    await page.getByRole("button", { name: "Effacer la recherche" }).first().tap();

    // Reopened without a network: still signed in, the agenda and the kept event's page from
    // the last answers.
    await context.setOffline(true);
    await page.reload();
    await expect(page).toHaveURL(/\/discover$/);
    await chooseMode(page, "Agenda");
    const agenda = page.getByRole("list", { name: "Agenda" });
    await expect(agenda.getByText(kept)).toBeVisible();
    await agenda.getByRole("button", { name: kept }).first().tap();
    await page
      .getByRole("dialog", { name: kept })
      .getByRole("button", { name: "Y aller voir" })
      .tap();
    await expect(page).toHaveURL(/\/events\/\d+$/);
    await expect(page.getByRole("heading", { name: kept, level: 1 })).toBeVisible();
    await expectAccessible(page, "kept event's detail offline");
    await page.getByRole("button", { name: "Retour" }).tap();
    await page.getByRole("button", { name: "Profil", exact: true }).tap();
    await page.getByRole("link", { name: "Évènements sauvegardés" }).tap();
    await expect(page.getByRole("button", { name: `Retirer ${kept}` })).toBeVisible();

    // Back online, a new save goes out.
    await context.setOffline(false);
    await page.goto("/discover");
    const later = await keepFromList(page, 1);
    await expect.poll(() => savedTitles(session)).toEqual(expect.arrayContaining([kept, later]));
  });

  test("the worker answers an event seen online from its cache and lets every other call fail at once", async ({
    page,
    context,
    request,
  }) => {
    const session = await signIn(page, request, { label: "cachehorsligne", profile: LYON });
    await controlledByWorker(page);
    const nearby = (await session.get(
      `/events?lat=${LYON.latitude}&lng=${LYON.longitude}&radius_km=20&per_page=1`,
    )) as { events: { id: number; title: string }[] };
    const [seen] = nearby.events;
    if (!seen) throw new Error("no events near Lyon");
    // The detail as the app loads it while online.
    expect((await callFromPage(page, session, `/events/${seen.id}`)).status).toBe(200);

    await context.setOffline(true);
    const detail = await callFromPage(page, session, `/events/${seen.id}`);
    expect(detail.status).toBe(200);
    expect(detail.body).toContain(seen.title);
    // Anything else is not kept: it fails at once, for the screen to say so.
    const search = await callFromPage(page, session, "/events?q=concert");
    expect(search.status).toBe(0);
    expect(search.ms).toBeLessThan(2_000);
  });
});

test("signing out deletes the answers kept for offline use", async ({ page, request }) => {
  const session = await signIn(page, request, { label: "cachevide", profile: LYON });
  await controlledByWorker(page);
  expect((await callFromPage(page, session, "/users/me/saved")).status).toBe(200);
  const kept = () =>
    page.evaluate(async () => {
      const names = await caches.keys();
      const counts = await Promise.all(
        names
          .filter((name) => name.startsWith("tivrelle-"))
          .map(async (name) => (await (await caches.open(name)).keys()).length),
      );
      return counts.reduce((sum, count) => sum + count, 0);
    });
  await expect.poll(kept).toBeGreaterThan(0);

  await page.goto("/profile");
  await expect(page.getByRole("heading", { name: "Mon profil" })).toBeVisible();
  const signOut = page.getByRole("button", { name: "SE DÉCONNECTER" });
  await signOut.scrollIntoViewIfNeeded();
  await signOut.tap();
  await expect(page).toHaveURL(/\/login$/);
  expect(await kept()).toBe(0);
});
