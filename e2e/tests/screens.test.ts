/*
 * Checks details a person would notice on the screens: the font, elements that stay whole and in
 * their place, what buttons say, how long a toast lives, and what still opens without a network.
 * The layout tests compare bounding boxes, and pause first where something slides or scrolls,
 * because a box read in mid-movement proves nothing. The offline test has its own sign-in and a
 * strict order: save an event, load the app, wait for the service worker and its caches, and only
 * then cut the network.
 */
import { chooseWholeQuarter } from "../support/discover.ts";
import { chooseMode } from "../support/discover-list.ts";
import { LYON, signIn } from "../support/session.ts";
import { expect, test } from "../support/test.ts";

test.describe("the screens as a person meets them", () => {
  test.beforeEach(async ({ page, request }) => {
    await signIn(page, request, { label: "ecrans", profile: { ...LYON, pseudonym: "Lou" } });
  });

  test("texts and buttons are in the bundled face", async ({ page }) => {
    await page.goto("/profile");
    await expect(page.getByRole("heading", { name: "Mon profil" })).toBeVisible();
    // Runs inside the page and waits for the fonts to finish loading, as the check of the bundled
    // face would otherwise depend on timing. For each element it keeps the first family of the
    // computed list, or null if the element does not exist. The buttons' families go through a
    // set, so a single button in another face adds a second entry and fails the comparison.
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

  test("the open period pill stays whole in view", async ({ page }) => {
    await page.goto("/discover");
    // A rubrique and a category chosen: the row is wider than the screen.
    await page.getByRole("button", { name: /^Rubrique :/ }).tap();
    await page
      .getByRole("group", { name: "Rubrique" })
      .getByRole("button", { name: "Découvrir" })
      .tap();
    const categories = page.getByRole("group", { name: "Catégorie" }).getByRole("button");
    await categories.nth(1).tap();
    const pill = page.getByRole("button", { name: /^Période :/ });
    await pill.tap();
    await expect(pill).toHaveAttribute("aria-expanded", "true");
    // Past the row's 320 ms scroll.
    await page.waitForTimeout(600);
    // Both edges are checked: the left at 0 or more, the right within the screen. On a screen 390
    // wide, a pill at 300 may be at most 90 wide. A pill without a box fails on the left edge
    // already.
    const box = await pill.boundingBox();
    const width = page.viewportSize()?.width ?? 0;
    expect(box?.x).toBeGreaterThanOrEqual(0);
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(width);
  });

  test("the event sheet says what its main button and its heart do", async ({ page }) => {
    await page.goto("/discover");
    await chooseMode(page, "Carte");
    await page.getByRole("button", { name: "Voir en liste", exact: true }).tap();
    // Accepts either accent in "évènements", so the test does not depend on the spelling of the
    // list's name.
    const list = page.getByRole("list", { name: /Liste des [ée]v[èé]nements/ });
    await list.getByRole("listitem").first().getByRole("button").first().tap();
    const sheet = page.getByRole("dialog").last();
    await expect(sheet.getByRole("button", { name: "Y aller voir" })).toHaveText("Y aller voir");
    // The same locator has to find the heart after the tap as well. Its accessible name must
    // therefore stay "Garder dans mon agenda" while the title changes, and aria-pressed is what
    // tells that the event is kept.
    const heart = sheet.getByRole("button", { name: "Garder dans mon agenda", exact: true });
    await expect(heart).toHaveAttribute("title", "Garder dans mon agenda");
    await heart.tap();
    await expect(heart).toHaveAttribute("aria-pressed", "true");
    await expect(heart).toHaveAttribute("title", "Retirer de mon agenda");
  });

  test("a toast stays with the page that showed it", async ({ page }) => {
    await page.goto("/discover");
    await chooseMode(page, "Carte");
    await page.getByRole("button", { name: "Voir en liste", exact: true }).tap();
    const list = page.getByRole("list", { name: /Liste des [ée]v[èé]nements/ });
    await list.getByRole("listitem").first().getByRole("button").first().tap();
    await page.getByRole("dialog").last().getByRole("button", { name: "Déjà vu — masquer" }).tap();
    const toast = page.getByText("Évènement masqué");
    // Seen first, so that its absence on the next page means it was taken away and not that it
    // never appeared.
    await expect(toast).toBeVisible();
    await page.getByRole("button", { name: "Profil" }).first().tap();
    await expect(page.getByRole("heading", { name: "Mon profil" })).toBeVisible();
    await expect(toast).toBeHidden();
  });

  test("a toast sits above the sheet's buttons", async ({ page }) => {
    await page.goto("/showcase/recommend");
    await page
      .getByRole("button", { name: /^Recommander « / })
      .first()
      .tap();
    const sheet = page.getByRole("dialog", { name: "Recommander à des proches" });
    await sheet.getByLabel("Nom", { exact: true }).fill("Léa");
    await sheet.getByLabel("E-mail").fill("lea@exemple.fr");
    await sheet.getByRole("checkbox", { name: "Enregistrer cette liste comme groupe" }).tap();
    // The group box is ticked but no group name is given, so the button brings up the toast
    // instead of preparing the message.
    await sheet.getByRole("button", { name: "Préparer l'e-mail" }).tap();
    const toast = page.locator("[data-sonner-toast]", {
      hasText: "Donnez un nom au groupe à enregistrer.",
    });
    await expect(toast).toBeVisible();
    // Once it has slid in.
    await page.waitForTimeout(500);
    // The toast's lower edge, its top plus its height, must not pass the sheet's upper edge, so it
    // cannot cover the buttons inside.
    const [toastBox, sheetBox] = [await toast.boundingBox(), await sheet.boundingBox()];
    expect((toastBox?.y ?? 0) + (toastBox?.height ?? 0)).toBeLessThanOrEqual(sheetBox?.y ?? 0);
  });

  test("the mosaic's edito teaser scrolls away with the tiles", async ({ page }) => {
    await page.goto("/discover");
    // So that the grid is long enough to scroll.
    await chooseWholeQuarter(page);
    await chooseMode(page, "Mosaïque");
    const teaser = page.locator("article", { hasText: "Lire le billet" });
    await expect(teaser).toBeVisible();
    const tiles = page.locator("ul:has(> li [role=button]), ul:has(> li button)").first();
    // The scroller is recognised by what it contains, the list of tiles, as a page may have other
    // scrolling areas.
    const grid = page.locator("div.overflow-y-auto", { has: tiles }).first();
    // The top of the grid serves twice: the teaser must end above it after the scroll, and the
    // grid itself must not have moved.
    const before = (await grid.boundingBox())?.y ?? 0;
    await grid.evaluate((scroller) => scroller.scrollBy(0, 900));
    await page.waitForTimeout(300);
    const box = await teaser.boundingBox();
    // If the teaser has left the page altogether it has no box and counts as 0, which passes too:
    // either way it no longer takes up room above the tiles.
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(before);
    // The grid now has the page below the filters to itself.
    expect((await grid.boundingBox())?.y).toBe(before);
  });
});

test.describe("offline", () => {
  // What the app asks for offline fails, as it must.
  test.use({ allowedConsoleErrors: [/net::ERR_INTERNET_DISCONNECTED|net::ERR_FAILED/] });

  test("what was loaded before the worker took over opens, kept events included", async ({
    page,
    request,
    context,
  }) => {
    const session = await signIn(page, request, { label: "hors-ligne", profile: { ...LYON } });
    const nearby = (await session.get(
      `/events?lat=${LYON.latitude}&lng=${LYON.longitude}&radius_km=30&per_page=10`,
    )) as { events: { id: number; title: string }[] };
    // The event comes from the area around the user's own position and is saved before the app is
    // opened, so the app's first load can already fetch it with the saved list.
    const [kept] = nearby.events;
    if (!kept) throw new Error("no events near Lyon");
    await session.send("POST", "/users/me/saved", { event_id: kept.id });
    // The first visit, as a new user meets it: the worker installs and takes over this very page.
    await page.goto("/discover");
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
        timeout: 15_000,
      })
      .toBe(true);
    await expect
      .poll(() =>
        page.evaluate(async () => {
          // Looks through all the caches of the origin for the saved events and the nearby batch,
          // and waits for exactly two such addresses. Having a controller is not enough: offline
          // too soon, the pages below would have nothing to open from.
          const names = await caches.keys();
          const keys = await Promise.all(
            names.map(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url)),
          );
          return keys.flat().filter((url) => /users\/me\/saved$|\?nearby$/.test(url)).length;
        }),
      )
      .toBe(2);

    await context.setOffline(true);
    // A full page load without a network, so the document and the app's code have to come from the
    // worker as well, not just the data.
    await page.goto("/saved");
    await expect(page.getByText(kept.title).first()).toBeVisible();
    // Never opened before: it opens from the saved list's copy.
    await page.getByText(kept.title).first().tap();
    await expect(page.getByRole("heading", { name: kept.title })).toBeVisible();
    await page.goto("/discover");
    await chooseMode(page, "Mosaïque");
    // The last batch loaded, where it used to say it could not load.
    await expect(page.locator("ul > li [role=button], ul > li button").first()).toBeVisible();
    // Checked after a tile has shown, since before that the error might simply not have been drawn
    // yet.
    await expect(page.getByText(/Impossible de charger/)).toHaveCount(0);
    await context.setOffline(false);
  });
});
