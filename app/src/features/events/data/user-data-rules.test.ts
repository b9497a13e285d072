/*
 * Checks the pure rules behind kept and dismissed events, mostly as tables of a starting list, a
 * write and the ids expected afterwards. The same few dated events serve throughout, so a row can
 * be read by its ids alone. The tests go from a single write, to waiting writes redone in order,
 * to what an outcome leaves, and end with the refusal texts and the deck. Where a rule promises
 * the very same list, `toBe` checks identity rather than equal content.
 */
import { describe, expect, it } from "vitest";
import { testThemeIndex } from "@/test/discover-fixtures";
import { DismissedEvent } from "./dismissed-events";
import { Event } from "./event";
import { MutedGenres } from "./muted-genres";
import {
  deckEvents,
  dismissedAfter,
  eventWriteOf,
  overlaid,
  refusalText,
  savedAfter,
  settledList,
  writeRequest,
  type EventWrite,
} from "./user-data-rules";

/**
 * The fields beyond id, title and date give the round trip through `meta` more to compare, and the
 * sub-theme gives the muted genre test something to hide.
 */
const event = (id: number, date: string | null = null) =>
  Event.fromJson({
    id,
    title: `Sortie ${id}`,
    event_date: date,
    theme: "musique",
    sub_theme: "musique-jazz",
    image_url: "/api/images/events/1.svg",
    is_free: 1,
    latitude: 45.76,
    distance_km: 2.5,
  });
/**
 * Ids rise with the days here, so day order and id order agree for these events. The undated event
 * 9, expected before event 1, is what shows the day deciding ahead of the id.
 */
const early = event(1, "2026-12-10");
const middle = event(2, "2026-12-20");
const late = event(3, "2026-12-30");
const record = (id: number) => DismissedEvent.of(event(id));

const keep = (e: Event): EventWrite => ({ kind: "keep", event: e });
const unkeep = (e: Event): EventWrite => ({ kind: "unkeep", event: e });
const undoUnkeep = (e: Event): EventWrite => ({ kind: "undoUnkeep", event: e });
const dismiss = (id: number): EventWrite => ({ kind: "dismiss", record: record(id) });
const restore = (id: number): EventWrite => ({ kind: "restore", record: record(id) });

const ids = (list: readonly Event[]) => list.map((e) => e.id);
const recordIds = (list: readonly DismissedEvent[]) => list.map((r) => r.eventId);

describe("writeRequest", () => {
  // A row expects undefined as the body where the id travels in the path instead.
  it.each<[EventWrite, string, string, unknown]>([
    [keep(middle), "saved", "POST /users/me/saved", { event_id: 2 }],
    [unkeep(middle), "saved", "DELETE /users/me/saved/2", undefined],
    [undoUnkeep(middle), "saved", "POST /users/me/saved/2/undo-remove", undefined],
    [dismiss(2), "dismissed", "POST /users/me/dislikes", { event_id: 2 }],
    [restore(2), "dismissed", "DELETE /users/me/dislikes/2", undefined],
  ])("%o is sent as %s: %s", (write, area, line, json) => {
    const request = writeRequest(write);
    expect(request.area).toBe(area);
    expect(`${request.method} ${request.path}`).toBe(line);
    expect(request.json).toEqual(json);
    // What a reload reads back to redo the change.
    expect(eventWriteOf(request)).toEqual(write);
  });

  // These stand for stored writes whose `meta` has another shape. A bad one must give null,
  // because `UserDataActions` drops nulls and would otherwise redo a change for an event that
  // cannot be identified. The last row has the right shape, but ids start above 0.
  it.each<[string, unknown]>([
    ["no meta", undefined],
    ["a meta that is a text", "keep"],
    ["an unknown kind", { kind: "like", event: { id: 2 } }],
    ["a keep without its event", { kind: "keep" }],
    ["a keep of an event without an id", { kind: "keep", event: { title: "x" } }],
    ["a dismissal without its record", { kind: "dismiss", record: null }],
    ["a dismissal of no event", { kind: "dismiss", record: { event_id: 0 } }],
  ])("reads nothing back from %s", (_, meta) => {
    expect(eventWriteOf({ meta: meta as never })).toBeNull();
  });
});

describe("savedAfter", () => {
  // A new event goes in front of the first kept one that sorts after it. For event 2 over [1, 3]
  // that is index 1, giving [1, 2, 3]; when none sorts after it, it is appended.
  it.each<[string, readonly Event[], EventWrite, number[]]>([
    ["a keep in an empty agenda", [], keep(middle), [2]],
    ["a keep in the order of the days", [early, late], keep(middle), [1, 2, 3]],
    ["a keep of the latest day last", [early, middle], keep(late), [1, 2, 3]],
    ["a keep of an event without a day first", [early], keep(event(9)), [9, 1]],
    ["a removal", [early, middle], unkeep(early), [2]],
    ["a removal taken back, in its place", [early, late], undoUnkeep(middle), [1, 2, 3]],
  ])("%s", (_, list, write, expected) => {
    expect(ids(savedAfter(list, write))).toEqual(expected);
  });

  it.each<[string, EventWrite]>([
    ["a keep of a kept event", keep(early)],
    ["a removal of an event not kept", unkeep(late)],
    ["a dismissal", dismiss(1)],
  ])("gives the very same list for %s", (_, write) => {
    const list = [early, middle];
    // Identity matters to the caller: `changeList` compares the result with the cached list by
    // reference and skips the cache write when they are the same.
    expect(savedAfter(list, write)).toBe(list);
  });
});

describe("dismissedAfter", () => {
  // A new dismissal goes to the front, while one already known keeps its place: dismissing 5 again
  // leaves [4, 5] and does not move it up.
  it.each<[string, number[], EventWrite, number[]]>([
    ["a dismissal, newest first", [5], dismiss(4), [4, 5]],
    ["a dismissal already known", [4, 5], dismiss(5), [4, 5]],
    ["a restore", [4, 5], restore(4), [5]],
    ["a restore of an event not dismissed", [5], restore(4), [5]],
    ["a keep", [5], keep(early), [5]],
  ])("%s", (_, list, write, expected) => {
    expect(recordIds(dismissedAfter(list.map(record), write))).toEqual(expected);
  });
});

describe("the waiting writes over a loaded list", () => {
  // The order of the waiting writes decides the result. Keeping 3 and then removing it over [1]
  // ends at [1]; the other way round, the removal would find nothing and the keep would leave [1,
  // 3].
  it.each<[string, readonly Event[], readonly EventWrite[], number[]]>([
    ["nothing waiting", [early], [], [1]],
    ["a keep made offline", [early], [keep(late)], [1, 3]],
    ["a removal made offline", [early, middle], [unkeep(early)], [2]],
    ["a keep, then its removal", [early], [keep(late), unkeep(late)], [1]],
    ["a removal, then ANNULER", [early, middle], [unkeep(early), undoUnkeep(early)], [1, 2]],
    ["a dismissal, which leaves the agenda alone", [early], [dismiss(1)], [1]],
  ])("saved list with %s", (_, list, waiting, expected) => {
    expect(ids(overlaid(list, waiting, savedAfter))).toEqual(expected);
  });

  it("redoes the dismissals made offline over the dismissed list", () => {
    const list = [record(5)];
    // Dismissing 4 gives [4, 5], then restoring 5 leaves [4].
    expect(recordIds(overlaid(list, [dismiss(4), restore(5)], dismissedAfter))).toEqual([4]);
  });
});

describe("settledList: what an outcome leaves", () => {
  // A refused write is undone before the waiting ones are redone. In the row with a later removal,
  // the inverse turns [1] into [1, 2], and the waiting removal brings it back to [1]. Sent writes
  // are applied again, which adds what a list loaded earlier lacks.
  it.each<[string, readonly Event[], EventWrite, boolean, readonly EventWrite[], number[]]>([
    // list shown, the write, refused, still waiting → list
    ["a refused keep takes the event out", [early, middle], keep(middle), true, [], [1]],
    ["a refused removal puts the event back", [early], unkeep(middle), true, [], [1, 2]],
    ["a refused ANNULER takes it out again", [early, middle], undoUnkeep(middle), true, [], [1]],
    [
      "a refused keep leaves a later keep of another event",
      [early, middle, late],
      keep(middle),
      true,
      [keep(late)],
      [1, 3],
    ],
    [
      "a refused removal stays out when a later removal of it waits",
      [early],
      unkeep(middle),
      true,
      [unkeep(middle)],
      [1],
    ],
    ["a keep sent over a list loaded before it", [early], keep(late), false, [], [1, 3]],
    ["a removal sent over a list loaded before it", [early, middle], unkeep(early), false, [], [2]],
  ])("%s", (_, list, write, refused, waiting, expected) => {
    expect(ids(settledList(list, { write, refused }, waiting, savedAfter))).toEqual(expected);
  });

  // The inverse of a restore is a fresh dismissal, so event 6 comes back at the front, whatever
  // place it held before.
  it.each<[string, EventWrite, number[]]>([
    ["a refused dismissal brings the event back to the deck", dismiss(4), [5]],
    ["a refused restore dismisses it again", restore(6), [6, 4, 5]],
  ])("%s", (_, write, expected) => {
    const list = [record(4), record(5)];
    const settled = settledList(list, { write, refused: true }, [], dismissedAfter);
    expect(recordIds(settled)).toEqual(expected);
  });
});

describe("refusalText", () => {
  it.each<[EventWrite, string]>([
    [keep(middle), "n'a pas pu être gardé."],
    [unkeep(middle), "n'a pas pu être retiré de l'agenda."],
    [undoUnkeep(middle), "n'a pas pu être remis dans l'agenda."],
    [dismiss(2), "n'a pas pu être écarté."],
    [restore(2), "n'a pas pu être restauré."],
  ])("names the event of %o", (write, end) => {
    // The same title is expected for both kinds of write, so a dismissed record has to carry the
    // title of its event.
    expect(refusalText(write)).toBe(`\u00ab\u202fSortie 2\u202f\u00bb ${end}`);
  });

  it("names an event without a title", () => {
    expect(refusalText(keep(Event.fromJson({ id: 2 })))).toBe(
      "\u00ab\u202f(sans titre)\u202f\u00bb n'a pas pu être gardé.",
    );
  });
});

describe("deckEvents", () => {
  // The deck filters without sorting, so the undated events 4 and 5 stay last.
  const feed = [early, middle, late, event(4), event(5)];
  // Excludes nothing by itself; each row overrides only the members it is about.
  const base = {
    saved: [] as readonly Event[],
    dismissed: [] as readonly DismissedEvent[],
    muted: new MutedGenres(),
    index: testThemeIndex,
    acted: new Set<number>(),
  };

  // Muting empties the deck because each event of the feed has the sub-theme musique-jazz. In the
  // last row, events 1 and 2 are excluded but acted on, so they stay; event 4 is dismissed without
  // being in `acted`, so it goes.
  it.each<[string, Partial<typeof base>, number[]]>([
    ["events kept anywhere leave", { saved: [middle] }, [1, 3, 4, 5]],
    ["events dismissed anywhere leave", { dismissed: [record(4)] }, [1, 2, 3, 5]],
    ["a muted genre leaves", { muted: new MutedGenres(new Set(["musique-jazz"])) }, []],
    [
      "the deck's own keeps and dismissals keep their cards",
      { saved: [early], dismissed: [record(2), record(4)], acted: new Set([1, 2]) },
      [1, 2, 3, 5],
    ],
  ])("%s", (_, exclusions, expected) => {
    expect(ids(deckEvents(feed, { ...base, ...exclusions }))).toEqual(expected);
  });

  it("gives the feed itself when nothing leaves, and for lists not loaded", () => {
    expect(deckEvents(feed, base)).toBe(feed);
    // An explicit undefined replaces the empty lists of `base`, and the destructuring defaults in
    // `deckEvents` turn it back into empty lists.
    expect(deckEvents(feed, { ...base, saved: undefined, dismissed: undefined })).toBe(feed);
  });
});
