/*
 * Checks that what the user changes shows at once and ends up in the service, whether the network
 * is cut, a request fails, a reply is lost or the service refuses. The tests act on the deck, the
 * agenda, the event sheet, the profile or the contact groups, and often reload to see that the
 * change was kept and not merely displayed. They then poll the service through the session, which
 * stays reachable while the browser is offline. Offline tests load their screens and wait for the
 * worker to control the page before cutting the network.
 */
import type { Page, Route } from "@playwright/test";
import { chooseMode, openFromList } from "../support/discover-list.ts";
import { openGroups, saveGroup } from "../support/groups.ts";
import { LYON, signIn, type ServiceSession } from "../support/session.ts";
import { expect, test } from "../support/test.ts";
import { controlledByWorker } from "../support/worker.ts";

/**
 * Made to be polled: each call asks the service again, so a test can wait for a queued write to
 * arrive.
 */
async function savedIds(session: ServiceSession): Promise<number[]> {
  const body = (await session.get("/users/me/saved")) as { saved: { id: number }[] };
  return body.saved.map((event) => event.id);
}

/**
 * A dislike names its event in event_id, where a saved entry is the event itself with its id.
 */
async function dislikedIds(session: ServiceSession): Promise<number[]> {
  const body = (await session.get("/users/me/dislikes")) as { dislikes: { event_id: number }[] };
  return body.dislikes.map((dislike) => dislike.event_id);
}

async function titleOf(session: ServiceSession, id: number): Promise<string> {
  return ((await session.get(`/events/${id}`)) as { event: { title: string } }).event.title;
}

/**
 * Level 0 is the card in front. The read waits until that card exists, so it can be called while
 * the deck is still drawing.
 */
const frontId = async (page: Page) =>
  Number(await page.locator('[data-deck-level="0"] [data-event-id]').getAttribute("data-event-id"));

/**
 * Presses a deck button and waits for the next card. A click, not a tap: a loaded machine can
 * hold a synthetic touch long enough for Chrome to read a long press, which sends no click.
 */
async function deckPress(page: Page, name: string | RegExp): Promise<number> {
  // The id is read before the press because the card acted on is gone afterwards. With card 12 in
  // front and 15 behind it, a keep waits until 15 is in front and returns 12. The wait also keeps
  // two presses in a row from landing on the same card.
  const before = await frontId(page);
  await page.getByRole("button", { name }).click();
  await expect.poll(() => frontId(page)).not.toBe(before);
  return before;
}

const KEEP = "J'aime (swipe bas)";
const REJECT = "Pas pour moi (swipe haut)";
/**
 * A pattern, because the button's name goes on after these words.
 */
const UNDO = /^Revenir à la carte précédente/;

/** The first `method` request to `url` meets a server error; the others go through. */
async function failFirstWrite(page: Page, url: string, method: string) {
  let failed = false;
  await page.route(url, (route: Route) => {
    // Requests GET, POST, POST would give: passed on, error 500, passed on. The flag is set before
    // answering, so a second write arriving meanwhile is not failed too.
    if (failed || route.request().method() !== method) return route.fallback();
    failed = true;
    return route.fulfill({ status: 500, json: { error: "Panne" } });
  });
}

/**
 * The optional "s" covers both one waiting action and several.
 */
const waiting = (page: Page) => page.getByText(/actions? en attente de réseau/);
const agendaRow = (page: Page, title: string) =>
  page.getByRole("list", { name: "Agenda" }).getByRole("listitem").filter({ hasText: title });

test.describe("writes made without a network", () => {
  test.use({ allowedConsoleErrors: [/ERR_INTERNET_DISCONNECTED|ERR_FAILED|Failed to load/] });

  test("the deck's keep, reject and undo wait through a reload and a new page, then reach the service", async ({
    page,
    context,
    request,
  }) => {
    const session = await signIn(page, request, { label: "deck-hors-ligne", profile: LYON });
    // The reloads and the second page below are opened without a network, which only works if the
    // worker is there to answer.
    await controlledByWorker(page);
    await page.goto("/feed");
    await expect(page.getByRole("group", { name: "Évènements proches" })).toBeVisible();

    await context.setOffline(true);
    const kept = await deckPress(page, KEEP);
    const rejected = await deckPress(page, REJECT);
    const takenBack = await deckPress(page, KEEP);
    await page.getByRole("button", { name: UNDO }).click();
    await expect.poll(() => frontId(page)).toBe(takenBack);
    // A keep, a reject, a second keep and its undo make 4: the undo waits as an action of its own
    // and does not erase the keep it reverses.
    await expect(waiting(page)).toHaveText("4 actions en attente de réseau");
    await page.screenshot({ path: "/tmp/feed-shots/writes-deck-offline.png" });

    // The agenda shows the keep at once, and after a reload without a network.
    const keptTitle = await titleOf(session, kept);
    await page.getByRole("radio", { name: "Agenda" }).tap();
    await expect(agendaRow(page, keptTitle)).toBeVisible();
    await page.reload();
    await expect(agendaRow(page, keptTitle)).toBeVisible();
    // Looked for after the kept row is visible, so the agenda is known to be drawn. Its title can
    // be fetched because the session's requests are not subject to the browser's offline state.
    await expect(agendaRow(page, await titleOf(session, takenBack))).toHaveCount(0);
    await expect(waiting(page)).toHaveText("4 actions en attente de réseau");
    await page.screenshot({ path: "/tmp/feed-shots/writes-agenda-offline.png" });

    // Another page of the app: its deck leaves out what this one kept or rejected.
    const other = await context.newPage();
    // Same context, so this page is offline too and shares the first one's storage.
    await other.goto("/feed");
    await expect(other.getByRole("group", { name: "Évènements proches" })).toBeVisible();
    // The selector takes in cards at whatever level, not just the front one, so an event waiting
    // further back would be found as well.
    for (const id of [kept, rejected]) {
      await expect(other.locator(`[data-deck-level] [data-event-id="${id}"]`)).toHaveCount(0);
    }
    await other.goto("/dismissed");
    await expect(other.getByText(await titleOf(session, rejected))).toBeVisible();
    await other.screenshot({ path: "/tmp/feed-shots/writes-dismissed-offline.png" });
    // Closed before the network returns, so this second page is not there when the queue is sent.
    await other.close();

    await context.setOffline(false);
    // The third card was kept then taken back, so it belongs to neither list.
    await expect.poll(() => savedIds(session)).toEqual([kept]);
    await expect.poll(() => dislikedIds(session)).toEqual([rejected]);
    await expect(waiting(page)).toHaveCount(0);
  });

  test("a rejection and a keep sent online stay out of the deck after a reload offline", async ({
    page,
    context,
    request,
  }) => {
    const session = await signIn(page, request, { label: "deck-puis-hors-ligne", profile: LYON });
    await controlledByWorker(page);
    await page.goto("/feed");
    await expect(page.getByRole("group", { name: "Évènements proches" })).toBeVisible();
    const rejected = await deckPress(page, REJECT);
    const kept = await deckPress(page, KEEP);
    await expect.poll(() => dislikedIds(session)).toEqual([rejected]);
    await expect.poll(() => savedIds(session)).toEqual([kept]);
    // Nothing may be left waiting before the cut; otherwise the deck could leave the cards out
    // because of the queue and not because of writes already sent.
    await expect(waiting(page)).toHaveCount(0);

    // The nearby batch the worker kept was loaded before either; the deck still leaves them out.
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole("group", { name: "Évènements proches" })).toBeVisible();
    for (const id of [rejected, kept]) {
      await expect(page.locator(`[data-deck-level] [data-event-id="${id}"]`)).toHaveCount(0);
    }
    await page.screenshot({ path: "/tmp/feed-shots/writes-deck-reloaded-offline.png" });
  });

  test("an agenda row removed offline stays removed after a reload; one taken back stays", async ({
    page,
    context,
    request,
  }) => {
    const session = await signIn(page, request, { label: "agenda-hors-ligne", profile: LYON });
    const nearby = (await session.get(
      `/events?lat=${LYON.latitude}&lng=${LYON.longitude}&radius_km=30&per_page=2`,
    )) as { events: { id: number; title: string }[] };
    const [gone, back] = nearby.events;
    // Both events are needed, one to remove for good and one to take back; stopping here gives a
    // clearer failure than a missing title later.
    if (!gone || !back) throw new Error("too few events near Lyon");
    // Saved directly through the service before the agenda is opened, so both rows come from its
    // answer and not from a write made in the page.
    for (const { id } of [gone, back])
      await session.send("POST", "/users/me/saved", { event_id: id });
    await controlledByWorker(page);
    await chooseMode(page, "Agenda");
    await expect(agendaRow(page, gone.title)).toBeVisible();

    await context.setOffline(true);
    for (const event of [gone, back]) {
      await page.getByRole("button", { name: `Retirer « ${event.title} » de l'agenda` }).focus();
      await page.keyboard.press("Enter");
      // Waits for the row to go before the next removal, which fixes the order of the two: "gone"
      // first, "back" last.
      await expect(agendaRow(page, event.title)).toBeHidden();
    }
    // The undo applies to the latest removal, which is why "back" returns and "gone" does not.
    await page.getByRole("button", { name: "ANNULER" }).tap();
    await expect(agendaRow(page, back.title)).toBeVisible();

    await page.reload();
    await chooseMode(page, "Agenda");
    await expect(agendaRow(page, back.title)).toBeVisible();
    // Comes after the check on the other row, so the absence is read from an agenda that has been
    // drawn.
    await expect(agendaRow(page, gone.title)).toHaveCount(0);

    await context.setOffline(false);
    await expect.poll(() => savedIds(session)).toEqual([back.id]);
  });
});

test.describe("a group changed before the service numbered it", () => {
  test.use({ allowedConsoleErrors: [/ERR_INTERNET_DISCONNECTED|ERR_FAILED|Failed to load/] });

  // "shown" is the name of the group's button, its contact count included, or null when no group
  // should be left. Each entry of "stored" is a group's name followed by its members' names.
  for (const { change, shown, stored } of [
    { change: "edited", shown: "Voisins du 3e 1 contact", stored: [["Voisins du 3e", "Bea"]] },
    { change: "deleted", shown: null, stored: [] },
  ]) {
    test(`created and ${change} offline, then a reload: the service ends with what was shown`, async ({
      page,
      context,
      request,
    }) => {
      const session = await signIn(page, request, { label: `groupe-${change}`, profile: LYON });
      await controlledByWorker(page);
      // Opened while the network is there; the group is then created, and edited or deleted,
      // without the service having answered.
      const groups = await openGroups(page);
      await context.setOffline(true);
      await groups.getByRole("button", { name: "Nouveau groupe" }).tap();
      await saveGroup(page, "Nouveau groupe", "Voisins", "Ana");

      if (change === "edited") {
        await groups.getByRole("button", { name: "Voisins 1 contact" }).tap();
        await saveGroup(page, "Éditer le groupe", "Voisins du 3e", "Bea");
      } else {
        await groups.getByRole("button", { name: "Options du groupe Voisins" }).tap();
        await page.getByRole("menuitem", { name: "Supprimer" }).tap();
      }
      // The pattern matches the old name and the new one, so a count of 1 after the edit means the
      // group was renamed and not doubled. Its anchor leaves out "Options du groupe Voisins",
      // which only contains the name.
      await expect(groups.getByRole("button", { name: /^Voisins/ })).toHaveCount(shown ? 1 : 0);
      await page.screenshot({ path: `/tmp/feed-shots/group-${change}-offline.png` });

      // A new load of the page, still offline, before the creation was answered.
      const reopened = await openGroups(page);
      if (shown) await expect(reopened.getByRole("button", { name: shown })).toBeVisible();
      else await expect(reopened.getByRole("button", { name: /^Voisins/ })).toHaveCount(0);

      await context.setOffline(false);
      const storedGroups = async () => {
        const body = (await session.get("/users/me/contact-groups")) as {
          groups: { name: string; members: { name: string }[] }[];
        };
        // Flattens a group to compare it with the table: the name "Voisins du 3e" with one member
        // "Bea" becomes ["Voisins du 3e", "Bea"]. The old member "Ana" must be gone.
        return body.groups.map((group) => [group.name, ...group.members.map((m) => m.name)]);
      };
      await expect.poll(storedGroups).toEqual(stored);
      // In the deleted case the service's list is empty from the start, so it is the notice going
      // away that tells the queue has been worked through.
      await expect(waiting(page)).toHaveCount(0);
      await page.screenshot({ path: `/tmp/feed-shots/group-${change}-online.png` });
    });
  }
});

test.describe("writes the service fails or refuses", () => {
  test.use({ allowedConsoleErrors: [/status of (500|404|422)|ERR_FAILED|Failed to load/] });

  test("the sheet's heart is sent again after a server error, and taken back with a toast when refused", async ({
    page,
    request,
  }) => {
    const session = await signIn(page, request, { label: "coeur-500", profile: LYON });
    // Installed before the heart is tapped, since it has to catch the first save.
    await failFirstWrite(page, "**/api/users/me/saved", "POST");
    const first = await openFromList(page, 0);
    const heart = first.sheet.getByRole("button", { name: "Dans mon agenda" });
    await heart.tap();
    // The heart is on although the first save meets an error: the screen does not wait for the
    // service's agreement.
    await expect(heart).toHaveAttribute("aria-pressed", "true");
    await first.sheet.getByRole("button", { name: "Fermer" }).tap();
    await chooseMode(page, "Agenda");
    await expect(agendaRow(page, first.title)).toBeVisible();
    // The route answered the first save itself, so an entry here can only come from a second
    // attempt.
    await expect.poll(async () => (await savedIds(session)).length).toBe(1);

    // Refused for good: the heart goes off again and a toast says what did not happen.
    await page.route("**/api/users/me/saved", (route) =>
      route.request().method() === "POST"
        ? route.fulfill({ status: 404, json: { error: "Cet évènement n'existe pas ou plus." } })
        : route.fallback(),
    );
    // The route just added runs before the earlier one and refuses each save from here on. Another
    // event is opened because the first is already in the agenda.
    const second = await openFromList(page, 1);
    const secondHeart = second.sheet.getByRole("button", { name: "Dans mon agenda" });
    await secondHeart.tap();
    await expect(
      page.getByText(`«\u202f${second.title}\u202f» n'a pas pu être gardé.`),
    ).toBeVisible();
    await expect(secondHeart).toHaveAttribute("aria-pressed", "false");
    // Still the one event saved earlier; the refused one has left nothing behind.
    expect(await savedIds(session)).toHaveLength(1);
  });

  test("a genre muted through a server error stays muted after a reload, and the service has it", async ({
    page,
    request,
  }) => {
    const session = await signIn(page, request, { label: "genre-500", profile: LYON });
    await page.goto("/profile");
    // Set after the page has loaded and before the genre is chosen, so the mute is the write that
    // fails.
    await failFirstWrite(page, "**/api/users/me", "PUT");
    await page.getByRole("button", { name: "Choisir des genres à ne plus voir." }).tap();
    const voir = page.getByRole("region", { name: "Voir" });
    // The genre's text is kept because a search for an unpressed button would find a different one
    // once this is pressed; from here on it is found by name.
    const label = (await voir.getByRole("button", { pressed: false }).first().textContent()) ?? "";
    await voir.getByRole("button", { name: label, exact: true }).tap();
    await expect(page.getByRole("button", { name: `Réafficher ${label}` })).toBeVisible();

    await page.reload();
    await expect(page.getByRole("button", { name: `Réafficher ${label}` })).toBeVisible();
    // The first update never reached the service, so one muted genre there means it was sent
    // again, even across the reload.
    await expect
      .poll(async () => {
        const { user } = (await session.get("/users/me")) as {
          user: { muted_categories: string[] };
        };
        return user.muted_categories.length;
      })
      .toBe(1);
  });

  test("« Déjà vu — masquer » dismisses the event for good", async ({ page, request }) => {
    const session = await signIn(page, request, { label: "deja-vu", profile: LYON });
    const { title, sheet } = await openFromList(page, 0);
    await sheet.getByRole("button", { name: "Déjà vu — masquer" }).tap();
    await expect.poll(async () => (await dislikedIds(session)).length).toBe(1);
    // Safe to read once, because the poll above has already seen the dislike arrive. The cast only
    // satisfies the type, in which an index may give undefined.
    const [id] = await dislikedIds(session);
    expect(await titleOf(session, id as number)).toBe(title);
  });

  test("a keep from the deck is in the agenda at once, and the deck leaves out a keep from the sheet", async ({
    page,
    request,
  }) => {
    const session = await signIn(page, request, { label: "deck-agenda", profile: LYON });
    // The agenda loaded first, as a person who looked at it before going to the deck.
    await chooseMode(page, "Agenda");
    // The empty agenda must be on screen before the keep, so the row found later cannot come from
    // a first load made after it.
    await expect(page.getByText("Agenda vide")).toBeVisible();
    await page.getByRole("button", { name: "Mode swipe" }).tap();
    const kept = await deckPress(page, KEEP);
    // The card now in front is the one that will be kept from elsewhere; its id is noted here to
    // look for it in the deck at the end.
    const next = await frontId(page);
    // Its date as the cards write it: with the title, it tells the card's event from namesakes.
    const nextWhen =
      (await page
        .locator('[data-deck-level="0"] h2')
        .locator("xpath=preceding-sibling::*[1]")
        .textContent()) ?? "";
    await page.getByRole("radio", { name: "Agenda" }).tap();
    await expect(agendaRow(page, await titleOf(session, kept))).toBeVisible();
    await expect.poll(() => savedIds(session)).toEqual([kept]);

    // The deck's next card, found by a search and kept from the discover page's sheet: the
    // deck no longer offers it.
    const { event } = (await session.get(`/events/${next}`)) as { event: { title: string } };
    await chooseMode(page, "Carte");
    await page.getByRole("searchbox", { name: "Rechercher un évènement" }).fill(event.title);
    const asList = page.getByRole("button", { name: "Voir en liste", exact: true });
    // The button is not there in each layout. isVisible answers at once without waiting, so the
    // tap is simply skipped when the list is already shown.
    if (await asList.isVisible()) await asList.tap();
    // Title and date are both matched to pick the right row. The date becomes a pattern that
    // ignores case, so its special characters are escaped: "sam. 14" turns into "sam\. 14", where
    // the dot stands for itself.
    await page
      .getByRole("list", { name: "Liste des évènements" })
      .getByRole("listitem")
      .filter({ hasText: event.title })
      .filter({ hasText: new RegExp(nextWhen.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"), "i") })
      .first()
      .getByRole("button")
      .first()
      .tap();
    const sheet = page.getByRole("dialog", { name: event.title });
    await sheet.getByRole("button", { name: "Dans mon agenda" }).tap();
    await sheet.getByRole("button", { name: "Fermer" }).tap();
    // Sorted on both sides because the order of the service's list does not matter here. Without a
    // comparator numbers sort as text, 10 before 9, which does no harm as both lists are sorted
    // the same way.
    await expect
      .poll(async () => (await savedIds(session)).toSorted())
      .toEqual([kept, next].toSorted());
    await page.getByRole("button", { name: "Effacer la recherche" }).first().tap();
    await page.getByRole("button", { name: "Mode swipe" }).tap();
    await expect(page.getByRole("group", { name: "Évènements proches" })).toBeVisible();
    // The deck may first show the card it had before; the poll gives it time to move on, then the
    // next line checks the cards behind.
    await expect.poll(() => frontId(page)).not.toBe(next);
    await expect(page.locator(`[data-deck-level] [data-event-id="${next}"]`)).toHaveCount(0);
  });

  test("a reply lost after the service made the group: one group, however often it is sent", async ({
    page,
    request,
  }) => {
    const session = await signIn(page, request, { label: "groupe-perdu", profile: LYON });
    // Counts creation requests only; reads of the list share the address and are passed on
    // uncounted.
    let creations = 0;
    await page.route("**/api/users/me/contact-groups", async (route) => {
      if (route.request().method() !== "POST") return route.fallback();
      creations += 1;
      if (creations > 1) return route.fallback();
      // The service makes the group; its answer never reaches the app.
      await route.fetch();
      // The app sees a broken connection and cannot tell whether the group exists, which is the
      // case that calls for sending again.
      return route.abort("connectionreset");
    });
    const groups = await openGroups(page);
    await groups.getByRole("button", { name: "Nouveau groupe" }).tap();
    await saveGroup(page, "Nouveau groupe", "Voisins", "Ana");
    // The group shows although the first reply was lost.
    await expect(groups.getByRole("button", { name: "Voisins 1 contact" })).toBeVisible();

    // Sent again with the same key: the service answers the group it made.
    await expect.poll(() => creations).toBe(2);
    await page.reload();
    const { groups: stored } = (await session.get("/users/me/contact-groups")) as {
      groups: { name: string }[];
    };
    // Two creations were sent, so a service that treated them as separate would hold "Voisins"
    // twice.
    expect(stored.map((group) => group.name)).toEqual(["Voisins"]);
  });
});
