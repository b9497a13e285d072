/*
 * Follows a shared event link from the public page into the app. A suitable event is first looked
 * for through plain requests; its page is then read in a phone-sized browser context with
 * JavaScript off, and the link it offers is opened in the normal page, which goes through sign-in
 * and must end on the same event. A second group checks the page given for an event that doesn't
 * exist.
 */
import type { APIRequestContext } from "@playwright/test";
import { readCode, uniqueEmail } from "../support/outbox.ts";
import { expect, test } from "../support/test.ts";

/**
 * Screenshots are taken only when this is set; the checks are the same either way.
 */
const SHOTS = process.env.SCREENSHOT_DIR;

/** The first upcoming event of the catalogue that has a poster, as its public page shows it. */
async function eventWithPoster(request: APIRequestContext): Promise<{ id: number; title: string }> {
  // Tries the ids from 1 to 199 in order and stops at the first that fits. An id that doesn't
  // answer with success is passed over, as is an event whose page says it is over.
  for (let id = 1; id < 200; id++) {
    const page = await request.get(`/e/${id}`);
    const html = await page.text();
    if (page.ok() && html.includes('class="poster"') && !html.includes("est terminé")) {
      const title = /<h1>([^<]*)<\/h1>/.exec(html)?.[1] ?? "";
      // The title is taken from raw HTML, where "&" starts an entity: "Rock &amp; soul" would
      // never match the "Rock & soul" that the browser shows. Such events are skipped, not
      // decoded.
      if (!title.includes("&")) return { id, title };
    }
  }
  throw new Error("no upcoming event with a poster");
}

test.describe("public event page", () => {
  test("reads without JavaScript on a phone, then opens the event in the app after signing in", async ({
    browser,
    page,
    request,
  }) => {
    const event = await eventWithPoster(request);

    // JavaScript can only be turned off for a whole context, so the reader gets one of its own,
    // apart from the page used for the app below.
    const plain = await browser.newContext({
      javaScriptEnabled: false,
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
      locale: "fr-FR",
    });
    const reader = await plain.newPage();
    const answer = await reader.goto(`/e/${event.id}`);
    expect(answer?.status()).toBe(200);
    await expect(reader.getByRole("heading", { level: 1, name: event.title })).toBeVisible();
    await expect(reader.getByRole("img", { name: `Affiche : ${event.title}` })).toBeVisible();
    await expect(reader.getByRole("link", { name: "Ajouter au calendrier" })).toBeVisible();
    const calendar = await request.get(
      (await reader.getByRole("link", { name: "Ajouter au calendrier" }).getAttribute("href")) ??
        "",
    );
    expect(calendar.headers()["content-type"]).toBe("text/calendar; charset=utf-8");
    if (SHOTS) await reader.screenshot({ path: `${SHOTS}/public-page.png`, fullPage: true });
    const openInApp = reader.getByRole("link", { name: "Ouvrir dans Tivrelle" });
    const appAddress = (await openInApp.getAttribute("href")) ?? "";
    expect(new URL(appAddress).pathname).toBe(`/events/${event.id}`);
    await plain.close();

    // In a browser with the app: sign in first, then the event's page.
    await page.goto(new URL(appAddress).pathname);
    // The wanted page travels in the address, percent-encoded: /events/12 becomes
    // suite=%2Fevents%2F12.
    await expect(page).toHaveURL(/\/login\?suite=%2Fevents%2F\d+$/);
    const email = uniqueEmail("public-page");
    await page.getByLabel("Adresse e-mail").fill(email);
    await page.getByLabel("Adresse e-mail").press("Enter");
    // Filling in the code is enough: no button is pressed after it, and the app must go on to the
    // event by itself.
    await page.getByPlaceholder("••••••").fill(await readCode(request, email));
    await expect(page).toHaveURL(new RegExp(`/events/${event.id}$`));
    await expect(page.getByRole("heading", { name: event.title })).toBeVisible();
  });
});

test.describe("public page of an unknown event", () => {
  // The browser logs an error when the page itself answers 404, which this test provokes on
  // purpose.
  test.use({ allowedConsoleErrors: [/Failed to load resource: .* 404/] });

  test("answers with a French page", async ({ page }) => {
    const answer = await page.goto("/e/999999999-disparu");
    expect(answer?.status()).toBe(404);
    await expect(page.getByRole("heading", { name: "Évènement introuvable" })).toBeVisible();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/public-page-unknown.png` });
  });
});
