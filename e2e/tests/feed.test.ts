/*
 * Plays the swipe deck and its saved and dismissed lists as a user would, and confirms each
 * decision in the lists kept by the service. The front card's id is read before each gesture, then
 * looked for among the saved or disliked ids, with polling because the app sends its changes in
 * the background. The list tests work the other way round: they put events in place through the
 * service and watch the pages follow. Last come the messages for a missing position, a quiet zone
 * and an event that cannot be loaded.
 */
import type { Page } from "@playwright/test";
import { expectAccessible } from "../support/accessibility.ts";
import { LYON, signIn, type ServiceSession } from "../support/session.ts";
import { expect, test } from "../support/test.ts";
import { touchDrag } from "../support/touch.ts";

interface Listed {
  readonly id: number;
  readonly title: string;
}

async function savedIds(session: ServiceSession): Promise<number[]> {
  const body = (await session.get("/users/me/saved")) as { saved: Listed[] };
  return body.saved.map((event) => event.id);
}

/**
 * A dislike names its event in event_id, whereas a saved entry is the event itself and carries a
 * plain id.
 */
async function dislikedIds(session: ServiceSession): Promise<number[]> {
  const body = (await session.get("/users/me/dislikes")) as { dislikes: { event_id: number }[] };
  return body.dislikes.map((dislike) => dislike.event_id);
}

async function frontCard(page: Page): Promise<{ id: number; centre: { x: number; y: number } }> {
  // Level 0 is the front of the deck. The card changes with each decision, so this must be called
  // again before every gesture: an id or a centre kept from earlier would belong to another card.
  const card = page.locator('[data-deck-level="0"] [data-event-id]');
  const box = await card.boundingBox();
  if (!box) throw new Error("no front card");
  // The point lies a little below the middle, at 60 % of the height: for a card at y 100 that is
  // 500 px high, y is 400. The drags and the tap start there.
  return {
    id: Number(await card.getAttribute("data-event-id")),
    centre: { x: box.x + box.width / 2, y: box.y + box.height * 0.6 },
  };
}

test.describe("the swipe feed", () => {
  test("keeps, rejects and takes back cards with the finger, the buttons and the keys", async ({
    page,
    request,
  }) => {
    const session = await signIn(page, request, { label: "feed", profile: LYON });
    await page.goto("/feed");
    const deck = page.getByRole("group", { name: "Évènements proches" });
    await expect(deck).toBeVisible();

    await expectAccessible(page, "feed with a card");

    // Down past the threshold: kept.
    const first = await frontCard(page);
    // The 20 px sideways drift makes the gesture less than perfectly straight; the 260 px
    // downwards must still decide its direction.
    await touchDrag(page, first.centre, { x: first.centre.x + 20, y: first.centre.y + 260 }, 300);
    await expect.poll(() => savedIds(session)).toContain(first.id);

    // Up past the threshold: rejected.
    const second = await frontCard(page);
    // The deck must have moved on, otherwise the next drag would reject the card that was just
    // kept.
    expect(second.id).not.toBe(first.id);
    await touchDrag(page, second.centre, { x: second.centre.x, y: second.centre.y - 260 }, 300);
    await expect.poll(() => dislikedIds(session)).toContain(second.id);

    // Right: the rejected card comes back and the dislike is cancelled.
    const third = await frontCard(page);
    await touchDrag(page, third.centre, { x: third.centre.x + 260, y: third.centre.y }, 300);
    // The whole card is read again on each try, because the returning one takes the front place
    // only after the gesture has ended.
    await expect.poll(async () => (await frontCard(page)).id).toBe(second.id);
    await expect.poll(() => dislikedIds(session)).not.toContain(second.id);

    // The heart button keeps the front card. A click, not a tap: a loaded machine can hold a
    // synthetic touch long enough for Chrome to read a long press, which sends no click.
    await page.getByRole("button", { name: "J'aime (swipe bas)" }).click();
    await expect.poll(() => savedIds(session)).toContain(second.id);

    // The keyboard keeps the next one.
    const fourth = await frontCard(page);
    // The arrow key goes to the focused element, and the click before left the focus elsewhere
    // than on the deck.
    await deck.focus();
    await page.keyboard.press("ArrowDown");
    await expect.poll(() => savedIds(session)).toContain(fourth.id);
    // Only presence in the document is asked for: a status meant for screen readers need not be
    // visible.
    await expect(page.getByRole("status").filter({ hasText: "Gardé" })).toBeAttached();

    // A tap opens the event.
    const fifth = await frontCard(page);
    await page.touchscreen.tap(fifth.centre.x, fifth.centre.y);
    await expect(page).toHaveURL(new RegExp(`/events/${fifth.id}$`));
    await expect(page.getByRole("button", { name: "ITINÉRAIRE" })).toBeVisible();
    // Read from the page, so the expected tab title follows whichever event was on top of the
    // deck.
    const title = await page.getByRole("heading", { level: 1 }).textContent();
    await expect(page).toHaveTitle(`${title} · Tivrelle`);
    await page.screenshot({ path: "/tmp/feed-shots/detail.png" });
    await expectAccessible(page, "event detail");

    // Pulled down from the top: 80 px only stretches the picture, 150 px closes the page.
    const top = { x: 200, y: 420 };
    // From y 420 to 500: 80 px, under the closing distance.
    await touchDrag(page, top, { x: 200, y: 500 }, 300);
    // The address is already right before the drag, so the check after it would pass at once. The
    // pause gives a wrong closing the time to happen.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(new RegExp(`/events/${fifth.id}$`));
    // From y 420 to 570: 150 px, enough to close and return to the deck.
    await touchDrag(page, top, { x: 200, y: 570 }, 300);
    await expect(page).toHaveURL(/\/feed$/);
    await expect(deck).toBeVisible();
    await expect(page).toHaveTitle("Mode swipe · Tivrelle");
  });
});

test.describe("the saved and dismissed lists", () => {
  test("removes a saved event and restores a dismissed one, pulling the page to refresh", async ({
    page,
    request,
  }) => {
    const session = await signIn(page, request, { label: "listes", profile: LYON });
    const nearby = (await session.get(
      `/events?lat=${LYON.latitude}&lng=${LYON.longitude}&radius_km=30&per_page=3`,
    )) as { events: Listed[] };
    // Each of the three events has its own part: one saved before the page opens, one dismissed,
    // and one saved while the page is open.
    const [kept, rejected, later] = nearby.events;
    if (!kept || !rejected || !later) throw new Error("too few events near Lyon");
    // Both entries are made before any page is opened, so the first load of each list already
    // contains them.
    await session.send("POST", "/users/me/saved", { event_id: kept.id });
    await session.send("POST", "/users/me/dislikes", { event_id: rejected.id });

    await page.goto("/saved");
    await expect(page.getByRole("heading", { name: "Sauvegardés" })).toBeVisible();
    await expect(page.getByRole("button", { name: `Retirer ${kept.title}` })).toBeVisible();
    await page.screenshot({ path: "/tmp/feed-shots/saved.png" });
    await expectAccessible(page, "saved list");

    // Saved elsewhere meanwhile: a pull from the top of the list brings it in.
    await session.send("POST", "/users/me/saved", { event_id: later.id });
    // A pull of 220 px from near the top. The page was loaded before the third event was saved, so
    // only a refresh can show it.
    await touchDrag(page, { x: 200, y: 200 }, { x: 200, y: 420 }, 300);
    await expect(page.getByRole("button", { name: `Retirer ${later.title}` })).toBeVisible();

    await page.getByRole("button", { name: `Retirer ${kept.title}` }).click();
    await expect(page.getByRole("button", { name: `Retirer ${kept.title}` })).toBeHidden();
    // An exact comparison: the removed event is gone and the other one has not been touched.
    await expect.poll(() => savedIds(session)).toEqual([later.id]);
    await page.getByRole("button", { name: `Retirer ${later.title}` }).click();
    // Removing the last entry must bring up the empty state without a reload.
    await expect(page.getByText("Swipe vers le bas pour en ajouter")).toBeVisible();
    await page.screenshot({ path: "/tmp/feed-shots/saved-empty.png" });

    await page.goto("/dismissed");
    await expect(page.getByRole("heading", { name: "Écartés" })).toBeVisible();
    await page.screenshot({ path: "/tmp/feed-shots/dismissed.png" });
    await expectAccessible(page, "dismissed list");
    await page.getByRole("button", { name: `RESTAURER ${rejected.title}` }).click();
    await expect(page.getByText("Aucun évènement écarté")).toBeVisible();
    // The page can show its empty state before the service has recorded the change, hence the
    // poll.
    await expect.poll(() => dislikedIds(session)).toEqual([]);
  });
});

test.describe("empty and failed states", () => {
  // The detail page of an event the service does not have: the browser logs the 404.
  test.use({ allowedConsoleErrors: [/Failed to load resource: .* 404/] });

  test("says why the deck is empty, and when an event cannot be loaded", async ({
    page,
    request,
  }) => {
    // Signed in without a profile, so the account has no position and the deck has nothing to
    // search around.
    const session = await signIn(page, request, { label: "deck-vide" });
    await page.goto("/feed");
    await expect(
      page.getByRole("alert").filter({ hasText: "Renseignez votre position dans le profil" }),
    ).toBeVisible();
    await expectAccessible(page, "feed without a position");

    // Far out in the Atlantic: nothing within the radius.
    await session.send("PUT", "/users/me", { latitude: 46.5, longitude: -12, city: "Océan" });
    // The position was changed behind the page's back, so a reload is needed for the app to read
    // it.
    await page.reload();
    await expect(page.getByRole("heading", { name: "Zone calme pour l'instant" })).toBeVisible();
    await expectAccessible(page, "feed in a quiet zone");

    await page.goto("/events/987654321");
    await expect(page.getByText("Impossible de charger cet évènement.")).toBeVisible();
    await expectAccessible(page, "event detail that failed to load");
  });
});
