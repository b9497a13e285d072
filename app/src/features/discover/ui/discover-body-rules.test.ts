// Tests the rules that choose what the discover screen shows, as plain function calls with nothing
// rendered. Most `decideBody` cases start from the defaults of `input`, change only what matters
// to them, and compare the returned body. The broader-time cases separate the feed from the events
// shown, because the suggestion counts the first while the second is empty. The remaining tables
// cover single-event visibility, the agenda's states and the count line. The time zone is pinned
// for the local dates built here.
process.env.TZ = "Europe/Paris";

import { describe, expect, it } from "vitest";
import { FeedState } from "@/features/events/feed-controller";
import { Event } from "@/features/events/data/event";
import { eventOf, testThemeIndex } from "@/test/discover-fixtures";
import { DiscoverFilters, type TimeFilter } from "../data/discover-filters";
import { MutedGenres } from "@/features/events/data/muted-genres";
import {
  countLine,
  decideAgenda,
  decideBody,
  isVisible,
  type BodyInput,
} from "./discover-body-rules";

const index = testThemeIndex;

/**
 * `events` is a shortcut that fills both the feed and the shown list; it is taken out so that it
 * does not end up in the result. The other changes are spread last and replace whole fields, so a
 * case that passes its own `feed` must repeat the events in it. The default moment is noon on 15
 * December 2026, as month 11 is December.
 */
function input(changes: Partial<BodyInput> & { events?: Event[] } = {}): BodyInput {
  const { events = [], ...rest } = changes;
  return {
    mode: "discover",
    view: "map",
    search: { active: false, loading: false, failed: false, text: "" },
    feed: { ...FeedState.initial, events },
    shown: events,
    filters: DiscoverFilters.reset(),
    index,
    now: new Date(2026, 11, 15, 12),
    ...rest,
  };
}

/**
 * The theme is fixed, so these events differ only by id and date.
 */
const dated = (id: number, date: string) => eventOf({ id, event_date: date, theme: "cinema" });

describe("decideBody", () => {
  const some = [dated(1, "2026-12-20")];
  // Several rows set conflicting conditions to fix which one wins. Saved mode gives the agenda
  // even during a loading search. A feed that is loading or has failed still shows the map when it
  // has events; loading takes over only when there is nothing to show.
  it.each<[string, Partial<BodyInput> & { events?: Event[] }, unknown]>([
    [
      "the agenda whatever else holds",
      { mode: "saved", search: { active: true, loading: true, failed: false, text: "x" } },
      { kind: "agenda" },
    ],
    [
      "a search waiting",
      { search: { active: true, loading: true, failed: false, text: "x" } },
      { kind: "loading" },
    ],
    [
      "search results on the map",
      { events: some, search: { active: true, loading: false, failed: false, text: "x" } },
      { kind: "map" },
    ],
    [
      "search results in the list",
      {
        events: some,
        view: "list",
        search: { active: true, loading: false, failed: false, text: "x" },
      },
      { kind: "list" },
    ],
    [
      "the feed loading with nothing yet",
      { feed: { ...FeedState.initial, loading: true } },
      { kind: "loading" },
    ],
    [
      "the feed loading over events",
      { events: some, feed: { ...FeedState.initial, events: some, loading: true } },
      { kind: "map" },
    ],
    [
      "a feed error over events keeps them",
      {
        events: some,
        feed: {
          ...FeedState.initial,
          events: some,
          error: "Impossible de charger les évènements.",
        },
      },
      { kind: "map" },
    ],
    ["the mosaic", { mode: "mosaic", events: some }, { kind: "mosaic" }],
    ["the list", { view: "list", events: some }, { kind: "list" }],
  ])("%s", (_, changes, expected) => {
    expect(decideBody(input(changes))).toEqual(expected);
  });

  // No row has any event, since events would win over a feed error. The last row changes nothing:
  // no search, no loading, no error and no event is what makes a quiet zone. A failed search has
  // no results either, so failure must be tested before the "Aucun résultat" case.
  it.each<[string, Partial<BodyInput>, string, string, string, string]>([
    [
      "a failed search",
      { search: { active: true, loading: false, failed: true, text: "jazz" } },
      "error",
      "Recherche indisponible",
      "Recherche indisponible pour le moment.",
      "Effacer la recherche",
    ],
    [
      "a search without result",
      { search: { active: true, loading: false, failed: false, text: "jazz manouche" } },
      "searchOff",
      "Aucun résultat",
      "Aucune sortie ne correspond à « jazz manouche » dans toute la base.",
      "Effacer la recherche",
    ],
    [
      "a feed error and no event",
      { feed: { ...FeedState.initial, error: "Impossible de charger les évènements." } },
      "error",
      "Impossible de charger",
      "Impossible de charger les évènements.",
      "Réessayer",
    ],
    [
      "an empty zone",
      {},
      "locationSearching",
      "Zone calme",
      "Aucun évènement par ici pour l'instant. Élargissez votre rayon dans le profil, ou repassez plus tard — la prospection continue.",
      "Recharger",
    ],
  ])("%s", (_, changes, icon, title, message, button) => {
    // A partial match: the message's `action` is not compared in these rows.
    expect(decideBody(input(changes))).toMatchObject({
      kind: "message",
      message: { icon, title, message, button },
    });
  });
});

describe("the broader-time suggestion", () => {
  // Feed events in December 2026 and in the next quarter; nothing passes the filters shown.
  const feed = [
    ...[1, 2, 3, 4, 5].map((id) => dated(id, `2026-12-${10 + id}`)),
    dated(6, "2027-02-02"),
  ];
  // All other filters are at their reset values, so the time is the only one that narrows.
  const filtersAt = (time: TimeFilter) => ({ ...DiscoverFilters.reset(), time });

  // The feed's dates run from 11 to 15 December, plus 2 February. At noon on the 15th the whole
  // month counts, past days included, which gives 5. When the month is already the filter, the
  // search moves on to January to March and finds 1. On 30 December the five December events no
  // longer count, and the February one is found in the quarter from February to April.
  it.each<[string, TimeFilter, Date, Event[], string, string, string, TimeFilter]>([
    [
      "tonight, five in the anchor month",
      "tonight",
      new Date(2026, 11, 15, 12),
      feed,
      "Rien aujourd'hui",
      "5 sorties en décembre dans le coin. On regarde ?",
      "EN DÉCEMBRE",
      "currentMonth",
    ],
    [
      "tomorrow",
      "tomorrow",
      new Date(2026, 11, 15, 12),
      feed,
      "Rien demain",
      "5 sorties en décembre dans le coin. On regarde ?",
      "EN DÉCEMBRE",
      "currentMonth",
    ],
    [
      "the weekend",
      "weekend",
      new Date(2026, 11, 15, 12),
      feed,
      "Rien ce week-end",
      "5 sorties en décembre dans le coin. On regarde ?",
      "EN DÉCEMBRE",
      "currentMonth",
    ],
    [
      "the weekend seen on a Sunday, which is the next one",
      "weekend",
      new Date(2026, 11, 13, 20),
      feed,
      "Rien le week-end prochain",
      "5 sorties en décembre dans le coin. On regarde ?",
      "EN DÉCEMBRE",
      "currentMonth",
    ],
    [
      "one event gives the singular",
      "tonight",
      new Date(2026, 11, 15, 12),
      [dated(1, "2026-12-28")],
      "Rien aujourd'hui",
      "1 sortie en décembre dans le coin. On regarde ?",
      "EN DÉCEMBRE",
      "currentMonth",
    ],
    [
      "the month itself skips to the quarter",
      "currentMonth",
      new Date(2026, 11, 15, 12),
      feed,
      "Rien en décembre",
      "1 sortie en janvier, février, mars dans le coin. On regarde ?",
      "EN JANVIER, FÉVRIER, MARS",
      "nextQuarter",
    ],
    [
      "on the 30th of a 31-day month the labels name the next month",
      "tonight",
      new Date(2026, 11, 30, 12),
      feed,
      "Rien aujourd'hui",
      "1 sortie en février, mars, avril dans le coin. On regarde ?",
      "EN FÉVRIER, MARS, AVRIL",
      "nextQuarter",
    ],
  ])("%s", (_, time, now, events, title, message, button, target) => {
    // `shown` is empty whatever the feed holds, which is what leads to a suggestion; the number in
    // the message comes from the feed.
    const body = decideBody(
      input({ feed: { ...FeedState.initial, events }, shown: [], filters: filtersAt(time), now }),
    );
    // An exact match, action included: the button must set the very window whose events were
    // counted.
    expect(body).toEqual({
      kind: "message",
      message: {
        icon: "eventAvailable",
        title,
        message,
        button,
        action: { kind: "setTime", time: target },
      },
    });
  });

  // The only event is in January 2028, more than a year after the default date, so neither the
  // month nor the next quarter holds it. With no window to suggest, the way out is to reset the
  // filters.
  it("without any wider window offers to reset the filters", () => {
    const body = decideBody(
      input({
        feed: { ...FeedState.initial, events: [dated(1, "2028-01-01")] },
        shown: [],
        filters: filtersAt("currentMonth"),
      }),
    );
    expect(body).toEqual({
      kind: "message",
      message: {
        icon: "tuning",
        title: "Aucun évènement",
        message:
          "Aucune sortie ne passe la rubrique ou la catégorie choisie. Assouplissez les filtres.",
        button: "Réinitialiser les filtres",
        action: { kind: "resetFilters" },
      },
    });
  });

  // Widening the time must not drop the other filters, or the button would promise events that
  // stay filtered out.
  it("keeps the rubrique of the filters and counts hidden events too", () => {
    const events = [
      dated(1, "2026-12-20"),
      eventOf({ id: 2, theme: "ateliers", event_date: "2026-12-21" }),
    ];
    // Both events fall in December, so a count by date alone would give 2. The "participer"
    // rubrique leaves out the cinema event, and the message says 1.
    const participer = { ...filtersAt("tonight"), rubriques: new Set(["participer"]) };
    // Both events are off screen (say, hidden); the count still sees the atelier alone.
    expect(
      decideBody(input({ feed: { ...FeedState.initial, events }, shown: [], filters: participer })),
    ).toMatchObject({ message: { message: "1 sortie en décembre dans le coin. On regarde ?" } });
  });
});

// Each row after the first sets one reason alone, so each of the three is shown to be enough to
// take the event off screen.
describe("isVisible", () => {
  // The muted set holds "musique-jazz", this event's sub-theme, and not its broader theme
  // "musique".
  const jazz = eventOf({ id: 1, theme: "musique", sub_theme: "musique-jazz" });
  const none = new Set<number>();
  // The first set is the hidden ids and the second the kept ones. A hearted event is not visible
  // either, though the user wants to keep it.
  it.each<[string, ReadonlySet<number>, ReadonlySet<number>, MutedGenres, boolean]>([
    ["a plain event", none, none, new MutedGenres(), true],
    ["a hidden one", new Set([1]), none, new MutedGenres(), false],
    ["a hearted one", none, new Set([1]), new MutedGenres(), false],
    ["a muted genre", none, none, new MutedGenres(new Set(["musique-jazz"])), false],
  ])("%s", (_, hiddenIds, keptIds, muted, visible) => {
    expect(isVisible(jazz, { hiddenIds, keptIds, muted, index })).toBe(visible);
  });
});

// An undefined `saved` means no list has arrived yet, while an empty array is a loaded agenda with
// nothing in it; the two must not be mixed up.
describe("decideAgenda", () => {
  const saved = [eventOf({ id: 1 }), eventOf({ id: 2 })];
  // A failure does not discard a list already received: the rows stay, in the order given.
  it.each<[string, Parameters<typeof decideAgenda>[0], unknown]>([
    ["loading before the first result", { saved: undefined, failed: false }, { kind: "loading" }],
    ["rows in the saved order", { saved, failed: false }, { kind: "rows", events: saved }],
    [
      "the last list seen when a reload fails",
      { saved, failed: true },
      { kind: "rows", events: saved },
    ],
  ])("%s", (_, agenda, expected) => {
    expect(decideAgenda(agenda)).toEqual(expected);
  });

  // Without a list, `failed` turns the loading state into an error with a retry. An empty list
  // leads to the mosaic instead, since loading again would add nothing.
  it.each<[string, Parameters<typeof decideAgenda>[0], string, string, string]>([
    [
      "a failure before any list",
      { saved: undefined, failed: true },
      "Impossible de charger",
      "Votre agenda n'a pas pu être chargé. Réessayez dans un instant.",
      "Réessayer",
    ],
    [
      "an empty agenda",
      { saved: [], failed: false },
      "Agenda vide",
      "Touchez le ❤ sur une affiche ou une fiche pour garder un évènement ici.",
      "Voir la mosaïque",
    ],
  ])("%s", (_, agenda, title, message, button) => {
    // Only the texts are compared here; the icon and the action are left out.
    expect(decideAgenda(agenda)).toMatchObject({
      kind: "message",
      message: { title, message, button },
    });
  });
});

describe("countLine", () => {
  // The noun takes an "s" from 2 upwards, so 0 and 1 stay singular as in French. Without a city
  // the dot goes too. Thousands are split by a narrow no-break space, written as an escape because
  // it looks like a plain one: 14864 becomes "14 864", and a plain space would fail the match.
  it.each<[number, string, string | null, string]>([
    [12, "sortie", "Lyon", "12 sorties · Lyon"],
    [0, "sortie", null, "0 sortie"],
    [1, "sortie", "Lyon", "1 sortie · Lyon"],
    [1, "noté", null, "1 noté"],
    [3, "noté", "", "3 notés"],
    [14864, "sortie", "Paris", "14\u202f864 sorties · Paris"],
  ])("%i %s in %s", (count, noun, city, text) => {
    expect(countLine(count, noun, city)).toBe(text);
  });
});
