// Checks the discover filters in three parts: the calendar windows and their labels, the matching
// of events against a small taxonomy, and the controller that stores the choices. The window and
// matching tests hand in the current moment themselves, while the controller tests set the clock
// when the date matters. Helpers turn results into plain strings and arrays, so that order is
// compared too. The zone is fixed here, before the first date of these tests is built, because
// windows follow the local calendar while dates with a zone are reduced to their UTC day.
process.env.TZ = "Europe/Paris";

import { PrefKeys } from "@/core/storage/pref-keys";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PreferenceStore } from "@/core/storage/prefs-provider";
import { Event } from "@/features/events/data/event";
import { ThemesTaxonomy } from "@/features/events/data/themes-api";
import { createMemoryPreferences } from "@/platform/preferences";
import { preferencesWith } from "@/test/fakes";
import {
  applyDiscoverFilters,
  applyDiscoverFiltersWithoutSubThemes,
  defaultTimeFilter,
  DiscoverFilters,
  DiscoverFiltersController,
  timeFilterLabel,
  type TimeFilter,
} from "./discover-filters";
import { otherSubThemeKey, ThemeIndex } from "@/features/events/data/theme-index";

/**
 * Takes months from 1 to 12 and subtracts one for `Date`. The default hour is noon, well away from
 * midnight and from the night-time clock changes, so a test that gives no hour depends on the day
 * alone.
 */
const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

/**
 * Two rubriques hold two categories each, and the third holds one category without sub-themes.
 * That is enough for a choice to keep one category and drop its neighbour. The events below refer
 * to these slugs, so renaming one here changes which events the index can place.
 */
const index = ThemeIndex.fromTaxonomy(
  ThemesTaxonomy.fromJson({
    by_rubrique: {
      voir: {
        musique: [
          { slug: "musique-jazz", label_fr: "Jazz" },
          { slug: "musique-rock", label_fr: "Rock" },
        ],
        cinema: [{ slug: "cinema-horreur", label_fr: "Horreur" }],
      },
      participer: {
        ateliers: [{ slug: "atelier-poterie", label_fr: "Poterie" }],
        sport: [{ slug: "sport-course", label_fr: "Course" }],
      },
      decouvrir: { visites: [] },
    },
  }),
);

/**
 * The default date is the day most matching tests take as today, so an event passes "tonight" and
 * "currentMonth" unless told otherwise. The fields are spread last and replace the default; a test
 * of an undated event has to call `Event.fromJson` itself.
 */
function event(fields: Record<string, unknown>) {
  return Event.fromJson({ event_date: "2025-06-10", ...fields });
}

/**
 * The reset filters hold all three rubriques and empty category and sub-theme sets, so those tests
 * pass at once and the result depends on the time window alone.
 */
const anyTime = (time: TimeFilter): DiscoverFilters => ({ ...DiscoverFilters.reset(), time });

const pad = (n: number) => String(n).padStart(2, "0");

/**
 * Uses the local parts of the date. `toISOString` would give the UTC day: midnight on 10 June in
 * Paris is 22:00 UTC on 9 June.
 */
function isoDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The days, from 40 days before now to 130 after, whose events pass the window. */
function passingDays(time: TimeFilter, now: Date): string[] {
  const days: string[] = [];
  // The range must reach beyond both ends of each window tested, otherwise the window would look
  // shorter than it is. The longest reach forward in the table is 121 days, from 30 December 2025
  // to 30 April 2026; the longest back is 28, from 29 to 1 January.
  for (let offset = -40; offset <= 130; offset++) {
    // A day below 1 or past the month's end rolls into the neighbouring month, so each step is one
    // calendar day even when a clock change makes that day 23 or 25 hours long.
    days.push(isoDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset)));
  }
  // These events carry no start time, so the "tonight" rule about events that began long ago
  // removes none of them.
  const events = days.map((day) => event({ event_date: day }));
  // Filtering keeps the input order, so the days come back ascending and the caller can take the
  // first and last as the bounds.
  return applyDiscoverFilters(events, anyTime(time), index, now).map((e) => e.eventDate as string);
}

/** The window as its first and last day, checking that it has no hole. */
function windowOf(time: TimeFilter, now: Date): [string, string] {
  const days = passingDays(time, now);
  const first = days[0] as string;
  const last = days.at(-1) as string;
  const [fy, fm, fd] = first.split("-").map(Number) as [number, number, number];
  const [ly, lm, ld] = last.split("-").map(Number) as [number, number, number];
  // Both ends are counted in UTC, where each day lasts exactly 86,400,000 ms, so a clock change
  // between them cannot bend the quotient.
  const span = Math.round((Date.UTC(ly, lm - 1, ld) - Date.UTC(fy, fm - 1, fd)) / 86_400_000);
  // Both ends belong to the window, hence the extra one: 7 to 8 June is a span of 1 and two days.
  // A missing day in between would make the list shorter than that.
  expect(days).toHaveLength(span + 1);
  return [first, last];
}

describe("time windows", () => {
  // The month rows pin the switch to the next month at the last two days: 29 January still gives
  // January, 30 January gives February, and in 30-day April the 29th already gives May.
  // "nextQuarter" starts one month after that anchor, so 30 January, anchored on February, runs
  // from March to May.
  it.each([
    ["tonight", [2025, 6, 10], "2025-06-10", "2025-06-10"],
    ["tonight", [2025, 12, 31], "2025-12-31", "2025-12-31"],
    ["tomorrow", [2025, 6, 10], "2025-06-11", "2025-06-11"],
    ["tomorrow", [2025, 1, 31], "2025-02-01", "2025-02-01"],
    ["tomorrow", [2025, 2, 28], "2025-03-01", "2025-03-01"],
    ["tomorrow", [2024, 2, 28], "2024-02-29", "2024-02-29"],
    ["tomorrow", [2025, 12, 31], "2026-01-01", "2026-01-01"],
    ["currentMonth", [2025, 1, 15], "2025-01-01", "2025-01-31"],
    ["currentMonth", [2025, 1, 29], "2025-01-01", "2025-01-31"],
    ["currentMonth", [2025, 1, 30], "2025-02-01", "2025-02-28"],
    ["currentMonth", [2024, 1, 31], "2024-02-01", "2024-02-29"],
    ["currentMonth", [2025, 4, 29], "2025-05-01", "2025-05-31"],
    ["currentMonth", [2025, 11, 30], "2025-12-01", "2025-12-31"],
    ["currentMonth", [2025, 12, 31], "2026-01-01", "2026-01-31"],
    ["nextQuarter", [2025, 1, 15], "2025-02-01", "2025-04-30"],
    ["nextQuarter", [2025, 1, 30], "2025-03-01", "2025-05-31"],
    ["nextQuarter", [2025, 10, 15], "2025-11-01", "2026-01-31"],
    ["nextQuarter", [2025, 11, 15], "2025-12-01", "2026-02-28"],
    ["nextQuarter", [2025, 12, 30], "2026-02-01", "2026-04-30"],
  ] as const)("%s on %j runs from %s to %s", (time, [y, m, d], first, last) => {
    expect(windowOf(time, local(y, m, d))).toEqual([first, last]);
  });

  // Up to Friday the window is the coming Saturday, `6 - weekday` days away: Monday 2 June plus 5
  // is the 7th. On the weekend itself it is the next one, `13 - weekday` days away with Sunday
  // counted as 7: Saturday the 7th plus 7 and Sunday the 8th plus 6 both give the 14th.
  it.each([
    // Week of Monday 2 June 2025.
    ["Monday", [2025, 6, 2], "2025-06-07"],
    ["Tuesday", [2025, 6, 3], "2025-06-07"],
    ["Wednesday", [2025, 6, 4], "2025-06-07"],
    ["Thursday", [2025, 6, 5], "2025-06-07"],
    ["Friday", [2025, 6, 6], "2025-06-07"],
    ["Saturday", [2025, 6, 7], "2025-06-14"],
    ["Sunday", [2025, 6, 8], "2025-06-14"],
    ["Thursday at a month end", [2025, 7, 31], "2025-08-02"],
    ["Wednesday at the year end", [2025, 12, 31], "2026-01-03"],
    ["Saturday at the year end", [2022, 12, 31], "2023-01-07"],
  ] as const)("the weekend seen on a %s starts on %s", (_day, [y, m, d], saturday) => {
    const [first, last] = windowOf("weekend", local(y, m, d));
    expect(first).toBe(saturday);
    // Without a zone this text is read as local time. Starting from noon, `setDate` moves one
    // calendar day and rolls over a month or year end if needed.
    const sunday = new Date(`${saturday}T12:00:00`);
    sunday.setDate(sunday.getDate() + 1);
    expect(last).toBe(isoDay(sunday));
  });

  // Adding hours instead of days would fail here: 7 times 24 hours after Saturday 29 March at
  // 23:30 is Sunday 6 April at 00:30, because one hour was skipped, and the window would miss
  // Saturday the 5th.
  it("counts calendar days across a daylight-saving change", () => {
    // Clocks go forward in the night of 29 to 30 March 2025, back in that of 25 to 26 October.
    expect(windowOf("weekend", local(2025, 3, 29, 23, 30))).toEqual(["2025-04-05", "2025-04-06"]);
    // At 00:30 in Paris it is still 29 March in UTC, so a "today" taken from the UTC date would
    // make tomorrow the 30th.
    expect(windowOf("tomorrow", local(2025, 3, 30, 0, 30))).toEqual(["2025-03-31", "2025-03-31"]);
    // This day has 25 hours, so 23:59 is more than 24 hours after local midnight and must still
    // count as the 26th.
    expect(windowOf("tonight", local(2025, 10, 26, 23, 59))).toEqual(["2025-10-26", "2025-10-26"]);
    expect(windowOf("weekend", local(2025, 10, 24, 0, 10))).toEqual(["2025-10-25", "2025-10-26"]);
  });

  // A date with a zone is moved to UTC before its day is taken: 01:30+02:00 on the 31st is 23:30
  // UTC on the 30th and passes, while 02:30+02:00 is 00:30 UTC on the 31st and fails. Impossible
  // dates are refused, not rolled over, so 30 February does not become 2 March. The compact and
  // signed forms miss the fast digit reader and go through the regular expression.
  it.each([
    ["2025-03-30", true],
    ["20250330", true],
    ["2025-03-30T23:30:00", true],
    ["2025-03-30 08:00", true],
    ["2025-03-31T00:30:00", false],
    // With a zone the day is the UTC one, even when it is already the 31st in Paris.
    ["2025-03-30T23:30:00Z", true],
    ["2025-03-31T00:30:00+02:00", true],
    ["2025-03-31T01:30:00+02:00", true],
    ["2025-03-31T02:30:00+02:00", false],
    ["2025-03-29T23:30:00-01:00", true],
    ["2025-03-30T12:00:00.123456Z", true],
    ["2025-02-30", false],
    ["2025-13-01", false],
    ["2025-00-30", false],
    ["2025-03-3a", false],
    ["2025/03/30", false],
    ["+2025-03-30", true],
    ["30/03/2025", false],
    ["demain", false],
    ["", false],
    // Read as it stands: surrounding spaces make the date unreadable.
    [" 2025-03-30", false],
    ["2025-03-30 ", false],
  ])("an event dated %j is on 30 March: %s", (eventDate, onThatDay) => {
    const now = local(2025, 3, 30, 10);
    const events = [event({ event_date: eventDate })];
    expect(applyDiscoverFilters(events, anyTime("tonight"), index, now)).toHaveLength(
      onThatDay ? 1 : 0,
    );
  });

  // The limit is strict: at 20:00 a 17:00 start is exactly three hours old and stays, a 16:59
  // start is 3 h 01 old and goes. An absent or unreadable time gives nothing to measure, so the
  // event stays.
  it.each([
    // At 20:00: one-day events that began more than three hours ago have most likely ended.
    ["16:30:00", null, 20, false],
    ["17:00", null, 20, true],
    ["16:59", null, 20, false],
    ["21:00:00", null, 20, true],
    ["10:00:00", null, 12, true],
    [null, null, 23, true],
    ["en soirée", null, 23, true],
    // Several days: running, whatever its start time.
    ["10:00:00", "2025-06-12", 20, true],
    // Its end day written as its first: one day.
    ["10:00:00", "2025-06-10", 20, false],
  ])("today at %s until %j, seen at %i:00, is in « Aujourd'hui »: %s", (time, end, hour, kept) => {
    const today = event({ event_date: "2025-06-10", event_date_max: end, event_time_start: time });
    const now = local(2025, 6, 10, hour);
    expect(applyDiscoverFilters([today], anyTime("tonight"), index, now)).toHaveLength(
      kept ? 1 : 0,
    );
    // The other windows take it whatever its hour.
    expect(applyDiscoverFilters([today], anyTime("currentMonth"), index, now)).toHaveLength(1);
  });

  // The window is compared with the start date alone. On 10 June an exhibition that runs from 1 to
  // 30 June is therefore absent from "tonight", though it is open, and present in "currentMonth",
  // which contains the 1st.
  it("places an event on its first day only", () => {
    const exhibition = event({ event_date: "2025-06-01", event_date_max: "2025-06-30" });
    const now = local(2025, 6, 10);
    expect(applyDiscoverFilters([exhibition], anyTime("tonight"), index, now)).toEqual([]);
    expect(applyDiscoverFilters([exhibition], anyTime("currentMonth"), index, now)).toEqual([
      exhibition,
    ]);
  });

  it("lets an event without a date through no window", () => {
    // Built without the `event` helper, which would fill in a date.
    const undated = Event.fromJson({ theme: "musique" });
    for (const time of ["tonight", "tomorrow", "weekend", "currentMonth", "nextQuarter"] as const) {
      expect(applyDiscoverFilters([undated], anyTime(time), index, local(2025, 6, 10))).toEqual([]);
    }
  });
});

describe("timeFilterLabel", () => {
  // Month names wrap round the year: on 15 December the anchor has index 11, so the offsets 1 to 3
  // give 12, 13 and 14, read as January, February and March. The labels share the anchor of the
  // windows, so on 30 January both have already moved on to February.
  it.each([
    ["tonight", [2025, 6, 10], "Aujourd'hui"],
    ["tomorrow", [2025, 6, 10], "Demain"],
    // Monday to Friday the coming weekend; on Saturday and Sunday the following one.
    ["weekend", [2025, 6, 10], "Ce week-end"],
    ["weekend", [2025, 6, 13], "Ce week-end"],
    ["weekend", [2025, 6, 14], "Week-end prochain"],
    ["weekend", [2025, 6, 15], "Week-end prochain"],
    ["currentMonth", [2025, 12, 15], "En décembre"],
    ["currentMonth", [2025, 1, 30], "En février"],
    ["currentMonth", [2025, 12, 31], "En janvier"],
    ["nextQuarter", [2025, 1, 15], "En février, mars, avril"],
    ["nextQuarter", [2025, 1, 30], "En mars, avril, mai"],
    ["nextQuarter", [2025, 12, 15], "En janvier, février, mars"],
    ["nextQuarter", [2025, 10, 15], "En novembre, décembre, janvier"],
    ["nextQuarter", [2025, 7, 30], "En septembre, octobre, novembre"],
  ] as const)("%s on %j reads %j", (time, [y, m, d], label) => {
    expect(timeFilterLabel(time, local(y, m, d))).toBe(label);
  });
});

describe("defaultTimeFilter", () => {
  it.each([
    [[2025, 6, 2], "tonight"],
    [[2025, 6, 3], "tonight"],
    [[2025, 6, 4], "tonight"],
    [[2025, 6, 5], "weekend"],
    [[2025, 6, 6], "weekend"],
    [[2025, 6, 7], "weekend"],
    [[2025, 6, 8], "weekend"],
  ] as const)("on %j is %s", ([y, m, d], time) => {
    // Taken at the last minute of the day, so the choice must hold for the whole local day. Sunday
    // has weekday 0, below the Monday to Wednesday range, and so falls on the weekend side.
    expect(defaultTimeFilter(local(y, m, d, 23, 59))).toBe(time);
  });
});

/**
 * Starts from the reset filters, so a test names just the criterion it is about. The time is then
 * "currentMonth", which on 10 June covers 1 to 30 June.
 */
const filtersWith = (changes: Partial<DiscoverFilters>): DiscoverFilters => ({
  ...DiscoverFilters.reset(),
  ...changes,
});
const titles = (events: readonly Event[]) => events.map((e) => e.title);

describe("matching", () => {
  const now = local(2025, 6, 10);
  const jazz = event({ title: "jazz", theme: "musique", sub_theme: "musique-jazz" });
  // The spaces and capitals are deliberate: sub-themes are trimmed and lower-cased before they are
  // compared with the chosen slugs.
  const rock = event({ title: "rock", theme: "musique", sub_theme: " Musique-Rock " });
  const concert = event({ title: "concert", theme: "musique" });
  const horreur = event({ title: "horreur", theme: "cinema", sub_theme: "cinema-horreur" });
  const film = event({ title: "film", theme: "cinema" });
  // A sub-theme that merely repeats its category counts as having none, so this event belongs to
  // the "other" choice of cinema.
  const filmCinema = event({ title: "film cinema", theme: "cinema", sub_theme: " CINEMA " });
  // The theme here is a sub-theme slug, which the index still places under the "ateliers"
  // category.
  const poterie = event({ title: "poterie", theme: "atelier-poterie" });
  const unplaced = event({ title: "unplaced", theme: "inconnu" });
  const bare = event({ title: "bare" });
  // The order matters, since the expected titles below are compared as lists.
  const all = [jazz, rock, concert, horreur, film, filmCinema, poterie, unplaced, bare];

  it("lets every event of the anchor month through the reset filters, in input order", () => {
    const late = event({ title: "july", event_date: "2025-07-01" });
    expect(
      titles(applyDiscoverFilters([late, ...all], DiscoverFilters.reset(), index, now)),
    ).toEqual(titles(all));
  });

  // With fewer than three rubriques the index decides, so events it cannot place drop out. An
  // empty set lets nothing through, unlike an empty category or sub-theme set, which means no
  // restriction.
  it.each([
    [["participer"], ["poterie"]],
    [
      ["voir", "decouvrir"],
      ["jazz", "rock", "concert", "horreur", "film", "film cinema"],
    ],
    [
      // Three keys count as all rubriques, whichever they are.
      ["voir", "participer", "autre"],
      titles(all),
    ],
    [[], []],
  ])("rubriques %j let through %j", (rubriques, expected) => {
    expect(
      titles(applyDiscoverFilters(all, filtersWith({ rubriques: new Set(rubriques) }), index, now)),
    ).toEqual(expected);
  });

  // Categories are compared with what the index finds, not with the event's own theme text. That
  // is why "inconnu" matches nothing although one event has exactly that theme.
  it.each([
    [[], titles(all)],
    [["cinema"], ["horreur", "film", "film cinema"]],
    [
      ["ateliers", "musique"],
      ["jazz", "rock", "concert", "poterie"],
    ],
    [["inconnu"], []],
  ])("categories %j let through %j", (categories, expected) => {
    expect(
      titles(
        applyDiscoverFilters(all, filtersWith({ categories: new Set(categories) }), index, now),
      ),
    ).toEqual(expected);
  });

  // For each event, just the chosen keys of its own category count, and if there are none it
  // passes: with "musique-jazz" alone, rock and concert fail but the cinema events stay. Events
  // without a category fail as soon as any key is chosen, even an unknown one, as the last row
  // shows.
  it.each([
    // A sub-theme restricts only its own category; events without category fail.
    [["musique-jazz"], ["jazz", "horreur", "film", "film cinema", "poterie"]],
    [
      ["musique-jazz", "musique-rock"],
      ["jazz", "rock", "horreur", "film", "film cinema", "poterie"],
    ],
    [[otherSubThemeKey("cinema")], ["jazz", "rock", "concert", "film", "film cinema", "poterie"]],
    [
      [otherSubThemeKey("cinema"), "cinema-horreur"],
      ["jazz", "rock", "concert", "horreur", "film", "film cinema", "poterie"],
    ],
    [
      [otherSubThemeKey("musique"), "musique-rock"],
      ["rock", "concert", "horreur", "film", "film cinema", "poterie"],
    ],
    // Keys the index does not know belong to no category.
    [
      ["inconnu", otherSubThemeKey("inconnu")],
      ["jazz", "rock", "concert", "horreur", "film", "film cinema", "poterie"],
    ],
  ])("sub-themes %j let through %j", (subThemes, expected) => {
    const chosen = filtersWith({ subThemes: new Set(subThemes) });
    expect(titles(applyDiscoverFilters(all, chosen, index, now))).toEqual(expected);
    // Without the sub-theme test the same choice removes nothing, not even the events that have no
    // category.
    expect(titles(applyDiscoverFiltersWithoutSubThemes(all, chosen, index, now))).toEqual(
      titles(all),
    );
  });

  // Three spaces are neither null nor empty, so they do not count as missing; once trimmed they
  // equal neither the category nor a chosen key, and the event fails.
  it.each([
    // Only a missing or empty sub-theme counts as missing for an "other" key.
    [{}, true],
    [{ sub_theme: "" }, true],
    [{ sub_theme: " Cinema " }, true],
    [{ sub_theme: "   " }, false],
  ])("a cinema event with %j passes the cinema Autre choice: %s", (fields, passes) => {
    const chosen = filtersWith({ subThemes: new Set([otherSubThemeKey("cinema")]) });
    const events = [event({ title: "x", theme: "cinema", ...fields })];
    expect(applyDiscoverFilters(events, chosen, index, now)).toHaveLength(passes ? 1 : 0);
  });

  it("applies the other criteria without the sub-theme test", () => {
    const chosen = filtersWith({
      time: "tonight",
      rubriques: new Set(["voir"]),
      categories: new Set(["musique"]),
      subThemes: new Set(["musique-jazz"]),
    });
    // Shares the chosen category but lies one day before the window, so the date alone must remove
    // it.
    const yesterday = event({ title: "yesterday", theme: "musique", event_date: "2025-06-09" });
    expect(
      titles(applyDiscoverFiltersWithoutSubThemes([yesterday, ...all], chosen, index, now)),
    ).toEqual(["jazz", "rock", "concert"]);
    expect(titles(applyDiscoverFilters([yesterday, ...all], chosen, index, now))).toEqual(["jazz"]);
  });

  // The reset filters pass without asking the index. Any category choice needs an answer from it,
  // and an empty index places no event, so the list is empty.
  it("lets events through only without restrictions while the index is empty", () => {
    expect(applyDiscoverFilters(all, DiscoverFilters.reset(), ThemeIndex.empty, now)).toEqual(all);
    const cinema = filtersWith({ categories: new Set(["cinema"]) });
    expect(applyDiscoverFilters(all, cinema, ThemeIndex.empty, now)).toEqual([]);
  });
});

/** What a later launch would read back. */
async function reloaded(backend: ReturnType<typeof createMemoryPreferences>) {
  // A new store loaded from the same backend shows what was really written, not what the
  // controller holds in memory.
  const prefs = await PreferenceStore.load(backend);
  return {
    time: prefs.getString(PrefKeys.filterTime.name),
    rubriques: prefs.getStringList(PrefKeys.filterRubriques.name),
    categories: prefs.getStringList(PrefKeys.filterCategories.name),
    subThemes: prefs.getStringList(PrefKeys.filterSubThemes.name),
    opened: prefs.getBool(PrefKeys.filtersOpened.name),
  };
}

/**
 * Turning the sets into arrays makes their insertion order part of each comparison.
 */
const plain = (filters: DiscoverFilters) => ({
  time: filters.time,
  rubriques: [...filters.rubriques],
  categories: [...filters.categories],
  subThemes: [...filters.subThemes],
});

function onDay(y: number, m: number, d: number) {
  // Just `Date` is replaced. Timers stay real, so waiting for background saves still works while
  // the day is fixed.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(local(y, m, d));
}

/**
 * Marks the filters as already opened, so the constructor restores the stored values instead of
 * writing the first-launch ones. A fixed stored time keeps the result independent of the weekday.
 * Lists that are not given stay absent from the store, which differs from storing an empty list.
 */
async function controllerWith(filters: Partial<ReturnType<typeof plain>>) {
  const { backend, prefs } = await preferencesWith({
    [PrefKeys.filtersOpened.name]: true,
    [PrefKeys.filterTime.name]: "weekend",
    ...(filters.rubriques ? { [PrefKeys.filterRubriques.name]: filters.rubriques } : {}),
    ...(filters.categories ? { [PrefKeys.filterCategories.name]: filters.categories } : {}),
    ...(filters.subThemes ? { [PrefKeys.filterSubThemes.name]: filters.subThemes } : {}),
  });
  const readIndex = vi.fn<() => ThemeIndex>(() => index);
  return { backend, readIndex, controller: new DiscoverFiltersController(prefs, readIndex) };
}

describe("DiscoverFiltersController", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Until the opened flag is stored, the stored rubriques and categories are overwritten with the
  // defaults and just the time survives.
  it("initialises the filters on the first launch, keeping the stored time", async () => {
    onDay(2025, 6, 3);
    const { backend, prefs } = await preferencesWith({
      [PrefKeys.filterTime.name]: "nextQuarter",
      [PrefKeys.filterRubriques.name]: ["voir"],
      [PrefKeys.filterCategories.name]: ["cinema"],
    });
    const controller = new DiscoverFiltersController(prefs, () => index);
    expect(plain(controller.state)).toEqual({
      time: "nextQuarter",
      rubriques: ["voir", "participer", "decouvrir"],
      categories: [],
      subThemes: [],
    });
    // The constructor starts these writes without waiting for them, so the stored values have to
    // be polled for.
    await vi.waitFor(async () =>
      expect(await reloaded(backend)).toEqual({
        time: "nextQuarter",
        rubriques: ["voir", "participer", "decouvrir"],
        categories: [],
        subThemes: [],
        opened: true,
      }),
    );
  });

  it("restores the stored filters on a later launch", async () => {
    const { prefs } = await preferencesWith({
      [PrefKeys.filtersOpened.name]: true,
      [PrefKeys.filterTime.name]: "tomorrow",
      [PrefKeys.filterRubriques.name]: ["participer", "voir"],
      [PrefKeys.filterCategories.name]: ["sport", "cinema"],
      [PrefKeys.filterSubThemes.name]: ["sport-course", otherSubThemeKey("cinema")],
    });
    expect(plain(new DiscoverFiltersController(prefs, () => index).state)).toEqual({
      time: "tomorrow",
      rubriques: ["participer", "voir"],
      categories: ["sport", "cinema"],
      subThemes: ["sport-course", otherSubThemeKey("cinema")],
    });
  });

  it("reads absent lists as no restriction and an empty rubrique list as no rubrique", async () => {
    const { prefs } = await preferencesWith({
      [PrefKeys.filtersOpened.name]: true,
      [PrefKeys.filterTime.name]: "weekend",
    });
    expect(plain(new DiscoverFiltersController(prefs, () => index).state)).toEqual({
      time: "weekend",
      rubriques: ["voir", "participer", "decouvrir"],
      categories: [],
      subThemes: [],
    });
    // An empty list is not null, so it does not fall back to all rubriques as an absent one does.
    // The store is read in the constructor, hence the second controller.
    await prefs.setStringList(PrefKeys.filterRubriques.name, []);
    const none = new DiscoverFiltersController(prefs, () => index).state;
    expect(none.rubriques.size).toBe(0);
    expect(
      applyDiscoverFilters(
        [event({ theme: "cinema" })],
        { ...none, time: "tonight" },
        index,
        local(2025, 6, 10),
      ),
    ).toEqual([]);
  });

  // A known value wins over the weekday: "tonight" stays on a Thursday, whose default would be the
  // weekend. Anything unknown or absent takes the default of the day, which the constructor reads
  // from the clock, so the date must be set first.
  it.each([
    ["all", [2025, 6, 3], "currentMonth"],
    ["currentMonth", [2025, 6, 3], "currentMonth"],
    ["tonight", [2025, 6, 5], "tonight"],
    ["soon", [2025, 6, 3], "tonight"],
    ["soon", [2025, 6, 5], "weekend"],
    [null, [2025, 6, 8], "weekend"],
  ] as const)("decodes a stored time of %j on %j as %s", async (stored, [y, m, d], time) => {
    onDay(y, m, d);
    const { prefs } = await preferencesWith({
      [PrefKeys.filtersOpened.name]: true,
      ...(stored === null ? {} : { [PrefKeys.filterTime.name]: stored }),
    });
    expect(new DiscoverFiltersController(prefs, () => index).state.time).toBe(time);
  });

  // Two prunings follow each other: categories outside the rubrique go, then sub-themes not listed
  // under the categories that remain. The survivors keep their earlier order. The "other" key of
  // sport goes too, because it is not among the slugs the index lists.
  it("drops the categories and sub-themes outside a newly chosen rubrique", async () => {
    const { controller, readIndex } = await controllerWith({
      categories: ["cinema", "sport", "ateliers"],
      subThemes: ["atelier-poterie", "cinema-horreur", "sport-course", otherSubThemeKey("sport")],
    });
    controller.selectAction("participer");
    // Both prunings work on one reading of the index, so they cannot disagree. The constructor
    // does not read it, so this call is the first.
    expect(readIndex).toHaveBeenCalledTimes(1);
    expect(plain(controller.state)).toEqual({
      time: "weekend",
      rubriques: ["participer"],
      categories: ["sport", "ateliers"],
      subThemes: ["atelier-poterie", "sport-course"],
    });
    // Cinema was dropped by the previous choice and does not come back; what is left belongs to
    // "participer", so nothing remains.
    controller.selectAction("voir");
    expect(plain(controller.state)).toMatchObject({
      rubriques: ["voir"],
      categories: [],
      subThemes: [],
    });
  });

  // Choosing all rubriques still prunes: "inconnu" is listed under none of them and is removed.
  it("keeps every category of the taxonomy when all rubriques are chosen", async () => {
    const { controller } = await controllerWith({
      rubriques: ["voir"],
      categories: ["cinema", "inconnu"],
      subThemes: ["cinema-horreur", otherSubThemeKey("cinema")],
    });
    controller.selectAction(null);
    expect(plain(controller.state)).toEqual({
      time: "weekend",
      rubriques: ["voir", "participer", "decouvrir"],
      categories: ["cinema"],
      subThemes: ["cinema-horreur"],
    });
  });

  it("drops everything below the rubrique while the index is empty", async () => {
    // No time is stored, so it depends on the real day; the checks below therefore leave it out.
    const { prefs } = await preferencesWith({ [PrefKeys.filtersOpened.name]: true });
    const controller = new DiscoverFiltersController(prefs, () => ThemeIndex.empty);
    controller.selectFamily("cinema");
    controller.selectSubgenre("cinema-horreur");
    expect(plain(controller.state)).toMatchObject({
      categories: ["cinema"],
      subThemes: ["cinema-horreur"],
    });
    controller.selectAction("voir");
    expect(plain(controller.state)).toMatchObject({
      rubriques: ["voir"],
      categories: [],
      subThemes: [],
    });
  });

  it("drops the sub-themes outside a newly chosen category", async () => {
    const { controller } = await controllerWith({
      rubriques: ["participer"],
      subThemes: ["musique-jazz", "musique-rock", otherSubThemeKey("musique"), "cinema-horreur"],
    });
    // The category is taken without comparing it with the chosen rubrique, which stays
    // "participer" although "musique" belongs to "voir".
    controller.selectFamily("musique");
    expect(plain(controller.state)).toEqual({
      time: "weekend",
      rubriques: ["participer"],
      categories: ["musique"],
      subThemes: ["musique-jazz", "musique-rock"],
    });
    // With no category chosen there is no list to allow a sub-theme from, so all of them are
    // dropped.
    controller.selectFamily(null);
    expect(plain(controller.state)).toMatchObject({ categories: [], subThemes: [] });
  });

  it("sets the sub-theme and the time alone, and resets everything", async () => {
    const { controller } = await controllerWith({ rubriques: ["voir"], categories: ["cinema"] });
    controller.selectSubgenre(otherSubThemeKey("cinema"));
    controller.setTime("tonight");
    expect(plain(controller.state)).toEqual({
      time: "tonight",
      rubriques: ["voir"],
      categories: ["cinema"],
      subThemes: [otherSubThemeKey("cinema")],
    });
    controller.selectSubgenre(null);
    expect(controller.state.subThemes.size).toBe(0);
    // Reset returns the time to "currentMonth", not to the default of the weekday.
    controller.resetFilters();
    expect(plain(controller.state)).toEqual(plain(DiscoverFilters.reset()));
  });

  // The four changes start four saves that none of them waits for. Each write takes the state
  // current when it runs, so an earlier save that finishes late still writes the latest values.
  it("saves the latest filters, even when saves overlap", async () => {
    const { controller, backend } = await controllerWith({});
    const listener = vi.fn<() => void>();
    controller.subscribe(listener);
    controller.selectAction("voir");
    controller.selectFamily("musique");
    controller.selectSubgenre("musique-jazz");
    controller.setTime("nextQuarter");
    // Listeners are told during the change itself, once per call, without waiting for storage.
    expect(listener).toHaveBeenCalledTimes(4);
    await vi.waitFor(async () =>
      expect(await reloaded(backend)).toEqual({
        time: "nextQuarter",
        rubriques: ["voir"],
        categories: ["musique"],
        subThemes: ["musique-jazz"],
        opened: true,
      }),
    );
  });

  it("keeps the new filters in memory when the device refuses to save them", async () => {
    const { controller, backend } = await controllerWith({});
    backend.failWrites = true;
    controller.selectFamily("cinema");
    expect([...controller.state.categories]).toEqual(["cinema"]);
    // Lets the pending writes run and fail before writing is allowed again. Otherwise a later
    // write of the same save could succeed and store the category.
    await new Promise((resolve) => setTimeout(resolve, 0));
    backend.failWrites = false;
    expect((await reloaded(backend)).categories).toEqual(null);
  });
});
