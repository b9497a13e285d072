/*
 * Renders the feed screen in a memory router with a hand-driven feed and recorded user-data
 * actions, then drives the deck by pointer, button and key. Most checks come down to two readings:
 * which event id is on the front card, and which ids the recorded actions received. Moves that
 * follow one another wait for the card animation in between, because a card in flight changes what
 * the next input meets. The later groups replace the feed's state under a mounted screen to check
 * new batches, empty and error pages, and the hold before the first picture.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { createMemoryRouter, RouterProvider, useParams } from "react-router";
import { describe, expect, it, vi } from "vitest";
import { AppContainerProvider } from "@/core/container-context";
import { Controller } from "@/core/state/controller";
import { createTestContainer } from "@/test/render-app";
import type { DismissedEvent } from "@/features/events/data/dismissed-events";
import { Event } from "@/features/events/data/event";
import { FeedState } from "@/features/events/feed-controller";
import { FeedScreen } from "./feed-screen";

/** The feed controller as the screen sees it: a state set by hand. */
class FakeFeed extends Controller<FeedState> {
  /**
   * Records the call and leaves the state alone, so a page stays as it was after its reload button
   * is pressed.
   */
  readonly refresh = vi.fn(async () => {});

  constructor(state: Partial<FeedState>) {
    // Fields a test does not name keep their initial values.
    super({ ...FeedState.initial, ...state });
  }

  /**
   * Merges into the current state: setting an error alone keeps the events already shown, which
   * the error test relies on.
   */
  set(state: Partial<FeedState>): void {
    this.setState({ ...this.state, ...state });
  }
}

/**
 * Ids run from first upwards and the titles carry them: events(2, 20) gives 20 and 21. Nothing but
 * id and title is set, so these events bring no picture address.
 */
function events(count: number, first = 1): Event[] {
  return Array.from({ length: count }, (_, offset) =>
    Event.fromJson({ id: first + offset, title: `Évènement ${first + offset}` }),
  );
}

/**
 * Prints the id from the route, so a test can tell which event was opened and not just that a page
 * changed.
 */
function EventPage() {
  return <p>Page de l'évènement {useParams().id}</p>;
}

async function renderFeed(state: Partial<FeedState>) {
  const { container } = await createTestContainer();
  const feed = new FakeFeed(state);
  // The user-data actions the deck calls, recorded.
  const actions = {
    keep: vi.fn<(event: Event) => void>(),
    unkeep: vi.fn<(event: Event) => void>(),
    dismiss: vi.fn<(event: Event) => void>(),
    restore: vi.fn<(record: DismissedEvent) => void>(),
  };
  // Must happen before the render, since the screen takes its services from this container.
  Object.assign(container, {
    feedController: feed,
    // Runs the change at once against the recorders, so a swipe's action shows up as a call with
    // its event or record.
    changeUserData: (change: (done: typeof actions) => void) => change(actions),
  });
  const router = createMemoryRouter(
    [
      { path: "/feed", element: <FeedScreen /> },
      { path: "/events/:id", element: <EventPage /> },
      { path: "/profile", element: <p>Page du profil</p> },
      { path: "/discover", element: <p>Page découvrir</p> },
    ],
    { initialEntries: ["/feed"] },
  );
  render(
    <AppContainerProvider container={container}>
      <RouterProvider router={router} />
    </AppContainerProvider>,
  );
  return { feed, actions, router, container };
}

async function renderDeck(count: number) {
  const rendered = await renderFeed({ events: events(count), totalInZone: count });
  // Waits until the deck is mounted, so a test can drag straight away.
  await screen.findByTestId("swipe-deck");
  return rendered;
}

/**
 * keep, unkeep and dismiss receive an event with an id, restore a dismissed record with an
 * eventId; both reduce to the event's id.
 */
const idsOf = (calls: readonly (readonly [Event | DismissedEvent])[]) =>
  calls.map(([item]) => ("eventId" in item ? item.eventId : item.id));

const frontCard = () => document.querySelector<HTMLElement>('[data-deck-level="0"]');
/**
 * Without a front card this is NaN, which equals no id, so waitFor keeps trying instead of passing
 * by chance.
 */
const frontId = () =>
  Number(frontCard()?.querySelector("[data-event-id]")?.getAttribute("data-event-id"));

/** A drag of the front card by (dx, dy), released there. */
function drag(dx: number, dy: number, { release = true } = {}) {
  const card = frontCard();
  if (!card) throw new Error("no front card");
  // The same pointer id ties the down, move and up events into one gesture.
  const pointer = { pointerId: 1, isPrimary: true, button: 0 };
  // Starts at (200, 400) and goes through the halfway point: drag(0, -250) passes y 275 and ends
  // at 150. With release set to false the card stays under the finger, so its mid-drag look can be
  // read.
  fireEvent.pointerDown(card, { ...pointer, clientX: 200, clientY: 400 });
  fireEvent.pointerMove(card, { ...pointer, clientX: 200 + dx / 2, clientY: 400 + dy / 2 });
  fireEvent.pointerMove(card, { ...pointer, clientX: 200 + dx, clientY: 400 + dy });
  if (release) fireEvent.pointerUp(card, { ...pointer, clientX: 200 + dx, clientY: 400 + dy });
}

/** Lets the 200 ms card animations end. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 450)));

describe("the deck's decisions", () => {
  // 250 down is far enough and 150 right is not, so the vertical direction decides although the
  // drag is diagonal.
  it("reads 150 right and 250 down as keep: the horizontal offset stays under the threshold", async () => {
    const { actions } = await renderDeck(5);
    drag(150, 250);
    await waitFor(() => expect(actions.keep).toHaveBeenCalledOnce());
    expect(idsOf(actions.keep.mock.calls)).toEqual([1]);
    await waitFor(() => expect(frontId()).toBe(2));
  });

  // Both offsets are far enough here, and right wins over up. The first swipe down keeps event 1,
  // since undo needs an accepted swipe to take back.
  it("reads 250 right and 250 up as undo, not reject", async () => {
    const { actions } = await renderDeck(5);
    drag(0, 250);
    await waitFor(() => expect(frontId()).toBe(2));
    await settle();
    drag(250, -250);
    await waitFor(() => expect(actions.unkeep).toHaveBeenCalledOnce());
    expect(idsOf(actions.unkeep.mock.calls)).toEqual([1]);
    expect(actions.dismiss).not.toHaveBeenCalled();
    await waitFor(() => expect(frontId()).toBe(1));
  });

  // The history is empty, so a long right swipe has nothing to bring back and the card returns.
  it("springs back from a right swipe on a fresh batch and calls nothing", async () => {
    const { actions } = await renderDeck(5);
    drag(260, 0);
    await settle();
    expect(frontId()).toBe(1);
    for (const call of Object.values(actions)) {
      expect(call).not.toHaveBeenCalled();
    }
  });

  it("springs back from a release short of the threshold in every direction", async () => {
    const { actions } = await renderDeck(5);
    // One pixel short of 200 on each axis and side; the same card must survive all four drags.
    for (const [dx, dy] of [
      [199, 0],
      [-199, 0],
      [0, 199],
      [0, -199],
    ] as const) {
      drag(dx, dy);
      await settle();
    }
    expect(frontId()).toBe(1);
    for (const call of Object.values(actions)) expect(call).not.toHaveBeenCalled();
  });

  // The rejection is the single entry in the history. The first right swipe removes it and
  // restores event 1; the second finds nothing, so restore still has one call.
  it("brings a rejected card back once, and a second right swipe does nothing more", async () => {
    const { actions } = await renderDeck(5);
    drag(0, -250);
    await waitFor(() => expect(actions.dismiss).toHaveBeenCalledOnce());
    await settle();
    drag(250, 0);
    await waitFor(() => expect(frontId()).toBe(1));
    await settle();
    drag(250, 0);
    await settle();
    expect(idsOf(actions.restore.mock.calls)).toEqual([1]);
    expect(frontId()).toBe(1);
  });

  it("undoes three swipes in a row, one card at a time", async () => {
    const { actions } = await renderDeck(5);
    // Rejects 1, keeps 2 and skips 3, which leaves 4 in front.
    for (const [dx, dy] of [
      [0, -250],
      [0, 250],
      [-250, 0],
    ] as const) {
      drag(dx, dy);
      await settle();
    }
    expect(frontId()).toBe(4);
    // The latest swipe comes back first, so the front goes 3, 2, 1.
    for (const expected of [3, 2, 1]) {
      drag(250, 0);
      await waitFor(() => expect(frontId()).toBe(expected));
      await settle();
    }
    // The skip took back sends nothing; the keep and the rejection are taken back.
    expect(idsOf(actions.unkeep.mock.calls)).toEqual([2]);
    expect(idsOf(actions.restore.mock.calls)).toEqual([1]);
  });

  // With two cards the index goes 0, 1, then 2 % 2 = 0, which is event 1 again. Skips call no
  // action, however often the deck goes round.
  it("loops: after the last card the first comes again", async () => {
    const { actions } = await renderDeck(2);
    drag(-250, 0);
    await settle();
    drag(-250, 0);
    await settle();
    expect(frontId()).toBe(1);
    for (const call of Object.values(actions)) expect(call).not.toHaveBeenCalled();
  });

  // The number of cards mounted is the smaller of the batch size and three, so a small batch does
  // not show an event twice.
  it.each([
    [1, 1],
    [2, 2],
    [10, 3],
  ])("mounts %i event(s) as %i card(s)", async (count, mounted) => {
    await renderDeck(count);
    expect(document.querySelectorAll("[data-deck-level]")).toHaveLength(mounted);
  });

  // Keeping event 1 puts 2 in front with 3 and 4 behind. The held right drag slips 1 in at level
  // 1, which would make four cards, so the last one is dropped.
  it("shows the previous card behind the front one past 50 px to the right, three cards at most", async () => {
    await renderDeck(10);
    drag(0, 250);
    await settle();
    drag(60, 0, { release: false });
    const behind = document.querySelector('[data-deck-level="1"] [data-event-id]');
    expect(behind).toHaveAttribute("data-event-id", "1");
    expect(document.querySelectorAll("[data-deck-level]")).toHaveLength(3);
  });

  // An upward drag colours the card gradually: nothing at 100 px, half strength (0.275) at 160,
  // full strength (0.55) at 200. A downward drag of any such length must leave it clear.
  it.each([
    ["up by 100 px", -100, "0"],
    ["up by 160 px", -160, "0.275"],
    ["up by 200 px", -200, "0.55"],
    ["down by 200 px", 200, "0"],
  ])("tints the card when dragged %s", async (_, dy, opacity) => {
    await renderDeck(3);
    drag(0, dy, { release: false });
    expect(within(frontCard() as HTMLElement).getByTestId("reject-tint")).toHaveStyle({ opacity });
  });

  // The heart grows as it appears: at 160 px its scale is 0.75, midway between 0.5 and 1. Dragging
  // up leaves it hidden at its smallest.
  it.each([
    ["down by 100 px", 100, "0", "scale(0.5)"],
    ["down by 160 px", 160, "0.65", "scale(0.75)"],
    ["down by 240 px", 240, "0.9", "scale(1)"],
    ["up by 200 px", -200, "0", "scale(0.5)"],
  ])("draws the heart over a card dragged %s", async (_, dy, opacity, scale) => {
    await renderDeck(3);
    drag(0, dy, { release: false });
    const heart = within(frontCard() as HTMLElement).getByTestId("love-overlay");
    expect(heart).toHaveStyle({ opacity });
    expect(heart.querySelector("svg")).toHaveStyle({ transform: scale });
  });

  it("opens the event on a tap, not on a drag", async () => {
    await renderDeck(3);
    // A press that slips 3 px across and 2 px down still counts as a tap.
    drag(3, 2);
    expect(await screen.findByText("Page de l'évènement 1")).toBeInTheDocument();
  });
});

describe("the deck's buttons and keys", () => {
  it("rejects and keeps with the round buttons and plays the exit animation", async () => {
    const { actions } = await renderDeck(5);
    fireEvent.click(screen.getByRole("button", { name: "Pas pour moi (swipe haut)" }));
    await waitFor(() => expect(actions.dismiss).toHaveBeenCalledOnce());
    // The exit element is looked up before settling, while the thrown card is still flying.
    expect(screen.getByTestId("exit-top")).toBeInTheDocument();
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "J'aime (swipe bas)" }));
    // A second press while the card flies waits for the next card.
    fireEvent.click(screen.getByRole("button", { name: "J'aime (swipe bas)" }));
    // Neither press is lost: the first keeps event 2, and the second is held back and then applies
    // to event 3, not to 2 again.
    await waitFor(() => expect(actions.keep).toHaveBeenCalledTimes(2));
    expect(screen.getByTestId("exit-bottom")).toBeInTheDocument();
    expect(idsOf(actions.keep.mock.calls)).toEqual([2, 3]);
  });

  it("shows undo only when there is something to undo, and skips with its button", async () => {
    const { actions } = await renderDeck(5);
    // The button stays in the page while there is nothing to undo; the hidden option lets the
    // query find it even when it is kept from assistive technology.
    const undo = screen.getByRole("button", {
      name: /Revenir à la carte précédente/,
      hidden: true,
    });
    expect(undo).toHaveClass("invisible");
    fireEvent.click(screen.getByRole("button", { name: "Passer (swipe gauche)" }));
    await waitFor(() => expect(frontId()).toBe(2));
    await waitFor(() => expect(undo).not.toHaveClass("invisible"));
    await settle();
    fireEvent.click(undo);
    await waitFor(() => expect(frontId()).toBe(1));
    // Undoing a skip has no stored decision to reverse, so none of the four actions may run.
    for (const call of Object.values(actions)) expect(call).not.toHaveBeenCalled();
  });

  // One session of keys: up rejects 1, down keeps 2, left skips 3, right takes the skip back, and
  // Enter opens 3.
  it("takes the arrow keys and Enter while the deck has the focus, and announces the result", async () => {
    const { actions } = await renderDeck(5);
    const deck = screen.getByRole("group", { name: "Évènements proches" });
    fireEvent.keyDown(deck, { key: "ArrowUp" });
    await waitFor(() => expect(actions.dismiss).toHaveBeenCalledOnce());
    // The status names the card that left, then the new front card, so the outcome can be followed
    // without seeing the deck.
    await waitFor(() =>
      expect(screen.getByRole("status")).toHaveTextContent("Écarté : Évènement 1. Évènement 2"),
    );
    await settle();
    fireEvent.keyDown(deck, { key: "ArrowDown" });
    await waitFor(() => expect(actions.keep).toHaveBeenCalledOnce());
    await settle();
    fireEvent.keyDown(deck, { key: "ArrowLeft" });
    await waitFor(() => expect(frontId()).toBe(4));
    await settle();
    fireEvent.keyDown(deck, { key: "ArrowRight" });
    await waitFor(() => expect(frontId()).toBe(3));
    await settle();
    fireEvent.keyDown(deck, { key: "Enter" });
    expect(await screen.findByText("Page de l'évènement 3")).toBeInTheDocument();
  });

  // The detail button must follow the deck: after event 1 is rejected it opens 2.
  it("opens the card on top with the detail button", async () => {
    await renderDeck(5);
    fireEvent.click(screen.getByRole("button", { name: "Pas pour moi (swipe haut)" }));
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Voir le détail" }));
    expect(await screen.findByText("Page de l'évènement 2")).toBeInTheDocument();
  });
});

describe("the deck across batches", () => {
  // The skip leaves the index at 1, which still fits five cards, so event 2 stays in front. The
  // right swipe then shows that the history survived as well.
  it("keeps its position and history when a refresh brings a batch as long", async () => {
    const { feed } = await renderDeck(5);
    drag(-250, 0);
    await settle();
    act(() => feed.set({ events: events(5) }));
    await settle();
    expect(frontId()).toBe(2);
    drag(250, 0);
    await waitFor(() => expect(frontId()).toBe(1));
  });

  // Three skips put the index at 3, outside a batch of two, so the deck starts over. Ids from 20
  // make it clear that the front card belongs to the new batch.
  it("restarts at the first card when the new batch is shorter than the position", async () => {
    const { feed } = await renderDeck(5);
    for (let swipe = 0; swipe < 3; swipe++) {
      drag(-250, 0);
      await settle();
    }
    act(() => feed.set({ events: events(2, 20) }));
    await waitFor(() => expect(frontId()).toBe(20));
  });
});

describe("the feed's other states", () => {
  // The total tells the empty pages apart: 12 means the zone has events but none are left to show,
  // 0 means the zone has none, and null leads to the page about a missing position.
  it.each([
    [12, "Tout a été vu", ["RECHARGER"]],
    [0, "Zone calme pour l'instant", ["RECHARGER", "Élargir le rayon"]],
    [null, "Position manquante", ["OUVRIR LE PROFIL"]],
  ])("an empty batch with a total of %j shows %s", async (totalInZone, title, buttons) => {
    await renderFeed({ events: [], totalInZone });
    expect(await screen.findByRole("heading", { name: title })).toBeInTheDocument();
    for (const name of buttons) expect(screen.getByRole("button", { name })).toBeInTheDocument();
  });

  it("reloads from RECHARGER and opens the profile from Élargir le rayon", async () => {
    const { feed } = await renderFeed({ events: [], totalInZone: 0 });
    fireEvent.click(await screen.findByRole("button", { name: "RECHARGER" }));
    expect(feed.refresh).toHaveBeenCalledOnce();
    // Still on the page because the recorded refresh changed nothing.
    fireEvent.click(screen.getByRole("button", { name: "Élargir le rayon" }));
    expect(await screen.findByText("Page du profil")).toBeInTheDocument();
  });

  it("shows the error with RÉESSAYER when there are no events, and keeps the deck otherwise", async () => {
    const { feed } = await renderFeed({
      events: [],
      error: "Impossible de charger les évènements.",
    });
    expect(await screen.findByText("Impossible de charger les évènements.")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "RÉESSAYER" }));
    expect(feed.refresh).toHaveBeenCalledOnce();
    // The error has to be cleared by name, as set keeps the fields it is not given.
    act(() => feed.set({ events: events(3), error: null }));
    await screen.findByTestId("swipe-deck");
    // With three events at hand the failed reload stays out of sight: the deck remains and the
    // message is absent.
    act(() => feed.set({ error: "Impossible de charger les évènements." }));
    expect(screen.getByTestId("swipe-deck")).toBeInTheDocument();
    expect(screen.queryByText("Impossible de charger les évènements.")).toBeNull();
  });

  it("holds the branded page while loading, and until the first picture has loaded or failed", async () => {
    const preloads: HTMLImageElement[] = [];
    // Replaces the global constructor so that images created in code are collected; the test can
    // then decide when a picture fails instead of waiting for the network.
    vi.stubGlobal(
      "Image",
      class extends window.Image {
        constructor() {
          super();
          preloads.push(this);
        }
      },
    );
    const { feed } = await renderFeed({ loading: true });
    expect(screen.getByRole("progressbar", { name: "Chargement" })).toBeInTheDocument();
    const batch = [Event.fromJson({ id: 1, image_url: "http://127.0.0.1:9/none.png" })];
    act(() => feed.set({ loading: false, events: batch }));
    // The events have arrived but their first picture is undecided, so the deck is held back and
    // exactly one preload has been started.
    expect(screen.queryByTestId("swipe-deck")).toBeNull();
    expect(preloads.map((image) => image.src)).toEqual(["http://127.0.0.1:9/none.png"]);
    // A failed picture ends the wait just as a loaded one would, or a broken address would block
    // the feed. The void drops dispatchEvent's boolean, so act receives no return value.
    act(() => void preloads[0]?.dispatchEvent(new window.Event("error")));
    expect(await screen.findByTestId("swipe-deck")).toBeInTheDocument();
    // Later batches are not held.
    act(() =>
      feed.set({ events: [Event.fromJson({ id: 2, image_url: "http://127.0.0.1:9/b.png" })] }),
    );
    expect(screen.getByTestId("swipe-deck")).toBeInTheDocument();
    // The second batch has a picture address too, yet the count stays at one: nothing was
    // preloaded for it.
    expect(preloads).toHaveLength(1);
    // Gives the real Image back to the tests that follow.
    vi.unstubAllGlobals();
  });

  it("stores the chosen mode and goes to the discover page; no segment is checked", async () => {
    const { container } = await renderDeck(3);
    const radios = screen.getAllByRole("radio");
    // The feed is none of the three modes, so each radio reads unchecked until one is chosen.
    expect(radios.map((radio) => radio.getAttribute("aria-checked"))).toEqual([
      "false",
      "false",
      "false",
    ]);
    fireEvent.click(screen.getByRole("radio", { name: "Carte" }));
    expect(await screen.findByText("Page découvrir")).toBeInTheDocument();
    // The stored value is "discover" although the segment is labelled "Carte".
    expect(container.uiMode.state).toBe("discover");
  });
});
