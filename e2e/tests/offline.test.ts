import type { Page } from "@playwright/test";
import { LYON, signIn, type ServiceSession } from "../support/session.ts";
import { expect, test } from "../support/test.ts";

/** Waits until the built service worker controls the page (first visit, then a reload). */
async function controlledByWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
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

test.describe("offline", () => {
  // The browser logs each call that cannot go out.
  test.use({ allowedConsoleErrors: [/ERR_INTERNET_DISCONNECTED|Failed to load resource/] });

  test("the app reopens signed in from its last answers; other calls fail at once; back online a save reaches the service", async ({
    page,
    context,
    request,
  }) => {
    const session = await signIn(page, request, { label: "horsligne", profile: LYON });
    await controlledByWorker(page);
    const shownAt = new URL(page.url()).pathname;

    const nearby = (await session.get(
      `/events?lat=${LYON.latitude}&lng=${LYON.longitude}&radius_km=20&per_page=5`,
    )) as { events: { id: number; title: string }[] };
    const [kept, later] = nearby.events;
    if (!kept || !later) throw new Error("no events near Lyon");
    await session.send("POST", "/users/me/saved", { event_id: kept.id });
    // The agenda and the detail as the app loads them while online.
    expect((await callFromPage(page, session, "/users/me/saved")).status).toBe(200);
    expect((await callFromPage(page, session, `/events/${kept.id}`)).status).toBe(200);

    await context.setOffline(true);
    await page.reload();
    // Still signed in on the same page: the shell and the user come from the worker.
    await expect(page).toHaveURL(new RegExp(`${shownAt}$`));
    const agenda = await callFromPage(page, session, "/users/me/saved");
    expect(agenda.status).toBe(200);
    expect(agenda.body).toContain(kept.title);
    const detail = await callFromPage(page, session, `/events/${kept.id}`);
    expect(detail.status).toBe(200);
    expect(detail.body).toContain(kept.title);
    // Anything else is not kept: it fails at once, for the screen to say so.
    const search = await callFromPage(page, session, "/events?q=concert");
    expect(search.status).toBe(0);
    expect(search.ms).toBeLessThan(2_000);

    await context.setOffline(false);
    const saved = await callFromPage(page, session, "/users/me/saved", { event_id: later.id });
    expect(saved.status).toBeLessThan(300);
    const onService = (await session.get("/users/me/saved")) as { saved?: { id: number }[] };
    expect(JSON.stringify(onService)).toContain(`"id":${later.id}`);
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
