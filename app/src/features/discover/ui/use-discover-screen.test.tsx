// Runs the discover screen's hook against a fake service and a clock stopped in mid-December 2026,
// with the time zone pinned so that local dates come out the same on every machine. Each test
// mounts the hook with its own feed, agenda, preferences or failing answers, calls the actions the
// hook returns and moves the clock by hand. It then reads the next result, the requests the
// service received and the toasts on screen. Updates come through only after the pending rounds
// are settled, so most steps are followed by that wait.
process.env.TZ = "Europe/Paris";

import { act, fireEvent, renderHook, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pageSizes } from "@tivrelle/shared/limits";
import { PrefKeys } from "@/core/storage/pref-keys";
import { keptOrDismissedIds } from "@/features/events/data/kept-or-dismissed";
import { clearToasts } from "@/core/ui/toast";
import type { ReceivedRequest } from "@/test/fake-service";
import { discoverContainer, DiscoverWrapper, type DiscoverService } from "@/test/discover-service";
import { SEARCH_DEBOUNCE_MS, useDiscoverScreen } from "./use-discover-screen";

// A Tuesday; the anchor month is December.
const NOW = new Date(2026, 11, 15, 12, 0);

/**
 * Builds an event as the service sends it. The latitude grows with the id (45.77 for 1, 45.78 for
 * 2), so events stand at separate places unless a test overrides the coordinates. The date falls
 * in the December window that the mounted filter selects.
 */
function event(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    title: `Sortie ${id}`,
    theme: "musique",
    sub_theme: "musique-jazz",
    event_date: "2026-12-20",
    latitude: 45.76 + id / 100,
    longitude: 4.84,
    ...fields,
  };
}

/**
 * Two jazz events around a film, so muting jazz leaves exactly event 2.
 */
const FEED = [event(1), event(2, { theme: "cinema", sub_theme: "cinema-films" }), event(3)];

/** Lets pending requests, their query updates and React's renders through. */
async function settle() {
  // One round is not enough: an answer triggers a query update, which triggers a render, which may
  // send another request. Advancing by 0 ms runs what is due without using up any of the search
  // delay.
  for (let round = 0; round < 5; round += 1) {
    await act(() => vi.advanceTimersByTimeAsync(0));
  }
}

/** The page's renders since the test began. */
let pageRenders = 0;

/**
 * Starts on the current month in discover mode. A test's own service fields replace the default
 * feed, and its preferences are spread last so that they win over these two.
 */
async function mount(service: DiscoverService = {}) {
  const { container, requests } = await discoverContainer({
    feed: FEED,
    ...service,
    prefs: {
      [PrefKeys.filterTime.name]: "currentMonth",
      [PrefKeys.uiMode.name]: "discover",
      ...service.prefs,
    },
  });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <DiscoverWrapper container={container}>{children}</DiscoverWrapper>
  );
  const hook = renderHook(
    () => {
      // Counts inside the hook's callback, so it rises each time the page runs, even when the
      // result is the same.
      pageRenders += 1;
      return useDiscoverScreen();
    },
    { wrapper },
  );
  // Lets the first loads finish, so tests start from a filled screen unless they hold an answer
  // back.
  await settle();
  return { ...hook, container, requests };
}

const shownIds = (result: { current: ReturnType<typeof useDiscoverScreen> }) =>
  result.current.shown.map((e) => e.id);

/**
 * The searched texts in the order they were sent. Other requests to the same path carry no q and
 * drop out.
 */
const searches = (requests: readonly ReceivedRequest[]) =>
  requests
    .filter((r) => r.path === "/events")
    .flatMap((r) => r.query.filter(([name]) => name === "q").map(([, value]) => value));

/**
 * Matches the whole path, so removing event 1 and listing the agenda are counted apart.
 */
const sent = (requests: readonly ReceivedRequest[], method: string, path: string) =>
  requests.filter((r) => r.method === method && r.path === path).length;

beforeEach(() => {
  pageRenders = 0;
  // Time moves only when a test advances it. Animation frames are not in the list and stay real,
  // which the framing test relies on.
  vi.useFakeTimers({ shouldAdvanceTime: false, toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.setSystemTime(NOW);
});

afterEach(async () => {
  // Toasts live outside React: let them leave before the next test's toaster mounts.
  clearToasts();
  // Must come before the real timers return: the timers that take the toasts away sit on the fake
  // clock.
  await act(() => vi.advanceTimersByTimeAsync(1_000));
  vi.useRealTimers();
});

describe("the search", () => {
  it("sends one search 350 ms after the last of four keystrokes, loading meanwhile", async () => {
    const { result, requests } = await mount({
      // Answers only the full word, so a search sent too early for "ja" would show up as an empty
      // result as well as an extra request.
      search: (q) => ({
        body: { events: q === "jazz" ? [event(40, { event_date: "2027-06-01" })] : [] },
      }),
    });
    for (const text of ["j", "ja", "jaz", "jazz"]) {
      act(() => result.current.onSearchChanged(text));
      // Each key comes 100 ms after the one before, which restarts the delay every time. After the
      // loop, 100 ms have passed since the last key.
      await act(() => vi.advanceTimersByTimeAsync(100));
    }
    expect(searches(requests)).toEqual([]);
    expect(result.current.body).toEqual({ kind: "loading" });
    expect(result.current.search.active).toBe(true);

    // Adds 249 ms to those 100 and so stops at 349, one short of the delay. The single millisecond
    // after it is what sends the request.
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 100 - 1));
    expect(searches(requests)).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await settle();
    expect(searches(requests)).toEqual(["jazz"]);
    // Results ignore the filters (a date far beyond the window) and the city leaves the count.
    expect(shownIds(result)).toEqual([40]);
    expect(result.current.body).toEqual({ kind: "map" });
    expect(result.current.countText).toBe("1 sortie");
  });

  it("renders the page when a search begins, answers or waits again, not for every key", async () => {
    const { result } = await mount({ search: () => ({ body: { events: [event(40)] } }) });
    act(() => result.current.onSearchChanged("j"));
    // The page follows the field in a transition.
    await settle();
    // Counted from here because the first key does change the page, from the filtered events to a
    // waiting search. The keys after it change only the text.
    const begun = pageRenders;
    for (const text of ["ja", "jaz", "jazz"]) act(() => result.current.onSearchChanged(text));
    await settle();
    // The page may run once more before it finds nothing changed, never once a key.
    expect(pageRenders - begun).toBeLessThanOrEqual(1);
    expect(result.current.body).toEqual({ kind: "loading" });

    await act(() => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS));
    await settle();
    expect(shownIds(result)).toEqual([40]);
    // Typing after an answer makes the page wait again, and that is one more change worth a
    // render.
    act(() => result.current.onSearchChanged("jazz m"));
    await settle();
    expect(result.current.body).toEqual({ kind: "loading" });
    // The same measure for the second wait: further keys must not add a render each.
    const waiting = pageRenders;
    for (const text of ["jazz ma", "jazz man"]) act(() => result.current.onSearchChanged(text));
    await settle();
    expect(pageRenders - waiting).toBeLessThanOrEqual(1);
  });

  it.each([
    ["spaces only", "   "],
    ["the empty text", ""],
  ])("does not search for %s and keeps the filtered events", async (_, text) => {
    const { result, requests } = await mount();
    act(() => result.current.onSearchChanged(text));
    // Twice the delay, so a search that was merely late would have been caught.
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS * 2));
    await settle();
    expect(searches(requests)).toEqual([]);
    expect(result.current.search.active).toBe(false);
    expect(shownIds(result)).toEqual([1, 2, 3]);
    expect(result.current.countText).toBe("3 sorties · Lyon");
  });

  it("never searches in the mosaic or the agenda, even with text left in the field", async () => {
    const { result, requests, container } = await mount();
    act(() => result.current.onSearchChanged("jazz"));
    // The mode changes before the delay is over, so the text is still waiting when the map is left
    // and must not be sent afterwards.
    await act(() => container.uiMode.setMode("mosaic"));
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS));
    await settle();
    expect(result.current.search.active).toBe(false);
    expect(result.current.body).toEqual({ kind: "mosaic" });
    await act(() => container.uiMode.setMode("saved"));
    await settle();
    expect(result.current.body).toEqual({ kind: "agenda" });
    expect(searches(requests)).toEqual([]);
  });

  it("keeps any text a person types and clears it all at once", async () => {
    const typed = `"l'été" * 🎷 ${"x".repeat(300)}`;
    const { result, requests } = await mount();
    // The outer spaces are there to be trimmed; the quotes, the star, the emoji and the 300
    // letters must reach the service unchanged.
    act(() => result.current.onSearchChanged(`  ${typed} `));
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS));
    await settle();
    expect(searches(requests)).toEqual([typed]);
    expect(result.current.body).toMatchObject({
      kind: "message",
      message: { title: "Aucun résultat" },
    });
    act(() => result.current.clearSearch());
    // The text lives in a store of its own, read through getState, which lets the field change
    // without the page rendering.
    expect(result.current.search.text.getState()).toBe("");
    expect(result.current.search.active).toBe(false);
    expect(shownIds(result)).toEqual([1, 2, 3]);
  });

  it("shows the search failure and no event", async () => {
    const { result } = await mount({ search: () => ({ status: 500, body: {} }) });
    act(() => result.current.onSearchChanged("jazz"));
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS));
    await settle();
    expect(result.current.body).toMatchObject({
      kind: "message",
      message: {
        title: "Recherche indisponible",
        message: "Recherche indisponible pour le moment.",
        action: { kind: "clearSearch" },
      },
    });
  });

  it("frames each new result set once, only while the map is shown, and leaves them once cleared", async () => {
    const { result } = await mount({ search: () => ({ body: { events: [event(41)] } }) });
    // Spying once is enough only while the hook keeps the same controller from render to render.
    const fit = vi.spyOn(result.current.mapController, "frameResults");
    const leave = vi.spyOn(result.current.mapController, "leaveResults");
    const typeAndWait = async (text: string) => {
      act(() => result.current.onSearchChanged(text));
      await act(() => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS));
      await settle();
      // Waits for a real animation frame before the calls are counted, giving framing that is put
      // off to the next frame its chance to run.
      await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
    };
    await typeAndWait("jazz");
    expect(fit).toHaveBeenCalledTimes(1);
    // Switches to the list, so the results for "rock" arrive with no map to frame them on.
    act(() => result.current.toggleView());
    await typeAndWait("rock");
    expect(fit).toHaveBeenCalledTimes(1);
    // Back on the map, the set that arrived meanwhile is framed now, bringing the count to 2.
    act(() => result.current.toggleView());
    await settle();
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
    expect(fit).toHaveBeenCalledTimes(2);
    expect(leave).not.toHaveBeenCalled();
    act(() => result.current.clearSearch());
    expect(leave).toHaveBeenCalled();
  });
});

describe("favourites", () => {
  it("hearting takes the event off the map until the heart is turned off", async () => {
    const { result, requests } = await mount();
    act(() => result.current.openEvent(result.current.shown[0]!));
    act(() => result.current.sheet.onFavorite());
    await settle();
    // The sheet keeps its event although that event has just left the map, so the heart can be
    // turned off again.
    expect(result.current.sheet.event?.id).toBe(1);
    expect(result.current.sheet.isFavorite).toBe(true);
    expect(shownIds(result)).toEqual([2, 3]);
    await settle();
    // One request for the save; the list is then fetched twice in all, at the start and after the
    // save.
    expect(sent(requests, "POST", "/users/me/saved")).toBe(1);
    // Once the service has it, the agenda's copy kept for offline use is asked for again.
    expect(sent(requests, "GET", "/users/me/saved")).toBe(2);

    act(() => result.current.sheet.onFavorite());
    await settle();
    expect(result.current.sheet.isFavorite).toBe(false);
    expect(shownIds(result)).toEqual([1, 2, 3]);
    await settle();
    expect(sent(requests, "DELETE", "/users/me/saved/1")).toBe(1);
  });

  it("keeps the heart on when the save fails", async () => {
    const { result } = await mount({
      // Only the save fails. Reads still go through, so the feed loads as usual.
      override: (r) => (r.method === "POST" ? new Error("offline") : undefined),
    });
    act(() => result.current.toggleFavorite(2));
    await settle();
    // Event 2 stays off the map: the failed request does not undo the heart.
    expect(shownIds(result)).toEqual([1, 3]);
  });

  it("shows the heart on for an event already in the agenda, and turning it off removes it", async () => {
    // Event 9 is in the agenda but not in the feed, so the heart's state can only come from the
    // saved list.
    const { result, requests, container } = await mount({ saved: [event(9)] });
    await act(() => container.uiMode.setMode("saved"));
    // The agenda is either a message, a loading state or rows; this check narrows it to the rows
    // before one is opened.
    const rows = result.current.agenda.kind === "rows" ? result.current.agenda.events : [];
    act(() => result.current.openEvent(rows[0]!));
    expect(result.current.sheet.isFavorite).toBe(true);
    act(() => result.current.sheet.onFavorite());
    await settle();
    expect(result.current.agenda).toMatchObject({
      kind: "message",
      message: { title: "Agenda vide" },
    });
    await settle();
    expect(sent(requests, "DELETE", "/users/me/saved/9")).toBe(1);
  });
});

describe("the agenda", () => {
  it("removes a row at once and brings it back with ANNULER", async () => {
    const { result, requests, container } = await mount({ saved: [event(7), event(8)] });
    await act(() => container.uiMode.setMode("saved"));
    // The count follows the agenda here, with a plural for two and the singular below for one.
    expect(result.current.countText).toBe("2 notés · Lyon");

    act(() => result.current.removeFromAgenda(7));
    await settle();
    expect(result.current.agenda).toMatchObject({ kind: "rows", events: [{ id: 8 }] });
    expect(result.current.countText).toBe("1 noté · Lyon");
    expect(sent(requests, "DELETE", "/users/me/saved/7")).toBe(1);
    expect(screen.getByText("Retiré de l'agenda — vous ne le reverrez plus")).toBeInTheDocument();

    // The undo has its own request rather than a second save.
    fireEvent.click(screen.getByRole("button", { name: "ANNULER" }));
    await settle();
    // The row comes back in its old position, before 8, not at the end.
    expect(result.current.agenda).toMatchObject({ kind: "rows", events: [{ id: 7 }, { id: 8 }] });
    expect(sent(requests, "POST", "/users/me/saved/7/undo-remove")).toBe(1);
  });

  it("closes the removal toast after 5 s", async () => {
    const { result, container } = await mount({ saved: [event(7)] });
    await act(() => container.uiMode.setMode("saved"));
    act(() => result.current.removeFromAgenda(7));
    await settle();
    expect(screen.getByText("Retiré de l'agenda — vous ne le reverrez plus")).toBeInTheDocument();
    // Five seconds on screen, plus one for the toast to leave.
    await act(() => vi.advanceTimersByTimeAsync(5_000 + 1_000));
    expect(screen.queryByText("Retiré de l'agenda — vous ne le reverrez plus")).toBeNull();
  });

  it("shows no stepping and no hide in the agenda", async () => {
    // Both events share one point, so stepping would be offered if the agenda grouped by place.
    // The empty list below shows that it does not.
    const sameSpot = { latitude: 45.7, longitude: 4.8 };
    const { result, container } = await mount({
      saved: [event(7, sameSpot), event(8, sameSpot)],
    });
    await act(() => container.uiMode.setMode("saved"));
    const rows = result.current.agenda.kind === "rows" ? result.current.agenda.events : [];
    act(() => result.current.openEvent(rows[0]!));
    expect(result.current.sheet.samePlace).toEqual([]);
    expect(result.current.sheet.onHide).toBeUndefined();
    expect(result.current.sheet.onNext).toBeUndefined();
  });
});

describe("hiding and muting", () => {
  it.each([
    ["with a genre label", event(1), 1],
    ["without a genre label", event(1, { theme: "inconnu", sub_theme: null }), 0],
  ])("hides the event %s", async (_, hidden, muteButtons) => {
    const { result, requests } = await mount({ feed: [hidden, event(2)] });
    act(() => result.current.openEvent(result.current.shown[0]!));
    await act(async () => result.current.sheet.onHide?.());
    // Hiding closes the sheet as well as taking the event off the map.
    expect(result.current.sheet.event).toBeNull();
    expect(shownIds(result)).toEqual([2]);
    await settle();
    // Not in the agenda: nothing to remove there.
    expect(sent(requests, "DELETE", "/users/me/saved/1")).toBe(0);
    expect(screen.getByText("Évènement masqué")).toBeInTheDocument();
    expect(
      screen.queryAllByRole("button", { name: "Masquer tous les évènements « Musique · Jazz »" }),
    ).toHaveLength(muteButtons);
  });

  it("takes a hearted event out of the agenda when it is hidden", async () => {
    const { result, requests, container } = await mount();
    act(() => result.current.openEvent(result.current.shown[0]!));
    act(() => result.current.sheet.onFavorite());
    await settle();
    await act(async () => result.current.sheet.onHide?.());
    // The id stays in the set after leaving the agenda, now because it was dismissed, and that
    // keeps the event off the map.
    expect(keptOrDismissedIds(container.queryClient)).toEqual(new Set([1]));
    await act(() => container.uiMode.setMode("saved"));
    await settle();
    expect(result.current.agenda).toMatchObject({ kind: "message" });
    // Hiding a saved event takes two requests: one removes it from the agenda, the other records
    // the dislike.
    expect(sent(requests, "DELETE", "/users/me/saved/1")).toBe(1);
    expect(sent(requests, "POST", "/users/me/dislikes")).toBe(1);
  });

  it("mutes the genre from the toast: every event of it leaves the screen", async () => {
    const { result, requests, container } = await mount();
    act(() => result.current.openEvent(result.current.shown[0]!));
    act(() => result.current.sheet.onHide?.());
    await settle();
    fireEvent.click(
      screen.getByRole("button", { name: /Masquer tous les évènements « Musique · Jazz »/ }),
    );
    // Muting works on the sub-theme's key, not on the label the button shows.
    expect(container.mutedGenres.state.mutedSubthemes).toEqual(new Set(["musique-jazz"]));
    // Event 1 was hidden and event 3 shares its genre, so only the film is left.
    expect(shownIds(result)).toEqual([2]);
    await settle();
    // Still the single dislike from hiding the event; muting the genre adds none.
    expect(sent(requests, "POST", "/users/me/dislikes")).toBe(1);
    expect(screen.getByText("Évènements « Musique · Jazz » masqués")).toBeInTheDocument();
    // The confirmation takes the place of the first toast, which needs only this short time to
    // leave; the confirmation itself is gone 3 s later.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(screen.queryByText("Évènement masqué")).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    expect(screen.queryByText("Évènements « Musique · Jazz » masqués")).toBeNull();
  });
});

describe("the sheet", () => {
  it("steps with next through three events at one place and stops at the third", async () => {
    // Events 1 and 3 stand on the same point and 4 is 0.00001 degrees of latitude away, about a
    // metre, which still counts as the same place. Event 2 keeps its own coordinates and is passed
    // over.
    const spot = { latitude: 45.764, longitude: 4.8357 };
    const { result } = await mount({
      feed: [event(1, spot), event(2), event(3, spot), event(4, { ...spot, latitude: 45.76401 })],
    });
    act(() => result.current.openEvent(result.current.shown[0]!));
    expect(result.current.sheet.samePlace.map((e) => e.id)).toEqual([1, 3, 4]);
    expect(result.current.sheet.onPrevious).toBeUndefined();
    // Each step is its own act, so the next call reads the callbacks of the new render rather than
    // the old ones.
    act(() => result.current.sheet.onNext?.());
    expect(result.current.sheet.index).toBe(1);
    act(() => result.current.sheet.onNext?.());
    expect(result.current.sheet.event?.id).toBe(4);
    expect(result.current.sheet.index).toBe(2);
    // At the last event there is no next action, which is how the sheet knows to disable its
    // arrow.
    expect(result.current.sheet.onNext).toBeUndefined();
    expect(result.current.sheet.onPrevious).toBeDefined();
  });

  it("a row of the list opens the sheet over the map", async () => {
    const { result } = await mount();
    act(() => result.current.toggleView());
    expect(result.current.body).toEqual({ kind: "list" });
    act(() => result.current.openFromList(result.current.shown[1]!));
    // The sheet belongs to the map, so opening from the list switches the view as well.
    expect(result.current.view).toBe("map");
    expect(result.current.sheet.event?.id).toBe(2);
  });
});

describe("modes", () => {
  it("goes to the deck when the swipe mode is chosen", async () => {
    const { result, container } = await mount();
    await act(() => result.current.changeMode("swipe"));
    expect(container.uiMode.state).toBe("swipe");
    // The router follows the history in a transition.
    await settle();
    expect(screen.getByTestId("location")).toHaveTextContent("/feed");
  });

  it("counts the saved list in the agenda, 0 before it loads", async () => {
    // Filled in when the request arrives, which lets the test decide when the agenda gets its
    // answer.
    let release: () => void = () => {};
    const { result, container } = await mount({
      override: (r) =>
        r.path === "/users/me/saved"
          ? new Promise((resolve) => {
              release = () => resolve({ body: { saved: [event(7)] } });
            })
          : undefined,
    });
    await act(() => container.uiMode.setMode("saved"));
    // Zero takes the singular in French, as one does.
    expect(result.current.countText).toBe("0 noté · Lyon");
    expect(result.current.agenda).toEqual({ kind: "loading" });
    release();
    await settle();
    expect(result.current.countText).toBe("1 noté · Lyon");
  });

  it("shows the onboarding for a signed-in user without a latitude, in every mode", async () => {
    // The missing position matters whatever the mode, so each one is mounted afresh and unmounted
    // before the next.
    for (const mode of ["discover", "mosaic", "saved"]) {
      const { result, unmount } = await mount({
        user: { latitude: null, longitude: null, pseudonym: "Zoé" },
        prefs: { [PrefKeys.uiMode.name]: mode },
      });
      expect(result.current.needsLocation).toBe(true);
      expect(result.current.pseudonym).toBe("Zoé");
      unmount();
    }
  });
});

describe("a busy zone", () => {
  // A full page that ends on 2 January: a busy zone's first weeks.
  const fullPage = Array.from({ length: pageSizes.nearby }, (_, n) =>
    event(100 + n, { event_date: n < 1500 ? "2026-12-18" : "2027-01-02" }),
  );
  // Both dates lie after the feed's last day and inside the first quarter of 2027, so only the
  // separate window request can bring them in.
  const inJanuary = [
    event(9001, { event_date: "2027-01-08" }),
    event(9002, { event_date: "2027-02-14" }),
  ];
  // Tells window requests from the feed and from searches by their start date; it also serves as a
  // filter, since undefined drops out.
  const windowOf = (request: ReceivedRequest) =>
    request.query.find(([name]) => name === "date_from")?.[1];

  it("loads a window past the end of the feed's page apart, and shows its events", async () => {
    const { result, requests, container } = await mount({
      feed: fullPage,
      // Answers window requests alone. Undefined hands every other request back to the fake
      // service, so the feed still loads.
      override: (request) =>
        request.path === "/events" && windowOf(request) !== undefined
          ? { body: { events: inJanuary } }
          : undefined,
    });
    // December: inside the page, nothing more is asked for.
    expect(shownIds(result)).toHaveLength(1500);
    // The feed's page runs on past the end of December, so it is known to hold the whole month.
    expect(requests.filter(windowOf)).toHaveLength(0);

    // Seen from December 2026, the next quarter runs from 1 January to 31 March 2027, well past
    // the page's last day.
    act(() => container.discoverFilters.setTime("nextQuarter"));
    await settle();
    const asked = requests.filter(windowOf);
    expect(asked.map((request) => Object.fromEntries(request.query))).toEqual([
      // The whole window in one compact page, however many feed pages it holds.
      expect.objectContaining({
        date_from: "2027-01-01",
        date_to: "2027-03-31",
        per_page: String(pageSizes.window),
        format: "compact",
      }),
    ]);
    // The feed's own events of 2 January fall in this window too, yet the list holds just the
    // window's answer: it replaces the feed's events rather than being added to them.
    expect(shownIds(result)).toEqual([9001, 9002]);
  });

  it("says so when the window cannot be loaded", async () => {
    const { result, container } = await mount({
      feed: fullPage,
      // Fails the window request only. The feed is loaded and its 2 January events would fit, but
      // the screen shows the message instead of a partial period.
      override: (request) =>
        request.path === "/events" && windowOf(request) !== undefined ? { status: 502 } : undefined,
    });
    act(() => container.discoverFilters.setTime("nextQuarter"));
    await settle();
    expect(result.current.body).toMatchObject({
      kind: "message",
      message: { message: "Impossible de charger les sorties de cette période." },
    });
  });
});
