/*
 * Drives the profile page with a signed-in user and checks each change twice: on the screen, and
 * in what the service then returns for that user. The setup signs in before each test and leaves
 * the session in a shared variable, through which the tests read the service directly. Where the
 * page may save after it has redrawn, the service is polled rather than read once. The calendar
 * test goes further and fetches the subscription address itself, before and after it is renewed.
 */
import { expectAccessible } from "../support/accessibility.ts";
import { LYON, signIn, type ServiceSession } from "../support/session.ts";
import { touchDrag } from "../support/touch.ts";
import { expect, test } from "../support/test.ts";

interface ServiceUser {
  search_radius_km: number | null;
  palette: string | null;
  muted_categories: string[];
  latitude: number | null;
  longitude: number | null;
}

async function serviceUser(session: ServiceSession): Promise<ServiceUser> {
  return ((await session.get("/users/me")) as { user: ServiceUser }).user;
}

test.describe("the profile page", () => {
  let session: ServiceSession;

  test.beforeEach(async ({ page, request }) => {
    // Assigned anew before each test, so no test reads the service through the session of another.
    // The rename test counts on the pseudonym given here.
    session = await signIn(page, request, {
      label: "profil",
      profile: { ...LYON, pseudonym: "Lou" },
    });
    await page.goto("/profile");
    await expect(page.getByRole("heading", { name: "Mon profil" })).toBeVisible();
  });

  test("saves the radius where the finger lets go, or a step a key", async ({ page }) => {
    // The page is named in the browser's title, which screen readers say as it opens.
    await expect(page).toHaveTitle("Mon profil · Tivrelle");
    await expectAccessible(page, "profile");
    const slider = page.getByRole("slider", { name: "Rayon" });
    const box = await slider.boundingBox();
    if (!box) throw new Error("the slider has no box");
    // The thumb's centre (24 px wide) runs along the box less half a thumb at each end; it
    // starts at the default 30 km of 5 to 200.
    const along = (share: number) => box.x + 12 + (box.width - 24) * share;
    const y = box.y + box.height / 2;
    // The drag starts on the thumb: (30 − 5) / (200 − 5) is 25 / 195, the share of the track at
    // which 30 km lies.
    await touchDrag(page, { x: along(25 / 195), y }, { x: along(0.6), y }, 400);

    // A share of 0.6 is 5 + 0.6 × 195 = 122 km, near the step of 120. The exact value depends on
    // where the touch lands, so the test asks only for a multiple of 5 above 100 and compares
    // everything after it with the value really shown.
    const shown = Number(await slider.inputValue());
    expect(shown % 5).toBe(0);
    expect(shown).toBeGreaterThan(100);
    await expect(page.getByText(`${shown} km`, { exact: true }).last()).toBeVisible();
    await expect.poll(async () => (await serviceUser(session)).search_radius_km).toBe(shown);

    // One arrow key moves by one step of 5 km, and that too must reach the service without any
    // further confirmation.
    await slider.press("ArrowRight");
    await expect(slider).toHaveValue(String(shown + 5));
    await expect.poll(async () => (await serviceUser(session)).search_radius_km).toBe(shown + 5);
  });

  test("re-colours the app with the palette picked", async ({ page }) => {
    // Reads the computed value, so it finds the variable whether a stylesheet or the root's inline
    // style sets it.
    const background = () =>
      page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue("--role-bg"));
    // Taken before the tap, as the later check is only that the colour differs from this one.
    const before = await background();
    const defaut = page.getByRole("button", { name: "Défaut" });
    await expect(defaut).toHaveAttribute("aria-pressed", "true");
    const palettes = page.getByRole("group", { name: "Couleurs de l'application" });
    // A light palette of the service's list, over the dark default.
    const other = palettes.getByRole("button", { name: "Craie" });
    await other.tap();
    await expect(other).toHaveAttribute("aria-pressed", "true");
    await expect.poll(background).not.toBe(before);
    // Null is the user without a chosen palette. Any stored value satisfies this check; which slug
    // it is is not compared.
    await expect.poll(async () => (await serviceUser(session)).palette).not.toBeNull();
    await expectAccessible(page, "profile with another palette");
  });

  test("mutes a category from the tree, for good", async ({ page }) => {
    await page.getByRole("button", { name: "Choisir des genres à ne plus voir." }).tap();
    const voir = page.getByRole("region", { name: "Voir" });
    // The label is read first and the button is then looked up by name. A locator for "the first
    // button not pressed" is evaluated again at each use, so after the tap it would point to the
    // next genre, and the pressed check would fail.
    const label = (await voir.getByRole("button", { pressed: false }).first().textContent()) ?? "";
    const first = voir.getByRole("button", { name: label, exact: true });
    await first.tap();
    await expect(first).toHaveAttribute("aria-pressed", "true");
    await expect(page.getByRole("button", { name: `Réafficher ${label}` })).toBeVisible();
    await expectAccessible(page, "profile with the genre tree open");
    // Waits for the service to hold the category before reloading, as the reload must show what
    // was stored and not what the page had in memory.
    await expect.poll(async () => (await serviceUser(session)).muted_categories).toHaveLength(1);

    await page.reload();
    await expect(page.getByRole("button", { name: `Réafficher ${label}` })).toBeVisible();
  });

  test("stores the device's position", async ({ page, context }) => {
    // Granted and set before the tap, so the page gets this position at once and no permission
    // prompt stands in the way.
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation({ latitude: 43.2965, longitude: 5.3698 });
    await page.getByRole("button", { name: "UTILISER MA POSITION" }).tap();
    await expect(page.getByText("Position mise à jour")).toBeVisible();
    // Read once, without polling: by the time the page says the position is updated, the service
    // must already have it.
    const user = await serviceUser(session);
    expect([user.latitude, user.longitude]).toEqual([43.2965, 5.3698]);
  });

  test("renames the user in the pseudo dialog", async ({ page }) => {
    await page.getByRole("button", { name: "Modifier le pseudo" }).tap();
    const dialog = page.getByRole("dialog", { name: "Ton pseudo" });
    const field = dialog.getByPlaceholder("Pseudo");
    await expect(field).toBeFocused();
    await expect(field).toHaveValue("Lou");
    await expectAccessible(page, "pseudo dialog");
    // The outer spaces are typed on purpose: "  Lou la fouine " must be shown and stored as "Lou
    // la fouine".
    await field.fill("  Lou la fouine ");
    await dialog.getByRole("button", { name: "OK" }).tap();
    await expect(dialog).toBeHidden();
    await expect(page.getByText("Lou la fouine", { exact: true })).toBeVisible();
    await expect
      .poll(async () => ((await session.get("/users/me")) as { user: { pseudonym: string } }).user)
      .toMatchObject({ pseudonym: "Lou la fouine" });
  });

  test("subscribes a calendar to the kept events, then changes the address", async ({
    page,
    request,
  }) => {
    const { events } = (await session.get("/events?q=concert&per_page=2")) as {
      events: { id: number; title: string }[];
    };
    const kept = events[0];
    if (!kept) throw new Error("no event to keep");
    // Kept before the subscription, since the feed read below is expected to contain this very
    // event.
    await session.send("POST", "/users/me/saved", { event_id: kept.id });

    const subscribe = page.getByRole("button", { name: "Abonner mon calendrier" });
    // The pictures are taken only when a folder is given in the environment; no check depends on
    // them.
    if (process.env.SCREENSHOT_DIR) {
      await subscribe.scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${process.env.SCREENSHOT_DIR}/profile-agenda-offer.png` });
    }
    await subscribe.tap();
    const add = page.getByRole("link", { name: "Ajouter à mon agenda" });
    await expect(add).toBeVisible();
    const webcal = (await add.getAttribute("href")) ?? "";
    // The last part of the path is 43 letters, digits, underscores or hyphens. The port is left
    // open because it belongs to the test run.
    expect(webcal).toMatch(/^webcal:\/\/127\.0\.0\.1:\d+\/api\/calendar\/[\w-]{43}\.ics$/);
    // The same address over plain http, which the local server answers and a request can fetch;
    // webcal: is a scheme for calendar apps.
    const https = webcal.replace("webcal:", "http:");
    await expect(page.getByText(https)).toBeVisible();
    await expectAccessible(page, "profile, agenda address");
    if (process.env.SCREENSHOT_DIR) {
      await add.scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${process.env.SCREENSHOT_DIR}/profile-agenda.png` });
    }

    // A calendar app reads the address without a token, through the app's origin.
    const feed = await request.get(https);
    expect(feed.headers()["content-type"]).toBe("text/calendar; charset=utf-8");
    const text = await feed.text();
    // The event's id appears both in the UID and in the link back to the app, where a hyphen and
    // more text follow it. The hyphen keeps id 12 from being satisfied by a link to event 123.
    expect(text).toContain(`UID:event-${kept.id}@tivrelle.app`);
    expect(text).toMatch(new RegExp(`URL:http://127\\.0\\.0\\.1:\\d+/e/${kept.id}-`));

    await page.getByRole("button", { name: "Changer l'adresse" }).tap();
    await expect(
      page.getByText("Nouvelle adresse créée : l'ancienne ne fonctionne plus."),
    ).toBeVisible();
    // Waits until the link has really changed. Read too early, the new address would still be the
    // old one and the last request would get 404 instead of 200. The old address was kept in a
    // constant above for the same reason: the page no longer has it.
    await expect(add).not.toHaveAttribute("href", webcal);
    expect((await request.get(https)).status()).toBe(404);
    const renewed = ((await add.getAttribute("href")) ?? "").replace("webcal:", "http:");
    expect((await request.get(renewed)).status()).toBe(200);

    // Back on the page later, the address is no longer shown, only that one is active.
    await page.reload();
    await expect(page.getByText(/Une adresse d'agenda est active depuis le/)).toBeVisible();
    // This also passes when the text is not in the page at all, which is what a reload without the
    // address gives.
    await expect(page.getByText(renewed)).toBeHidden();
    if (process.env.SCREENSHOT_DIR) {
      await page.getByText(/Une adresse d'agenda est active/).scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${process.env.SCREENSHOT_DIR}/profile-agenda-active.png` });
    }
  });

  test("signs out to the sign-in page", async ({ page }) => {
    await page.getByRole("button", { name: "SE DÉCONNECTER" }).tap();
    // The pattern is anchored at the end, so a sign-in address with a query or a longer path would
    // not pass.
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByLabel("Adresse e-mail")).toBeVisible();
  });
});
