/*
 * Drives the discover page through its map, list, agenda, mosaic and search states, with the
 * service's own answers as a cross-check in several journeys. Tests that need the list first put
 * it on screen, because the title readers take whatever rows are drawn at that moment. Tests about
 * the camera wait for the map to stand still, then compare snapshots of marker names and places.
 * The muting and search journeys also query the service through the signed-in session, so that the
 * page is judged against data it did not supply itself.
 */
import type { Locator, Page } from "@playwright/test";
import { expectAccessible } from "../support/accessibility.ts";
import { chooseWholeQuarter, mapStill } from "../support/discover.ts";
import { chooseMode, openFromList } from "../support/discover-list.ts";
import { LYON, signIn, type ServiceSession } from "../support/session.ts";
import { expect, test } from "../support/test.ts";
import { tabTo } from "../support/keyboard.ts";
import { touchDrag } from "../support/touch.ts";

/**
 * The part of a service event that the tests compare. Answers are cast to this shape without a
 * check at run time, and the three theme and genre fields can be null, so they need a default
 * before any string work.
 */
interface ServiceEvent {
  readonly id: number;
  readonly title: string;
  readonly theme: string | null;
  readonly sub_theme: string | null;
  readonly fine_genre: string | null;
}

/**
 * Has to match the accessible name the app gives its list: the title readers and the tests all
 * find the rows through it.
 */
const LIST = "Liste des évènements";

/** The map mode's list view, with the whole quarter in the filters. */
async function showList(page: Page) {
  await chooseMode(page, "Carte");
  await chooseWholeQuarter(page);
  // The wait for the list after this tap matters to callers: listTitles does not wait, so without
  // it they could read an empty list.
  await page.getByRole("button", { name: "Voir en liste", exact: true }).tap();
  await expect(page.getByRole("list", { name: LIST })).toBeVisible();
}

/**
 * Reads the titles of the rows drawn right now, in document order. evaluateAll does not wait, so
 * an absent list gives an empty array instead of an error, and callers must have shown the list
 * first. A row's title is a span that directly follows another span inside a span; a row without
 * one gives an empty text, which callers treat like a missing event.
 */
const listTitles = (page: Page) =>
  page
    .getByRole("list", { name: LIST })
    .getByRole("listitem")
    .evaluateAll((items) =>
      items.map((item) => item.querySelector("span span + span")?.textContent ?? ""),
    );

/** Every title of the list, scrolled through to its end: it draws only the rows near the view. */
async function allListTitles(page: Page): Promise<string[]> {
  // Reads one view, scrolls down by its height, and repeats until a view that touches the end has
  // been read. Reading starts from the current scroll position, so the list must stand at its top:
  // undrawn rows above the view would be missed.
  const list = page.getByRole("list", { name: LIST });
  // Keyed by position, not by title. Neighbouring views can draw the same row twice, which must
  // count once, while two events sharing a title at positions 4 and 9 must both stay.
  const titles = new Map<number, string>();
  for (let atEnd = false; !atEnd;) {
    // Rows and end are taken before the scroll, in a single call, so the end flag speaks of the
    // very view whose rows were read. With a 900 px view over 2000 px of content, the passes read
    // at 0, 900 and 1100: the browser stops the second scroll at 1100, and there 1100 + 900
    // reaches the end.
    const seen = await list.evaluate((element) => {
      const rows = [...element.querySelectorAll("li")].map((row) => ({
        at: Number(row.getAttribute("aria-posinset")),
        title: row.querySelector("span span + span")?.textContent ?? "",
      }));
      // The list's direct parent is taken as the scrolling box. Another element placed between the
      // two would leave scrollTop without effect.
      const scroller = element.parentElement as HTMLElement;
      // One pixel of slack: scrollTop can be fractional while the two heights are rounded, so the
      // sum may stop just short of the full height and the loop would never end.
      const end = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      scroller.scrollTop += scroller.clientHeight;
      return { rows, end };
    });
    // A position seen again overwrites its entry with the same row's title, so overlapping views
    // do no harm.
    for (const { at, title } of seen.rows) titles.set(at, title);
    atEnd = seen.end;
    // The rows of the new view are drawn in the next frame.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
  }
  // The map remembers the order in which positions were first met. Sorting by position gives the
  // list's own order, whatever order the rows had in the document.
  return [...titles.entries()].toSorted(([a], [b]) => a - b).map(([, title]) => title);
}

/** The markers whose middle shows on the map, by name and place from its top left corner. */
const markersInSight = (map: Locator) =>
  map.evaluate((element) => {
    // Both boxes are measured from the viewport, so subtracting the map's corner makes places
    // relative to the map. A marker 40 px wide at x 100, in a map starting at x 20, has its middle
    // at 100 + 20 - 20 = 100.
    const area = element.getBoundingClientRect();
    return [...element.querySelectorAll(".leaflet-marker-icon")].flatMap((marker) => {
      const box = marker.getBoundingClientRect();
      const x = box.x + box.width / 2 - area.left;
      const y = box.y + box.height / 2 - area.top;
      // An empty array makes flatMap drop the marker. A middle exactly on the border still counts
      // as in sight.
      if (x < 0 || x > area.width || y < 0 || y > area.height) return [];
      // Stands in for markers that carry no accessible name, so that they still take part in the
      // comparison.
      const name = marker.getAttribute("aria-label") ?? "la position";
      // Whole pixels keep tiny layout differences from making two equal views differ. The " @ "
      // between name and place is what the cluster test splits on to get the name back.
      return [`${name} @ ${Math.round(x)},${Math.round(y)}`];
    });
  });

/**
 * Asks the service, as this user, for the events within 30 km of Lyon, with a page size large
 * enough to bring a broad sample in one answer. The muting test uses it to learn which titles
 * belong to the muted genre.
 */
async function feedOf(session: ServiceSession): Promise<ServiceEvent[]> {
  const query = `lat=${LYON.latitude}&lng=${LYON.longitude}&radius_km=30&per_page=2000`;
  return ((await session.get(`/events?${query}`)) as { events: ServiceEvent[] }).events;
}

test.describe("the discover page", () => {
  // Each journey walks through several states of the page.
  test.describe.configure({ timeout: 60_000 });

  test("a new user meets the onboarding, grants the position and sees the area's pins", async ({
    page,
    request,
    context,
  }) => {
    // Permission and position are set before the page asks for them, so the browser answers the
    // later tap at once, with no prompt to handle.
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation({ latitude: LYON.latitude, longitude: LYON.longitude });
    // No profile is given here, unlike in the other journeys: an account without a position is
    // what brings up the onboarding.
    const session = await signIn(page, request, { label: "bienvenue" });
    await expect(page.getByRole("heading", { name: /^Bienvenue\b.*!$/ })).toBeVisible();
    await expectAccessible(page, "location onboarding");

    await page.getByRole("button", { name: "Activer ma localisation" }).tap();
    // The mode switch appearing marks the end of the onboarding. The user record is read only
    // after it, and once, without polling.
    await expect(page.getByRole("radio", { name: "Carte" })).toBeVisible();
    const stored = (await session.get("/users/me")) as { user: Record<string, unknown> };
    // Three digits means a difference below 0.0005 degree, roughly 55 m of latitude: 45.7643 would
    // pass against 45.764, and 45.765 would not.
    expect(stored.user.latitude).toBeCloseTo(LYON.latitude, 3);
    expect(stored.user.longitude).toBeCloseTo(LYON.longitude, 3);

    await chooseMode(page, "Carte");
    await expect(page.locator(".leaflet-marker-icon").first()).toBeVisible();
    await expect(page.getByText(/^\d+ sortie/)).toBeVisible();
    await expectAccessible(page, "discover map");
  });

  test("a hearted event goes to the agenda, leaves it with a swipe and comes back with ANNULER", async ({
    page,
    request,
  }) => {
    await signIn(page, request, { label: "agenda", profile: LYON });
    await showList(page);
    // This title is the thread of the test: it finds the row, then the sheet, then the agenda
    // entry.
    const [first] = await listTitles(page);
    if (!first) throw new Error("no event in the list");
    await expectAccessible(page, "discover list");
    // A name given as a string matches any button that contains it, and events can share a title,
    // so first() is needed: a tap on several matches would throw.
    await page.getByRole("list", { name: LIST }).getByRole("button", { name: first }).first().tap();
    const sheet = page.getByRole("dialog", { name: first });
    await expect(sheet).toBeVisible();
    await expectAccessible(page, "discover list with the event sheet open");
    await sheet.getByRole("button", { name: "Dans mon agenda" }).tap();
    // The pressed state is awaited before the sheet is closed, so that the journey moves on only
    // once the app has taken the heart into account.
    await expect(sheet.getByRole("button", { name: "Dans mon agenda" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await page.keyboard.press("Escape");

    await chooseMode(page, "Agenda");
    const agenda = page.getByRole("list", { name: "Agenda" });
    const row = agenda.getByRole("listitem").filter({ hasText: first });
    await expect(row).toBeVisible();
    await expect(page.getByText(/^1 noté/)).toBeVisible();
    await expectAccessible(page, "agenda with a row");

    const box = await row.boundingBox();
    // boundingBox gives null for an element that is not visible, and the drag below needs real
    // coordinates.
    if (!box) throw new Error("the row has no box");
    const y = box.y + box.height / 2;
    // The finger crosses nearly the whole row from right to left. For a row 380 px wide at x 16,
    // it goes from 376 to 26, at mid height.
    await touchDrag(page, { x: box.x + box.width - 20, y }, { x: box.x + 10, y }, 200);
    await expect(row).toBeHidden();
    const toast = page.getByText("Retiré de l'agenda — vous ne le reverrez plus");
    await expect(toast).toBeVisible();
    // In the app's own typeface, not the toast library's system one.
    await expect(toast).toHaveCSS("font-family", /^"Inter Tight Variable"/);
    // The undo must restore the row itself as well as remove the empty state that the swipe had
    // brought up.
    await page.getByRole("button", { name: "ANNULER" }).tap();
    await expect(row).toBeVisible();
    await expect(page.getByText("Agenda vide")).toBeHidden();
  });

  test("an agenda row leaves with its own button too", async ({ page, request }) => {
    await signIn(page, request, { label: "agenda-clavier", profile: LYON });
    await showList(page);
    const [first] = await listTitles(page);
    if (!first) throw new Error("no event in the list");
    await page.getByRole("list", { name: LIST }).getByRole("button", { name: first }).first().tap();
    await page
      .getByRole("dialog", { name: first })
      .getByRole("button", { name: "Dans mon agenda" })
      .tap();
    await page.keyboard.press("Escape");
    await chooseMode(page, "Agenda");
    // Focus and Enter stand in for a user without a pointer. The button's name carries the event's
    // title, so it can only be that of a row with this title.
    await page.getByRole("button", { name: `Retirer « ${first} » de l'agenda` }).focus();
    await page.keyboard.press("Enter");
    // The agenda held this one event, so the empty state proves the removal.
    await expect(page.getByText("Agenda vide")).toBeVisible();
  });

  test("hiding an event and muting its genre leaves no event of that genre", async ({
    page,
    request,
  }) => {
    // The session is kept because the test later asks the service what was muted and which events
    // that covers.
    const session = await signIn(page, request, { label: "masquer", profile: LYON });
    await showList(page);
    const [title] = await listTitles(page);
    if (!title) throw new Error("no event in the list");
    await page.getByRole("list", { name: LIST }).getByRole("button", { name: title }).first().tap();
    await page
      .getByRole("dialog", { name: title })
      .getByRole("button", { name: "Déjà vu — masquer" })
      .tap();
    await expect(page.getByText("Évènement masqué")).toBeVisible();
    // The name of the genre depends on the first event of the list, so the pattern leaves it open.
    await page.getByRole("button", { name: /^Masquer tous les évènements « / }).tap();
    await expect(page.getByText(/^Évènements «\u202f.*\u202f» masqués$/)).toBeVisible();

    // What the app muted reaches the user record after a pause.
    let muted: { fine: string[]; sub: string[] } = { fine: [], sub: [] };
    await expect
      .poll(async () => {
        const { user } = (await session.get("/users/me")) as {
          user: { muted_fine_genres: string[]; muted_subthemes: string[] };
        };
        // Kept outside the poll because the filter below needs the lists themselves, while the
        // poll only returns their total. That total must be exactly 1: the app mutes either a fine
        // genre or a sub-theme, and the test does not need to know which.
        muted = { fine: user.muted_fine_genres, sub: user.muted_subthemes };
        return muted.fine.length + muted.sub.length;
      })
      .toBe(1);
    // Brings a label to the trimmed lower-case form in which it is looked up in the muted lists,
    // so " Jazz " is looked up as "jazz". A null label becomes an empty text and does not break
    // the call.
    const key = (text: string | null) => (text ?? "").trim().toLowerCase();
    const hidden = (event: ServiceEvent) =>
      muted.fine.includes(key(event.fine_genre)) || muted.sub.includes(key(event.sub_theme));
    const feed = await feedOf(session);
    // Keeps a title only if every event bearing it is muted. If "Jam" is both a muted jazz night
    // and a rock night, it may still rightly appear, so it is dropped from the check. The set
    // removes repeated titles first.
    const mutedOnly = [...new Set(feed.filter(hidden).map((event) => event.title))].filter((name) =>
      feed.every((event) => event.title !== name || hidden(event)),
    );
    // With no such title, the checks below would pass without testing anything.
    expect(mutedOnly.length).toBeGreaterThan(0);
    // Back on the map since the sheet opened from the list: the list again, read to its end.
    await page.getByRole("button", { name: "Voir en liste", exact: true }).tap();
    const shownTitles = await allListTitles(page);
    // The same guard on the other side: an empty list would satisfy the loop that follows.
    expect(shownTitles.length).toBeGreaterThan(0);
    for (const shown of shownTitles) expect(mutedOnly).not.toContain(shown);
    await chooseMode(page, "Mosaïque");
    // The map fades out over 350 ms.
    await page.waitForTimeout(500);
    const mosaic = await page.locator("main").innerText();
    // Looks for the title anywhere in the visible text of the page's main part, so it does not
    // depend on how the mosaic lays out its tiles.
    for (const name of mutedOnly) expect(mosaic).not.toContain(name);
  });

  test("narrows by rubrique and category through the bands", async ({ page, request }) => {
    await signIn(page, request, { label: "filtres", profile: LYON });
    await chooseMode(page, "Carte");
    const count = page.getByText(/^\d+ sorties? · /);
    // Read before any choice, so the last check compares the count with the unfiltered state.
    const before = await count.textContent();
    await page.getByRole("button", { name: /^Rubrique :/ }).tap();
    await page.getByRole("group", { name: "Rubrique" }).getByRole("button", { name: "Voir" }).tap();
    await expect(page.getByRole("button", { name: "Rubrique : Voir" })).toBeVisible();
    const categories = page.getByRole("group", { name: "Catégorie" });
    await expect(categories).toBeVisible();
    await expectAccessible(page, "category band open");
    // The second button of the band, counted from zero. The next check requires a label other than
    // "Toutes", so this place must hold a real category.
    await categories.getByRole("button").nth(1).tap();
    await expect(page.getByRole("button", { name: /^Catégorie : (?!Toutes)/ })).toBeVisible();
    await expect(page.getByRole("button", { name: "Réinitialiser" })).toBeVisible();
    // Retries until the text differs from the starting one. It shows that the two choices together
    // changed the count, not which of them did.
    await expect(count).not.toHaveText(before ?? "");
  });

  test("a search reaches beyond the area, under the scope banner", async ({ page, request }) => {
    const session = await signIn(page, request, { label: "recherche", profile: LYON });
    await chooseMode(page, "Carte");
    const field = page.getByRole("searchbox", { name: "Rechercher un évènement" });
    // keyboard.type sends keys to whatever has the focus, so the field must be tapped first.
    await field.tap();
    await page.keyboard.type("concert");
    await expect(
      page.getByText("Recherche élargie · tous thèmes, toutes dates, toute la France"),
    ).toBeVisible();
    // The banner and the hidden filters go together: the search ignores the filters, so they are
    // not offered while it lasts.
    await expect(page.getByRole("navigation", { name: "Filtres" })).toBeHidden();
    await page.getByRole("button", { name: "Voir en liste", exact: true }).tap();
    const rows = page.getByRole("list", { name: LIST }).getByRole("listitem");
    await expect(rows.first()).toBeVisible();
    // Without the city: the results are the whole catalogue's.
    await expect(page.getByText(/^\d+ sorties?$/)).toBeVisible();
    // The same search put straight to the service supplies an event whose city is known, which the
    // rows on the page are not asked for.
    const { events } = (await session.get("/events?q=concert&per_page=100")) as {
      events: (ServiceEvent & { city: string | null; distance_km: number | null })[];
    };
    // Events without a city are skipped, since nothing would show that they lie outside Lyon.
    const far = events.find((event) => event.city !== null && event.city !== "Lyon");
    if (!far) throw new Error("the catalogue has no concert outside Lyon");
    // The whole list is read because the far event may sit well below the rows drawn at first.
    expect(await allListTitles(page)).toContain(far.title);
    await expectAccessible(page, "search results beyond the area");
  });

  test("the location button stays above the event sheet, where a tap reaches it", async ({
    page,
    request,
  }) => {
    await signIn(page, request, { label: "bouton-position", profile: LYON });
    const { sheet } = await openFromList(page, 0);
    const button = page.getByRole("button", { name: "Centrer sur ma position" });
    const edges = async (locator: Locator) => {
      const box = (await locator.boundingBox())!;
      return { top: box.y, bottom: box.y + box.height };
    };
    // Once the sheet has slid up to the bottom edge, and the button has followed.
    await expect.poll(async () => Math.round((await edges(sheet)).bottom)).toBe(915);
    // Both boxes are measured again on each try, as the button may still be moving. A button
    // ending at y 604 passes over a sheet starting at 620; one ending at 640 does not.
    await expect
      .poll(async () => (await edges(button)).bottom <= (await edges(sheet)).top)
      .toBe(true);
    const box = (await button.boundingBox())!;
    // Asks the browser which element is on top at the button's middle. Something lying over it
    // would give another name or none, which a visibility check would not notice. closest is
    // needed because the point may fall on an icon inside the button.
    const reached = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest("button")?.ariaLabel,
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(reached).toBe("Centrer sur ma position");
  });

  test("a search cleared from the keyboard leaves the focus in the search field", async ({
    page,
    request,
  }) => {
    await signIn(page, request, { label: "recherche-clavier", profile: LYON });
    await chooseMode(page, "Carte");
    const field = page.getByRole("searchbox", { name: "Rechercher un évènement" });
    const clear = page.getByRole("button", { name: "Effacer la recherche" });
    // Each round holds the text to type, the sign that its answer has arrived, and the button that
    // clears it. The count must start with 1 to 9, which leaves out the zero shown while waiting,
    // and may contain the narrow space that sets thousands apart.
    for (const [text, answered, button] of [
      ["concert", page.getByText(/^[1-9][\d\u202f]* sorties?$/), clear.first()],
      // The empty result's own button, under the field's.
      [
        "zzqxw",
        page.getByText("Aucun résultat"),
        page.getByRole("main").getByText("Effacer la recherche", { exact: true }),
      ],
    ] as const) {
      await field.focus();
      await page.keyboard.type(text);
      await expect(answered).toBeVisible();
      // The button is reached by tabbing, so the test also proves that it stands in the keyboard's
      // path.
      await tabTo(page, button);
      await page.keyboard.press("Enter");
      await expect(page.getByRole("navigation", { name: "Filtres" })).toBeVisible();
      // The pressed button goes away with the search, so the focus has to be handed to the field
      // on purpose. The next round also relies on the field being empty, since typing adds to what
      // is there.
      await expect(field).toBeFocused();
      await expect(field).toHaveValue("");
    }
  });

  test("a search cleared puts the map back where it was before it", async ({ page, request }) => {
    await signIn(page, request, { label: "recherche-effacee", profile: LYON });
    await chooseMode(page, "Carte");
    await chooseWholeQuarter(page);
    const map = page.getByRole("region", { name: "Carte des évènements" });
    // Somewhere else than the framing of the area: the user's own camera is what comes back.
    await page.getByRole("button", { name: "Centrer sur ma position" }).tap();
    // A snapshot taken while the map still moves would record places that never come back.
    await mapStill(page);
    const before = await markersInSight(map);
    expect(before.length).toBeGreaterThan(1);

    await page.getByRole("searchbox", { name: "Rechercher un évènement" }).tap();
    await page.keyboard.type("concert");
    // Not the "0 sortie" of the wait: the results, framed.
    await expect(page.getByText(/^[1-9][\d\u202f]* sorties?$/)).toBeVisible();
    await mapStill(page);
    // Proves that the search moved the camera. Without this, the final comparison would also pass
    // on a map that had never moved.
    expect(await markersInSight(map)).not.toEqual(before);

    await page.getByRole("button", { name: "Effacer la recherche" }).tap();
    await expect(page.getByRole("navigation", { name: "Filtres" })).toBeVisible();
    // Names and rounded places must all come back, and further markers are allowed. Places count
    // from the top left corner, so extra height at the bottom does not shift them.
    await mapStill(page);
    // The filter band comes back folded, shorter than it was: the map, taller, shows more below.
    await expect.poll(() => markersInSight(map)).toEqual(expect.arrayContaining(before));
  });

  test("a list row tapped shows its event's own pin on the map, out of its cluster", async ({
    page,
    request,
  }) => {
    await signIn(page, request, { label: "liste-epingle", profile: LYON });
    await chooseMode(page, "Carte");
    await chooseWholeQuarter(page);
    const map = page.getByRole("region", { name: "Carte des évènements" });
    await mapStill(page);
    // An event with no pin of its own on the framed map: it lies in a cluster.
    const pinned = (await markersInSight(map)).map((marker) => marker.split(" @ ")[0]);
    await page.getByRole("button", { name: "Voir en liste", exact: true }).tap();
    await expect(page.getByRole("list", { name: LIST })).toBeVisible();
    // Only the rows drawn at the top of the list are searched, which is enough as long as one of
    // them has no pin of its own.
    const title = (await listTitles(page)).find((name) => !pinned.includes(name));
    if (!title) throw new Error("every listed event has its pin");
    await page.getByRole("list", { name: LIST }).getByRole("button", { name: title }).first().tap();
    const sheet = page.getByRole("dialog", { name: title });
    await expect(sheet).toBeVisible();
    // Opening the event moves the map to it, and the pin can be measured only once that has ended.
    await mapStill(page);
    const pin = map.locator(".leaflet-marker-icon.is-selected");
    await expect(pin).toHaveAttribute("aria-label", title);
    // Whole, above the sheet.
    const bottomOf = async (locator: Locator) => {
      // An element without a box gives NaN, and any comparison with NaN is false, so the poll
      // below keeps trying until both pin and sheet can be measured.
      const box = await locator.boundingBox();
      return box === null ? Number.NaN : box.y + box.height;
    };
    const sheetTop = async () => (await sheet.boundingBox())?.y ?? Number.NaN;
    await expect.poll(async () => (await bottomOf(pin)) <= (await sheetTop())).toBe(true);
    // A ratio of 1 asks for the whole pin: one cut by the edge of the screen fails.
    await expect(pin).toBeInViewport({ ratio: 1 });
  });

  test("the list of a busy area draws the rows near the view, and the keyboard and a screen reader reach them all", async ({
    page,
    request,
  }) => {
    await signIn(page, request, { label: "longueliste", profile: LYON });
    await showList(page);
    const list = page.getByRole("list", { name: LIST });
    const rows = list.getByRole("listitem");
    // Each row states the full length of the list, which makes the total known without scrolling.
    const total = Number(await rows.first().getAttribute("aria-setsize"));
    // Every row tells its place among all, as the header counts them (thousands set apart).
    await expect(
      page.getByText(new RegExp(`^${total.toLocaleString("fr-FR")} sorties\\b`)),
    ).toBeVisible();
    // Shows that only part of the list is drawn, which needs an area with more events than fit
    // around the view.
    expect(await rows.count()).toBeLessThan(total);
    // Gives the position of the row holding the focus, or 0 when the focus is outside the list;
    // real positions start at 1, so the two cannot be confused.
    const focusedAt = () =>
      page.evaluate(() =>
        Number(document.activeElement?.closest("li")?.getAttribute("aria-posinset") ?? 0),
      );
    await rows.first().getByRole("button").first().focus();
    // The order matters, as each key starts from where the last one left the focus. In a list of
    // 500 it goes 1, 2, 500, 499, 1. The poll leaves time for a far row to be drawn before it
    // takes the focus, and the final Home brings the list back to its top for the full reading
    // below.
    for (const [key, at] of [
      ["ArrowDown", 2],
      ["End", total],
      ["ArrowUp", total - 1],
      ["Home", 1],
    ] as const) {
      await page.keyboard.press(key);
      await expect.poll(focusedAt, key).toBe(at);
    }
    expect(await allListTitles(page)).toHaveLength(total);
    // The focused row stayed drawn, and focused, all the way through.
    expect(await focusedAt()).toBe(1);
  });

  test("the swipe mode leads to the deck", async ({ page, request }) => {
    await signIn(page, request, { label: "swipe", profile: LYON });
    await page.getByRole("button", { name: "Mode swipe" }).tap();
    await expect(page).toHaveURL(/\/feed$/);
  });
});
