// The discover filters: time windows and their labels, the matching rules,
// and the controller that owns the current filters and keeps them on the device.
import { ignoreFailure } from "@/core/api/failures";
import { FILTER_MONTHS } from "@/core/dates/french-dates";
import { currentMonthAnchor } from "@/core/dates/month-anchor";
import { Controller } from "@/core/state/controller";
import { PrefKeys } from "@/core/storage/pref-keys";
import type { PreferenceStore } from "@/core/storage/prefs-provider";
import type { Event } from "@/features/events/data/event";
import {
  otherSubThemeKey,
  RUBRIQUES,
  type ThemedEvent,
  type ThemeIndex,
} from "@/features/events/data/theme-index";

/** In the order the choices are offered. */
export const TIME_FILTERS = [
  "tonight",
  "tomorrow",
  "weekend",
  "currentMonth",
  "nextQuarter",
] as const;
export type TimeFilter = (typeof TIME_FILTERS)[number];

/** A month of a `Date` (0 for January), any integer wrapping round the year. */
function monthName(monthIndex: number): string {
  return FILTER_MONTHS[((monthIndex % 12) + 12) % 12] as string;
}

export function timeFilterLabel(time: TimeFilter, now: Date = new Date()): string {
  switch (time) {
    case "tonight":
      return "Aujourd'hui";
    case "tomorrow":
      return "Demain";
    case "weekend":
      return isWeekend(now) ? "Week-end prochain" : "Ce week-end";
    case "currentMonth":
      return "En " + monthName(currentMonthAnchor(now).getMonth());
    case "nextQuarter": {
      const anchorMonth = currentMonthAnchor(now).getMonth();
      return "En " + [1, 2, 3].map((offset) => monthName(anchorMonth + offset)).join(", ");
    }
  }
}

/** Saturday or Sunday: the weekend window is then the following one. */
export function isWeekend(now: Date): boolean {
  return now.getDay() === 0 || now.getDay() === 6;
}

/** Early in the week, today's events; from Thursday on, the weekend's. */
export function defaultTimeFilter(now: Date = new Date()): TimeFilter {
  const weekday = now.getDay();
  return weekday >= 1 && weekday <= 3 ? "tonight" : "weekend";
}

// Calendar days are counted as whole days since 1970-01-01, so that day
// arithmetic never meets a daylight-saving change.
const DAY_MS = 86_400_000;

function dayNumber(year: number, monthIndex: number, day: number): number {
  return Math.round(Date.UTC(year, monthIndex, day) / DAY_MS);
}

function localDayOf(date: Date): number {
  return dayNumber(date.getFullYear(), date.getMonth(), date.getDate());
}

const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * The calendar day of an ISO 8601 date or date-time: the date as written, or
 * its UTC date when the text carries a zone. Null when it does not parse.
 */
function parseDay(text: string | null): number | null {
  if (text === null) return null;
  const plain = plainDate(text);
  if (plain !== null) return validDay(plain[0], plain[1] - 1, plain[2]);
  // Read as it stands: surrounding spaces make the date unreadable.
  const match = ISO_DATE.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, zone] = match;
  const year = Number(y);
  const monthIndex = Number(mo) - 1;
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  const dayOnly = validDay(year, monthIndex, day);
  if (dayOnly === null || hour > 24 || minute > 59 || second > 59) return null;
  if (zone === undefined) return dayOnly;
  const offsetMinutes = zoneOffsetMinutes(zone);
  if (offsetMinutes === null) return null;
  const instant = dayOnly * DAY_MS + ((hour * 60 + minute - offsetMinutes) * 60 + second) * 1000;
  return Math.floor(instant / DAY_MS);
}

/**
 * Year, month and day of a plain `YYYY-MM-DD`, the form the service writes, read digit by digit
 * (a busy zone's window holds 15,000 events); null for any other form.
 */
function plainDate(text: string): [number, number, number] | null {
  if (text.length !== 10 || text[4] !== "-" || text[7] !== "-") return null;
  const parts: [number, number, number] = [0, 0, 0];
  for (let at = 0, part = 0; at < 10; at += 1) {
    if (at === 4 || at === 7) {
      part += 1;
      continue;
    }
    const digit = text.charCodeAt(at) - 48;
    if (digit < 0 || digit > 9) return null;
    parts[part] = (parts[part] as number) * 10 + digit;
  }
  return parts;
}

/** The day number of a calendar date, or null when there is no such day. */
function validDay(year: number, monthIndex: number, day: number): number | null {
  const date = new Date(Date.UTC(year, monthIndex, day));
  if (date.getUTCMonth() !== monthIndex || date.getUTCDate() !== day) return null;
  return Math.round(date.getTime() / DAY_MS);
}

function zoneOffsetMinutes(zone: string): number | null {
  if (zone === "Z" || zone === "z") return 0;
  const sign = zone.startsWith("-") ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return null;
  return sign * (hours * 60 + minutes);
}

// Records are immutable, so each event's day is read once however often the filters change.
const eventDays = new WeakMap<object, number | null>();

function dayOfEvent(event: Pick<Event, "eventDate">): number | null {
  let day = eventDays.get(event);
  if (day === undefined) eventDays.set(event, (day = parseDay(event.eventDate)));
  return day;
}

/** The first and last calendar days of a window, both included. */
function windowOf(time: TimeFilter, now: Date): readonly [number, number] {
  const today = localDayOf(now);
  switch (time) {
    case "tonight":
      return [today, today];
    case "tomorrow":
      return [today + 1, today + 1];
    case "weekend": {
      const weekday = now.getDay() === 0 ? 7 : now.getDay();
      const saturday = today + (weekday <= 5 ? 6 - weekday : 13 - weekday);
      return [saturday, saturday + 1];
    }
    case "currentMonth": {
      const anchor = currentMonthAnchor(now);
      const year = anchor.getFullYear();
      const month = anchor.getMonth();
      return [dayNumber(year, month, 1), dayNumber(year, month + 1, 0)];
    }
    case "nextQuarter": {
      const anchor = currentMonthAnchor(now);
      const year = anchor.getFullYear();
      const month = anchor.getMonth();
      return [dayNumber(year, month + 1, 1), dayNumber(year, month + 4, 0)];
    }
  }
}

/** The first and last days of a window, as YYYY-MM-DD. */
export function timeWindowDates(time: TimeFilter, now: Date): { from: string; to: string } {
  const iso = (day: number) => new Date(day * DAY_MS).toISOString().slice(0, 10);
  const [first, last] = windowOf(time, now);
  return { from: iso(first), to: iso(last) };
}

export interface DiscoverFilters {
  readonly time: TimeFilter;
  /** All three rubriques mean no rubrique restriction. */
  readonly rubriques: ReadonlySet<string>;
  /** Empty means no category restriction. */
  readonly categories: ReadonlySet<string>;
  /** Sub-theme slugs and "other" keys; empty means no sub-theme restriction. */
  readonly subThemes: ReadonlySet<string>;
}

export const DiscoverFilters = {
  reset(): DiscoverFilters {
    return {
      time: "currentMonth",
      rubriques: new Set(RUBRIQUES),
      categories: new Set(),
      subThemes: new Set(),
    };
  },
};

type FilterEvent = ThemedEvent & Pick<Event, "eventDate" | "eventDateMax" | "eventTimeStart">;

/** Past this, today's one-day event has most likely ended: "Aujourd'hui" leaves it out. */
const STARTED_LONG_AGO_MS = 3 * 3_600_000;

/** A one-day event of today whose start time is more than three hours past. */
function startedLongAgo(event: FilterEvent, now: Date): boolean {
  if (event.eventDateMax !== null && event.eventDateMax !== event.eventDate) return false;
  const match = /^(\d{1,2}):(\d{2})/.exec(event.eventTimeStart ?? "");
  if (!match) return false;
  const start = new Date(now);
  start.setHours(Number(match[1]), Number(match[2]), 0, 0);
  return now.getTime() - start.getTime() > STARTED_LONG_AGO_MS;
}

function matchesRubrique(event: FilterEvent, rubriques: ReadonlySet<string>, index: ThemeIndex) {
  if (rubriques.size === 3) return true;
  const rubrique = index.rubriqueOf(event);
  return rubrique !== null && rubriques.has(rubrique);
}

function matchesCategory(event: FilterEvent, categories: ReadonlySet<string>, index: ThemeIndex) {
  if (categories.size === 0) return true;
  const category = index.categoryOf(event);
  return category !== null && categories.has(category);
}

/** A sub-theme choice restricts only the events of its own category. */
function matchesSubTheme(event: FilterEvent, subThemes: ReadonlySet<string>, index: ThemeIndex) {
  if (subThemes.size === 0) return true;
  const category = index.categoryOf(event);
  if (category === null) return false;
  const other = otherSubThemeKey(category);
  const relevant = [...subThemes].filter(
    (key) => key === other || index.categoryByKey.get(key) === category,
  );
  if (relevant.length === 0) return true;
  // Only a missing or empty sub-theme counts as missing; spaces are compared like any text.
  const missing = event.subTheme === null || event.subTheme === "";
  const subTheme = event.subTheme?.trim().toLowerCase() ?? "";
  if (relevant.includes(other) && (missing || subTheme === category)) return true;
  return !missing && relevant.includes(subTheme);
}

function filterEvents<E extends FilterEvent>(
  events: readonly E[],
  filters: DiscoverFilters,
  index: ThemeIndex,
  withSubThemes: boolean,
  now: Date,
): E[] {
  const [first, last] = windowOf(filters.time, now);
  return events.filter((event) => {
    const day = dayOfEvent(event);
    return (
      day !== null &&
      day >= first &&
      day <= last &&
      !(filters.time === "tonight" && startedLongAgo(event, now)) &&
      matchesRubrique(event, filters.rubriques, index) &&
      matchesCategory(event, filters.categories, index) &&
      (!withSubThemes || matchesSubTheme(event, filters.subThemes, index))
    );
  });
}

/** The events that pass the time window, rubrique, category and sub-theme, in input order. */
export function applyDiscoverFilters<E extends FilterEvent>(
  events: readonly E[],
  filters: DiscoverFilters,
  index: ThemeIndex,
  now: Date = new Date(),
): E[] {
  return filterEvents(events, filters, index, true, now);
}

/** The same without the sub-theme test: the events that offer the sub-theme choices. */
export function applyDiscoverFiltersWithoutSubThemes<E extends FilterEvent>(
  events: readonly E[],
  filters: DiscoverFilters,
  index: ThemeIndex,
  now: Date = new Date(),
): E[] {
  return filterEvents(events, filters, index, false, now);
}

function decodeTime(stored: string | null, now: Date): TimeFilter {
  if (stored === "all") return "currentMonth";
  const known = TIME_FILTERS.find((time) => time === stored);
  return known ?? defaultTimeFilter(now);
}

/**
 * The current filters. Every change replaces them at once, keeps the lower
 * levels consistent with the higher ones, and is then saved in the background.
 */
export class DiscoverFiltersController extends Controller<DiscoverFilters> {
  constructor(
    private readonly prefs: PreferenceStore,
    private readonly readThemeIndex: () => ThemeIndex,
  ) {
    super(DiscoverFiltersController.initial(prefs));
  }

  private static initial(prefs: PreferenceStore): DiscoverFilters {
    const time = decodeTime(PrefKeys.filterTime.read(prefs), new Date());
    if (!PrefKeys.filtersOpened.read(prefs)) {
      // Not awaited: the in-memory filters stay authoritative for this run.
      ignoreFailure(PrefKeys.filterRubriques.write(prefs, RUBRIQUES));
      ignoreFailure(PrefKeys.filterCategories.write(prefs, []));
      ignoreFailure(PrefKeys.filterSubThemes.write(prefs, []));
      ignoreFailure(PrefKeys.filtersOpened.write(prefs, true));
      return { ...DiscoverFilters.reset(), time };
    }
    return {
      time,
      rubriques: new Set(PrefKeys.filterRubriques.read(prefs) ?? RUBRIQUES),
      categories: new Set(PrefKeys.filterCategories.read(prefs)),
      subThemes: new Set(PrefKeys.filterSubThemes.read(prefs)),
    };
  }

  setTime(time: TimeFilter): void {
    this.replace({ ...this.state, time });
  }

  resetFilters(): void {
    this.replace(DiscoverFilters.reset());
  }

  /** A rubrique, or all of them; drops the categories and sub-themes outside it. */
  selectAction(rubrique: string | null): void {
    const index = this.readThemeIndex();
    const rubriques = new Set<string>(rubrique === null ? RUBRIQUES : [rubrique]);
    const allowedCategories = new Set(
      [...rubriques].flatMap((key) =>
        (index.categoriesByRubrique.get(key) ?? []).map((entry) => entry.key),
      ),
    );
    const categories = new Set(
      [...this.state.categories].filter((key) => allowedCategories.has(key)),
    );
    this.replace({
      ...this.state,
      rubriques,
      categories,
      subThemes: this.subThemesWithin(categories, index),
    });
  }

  /** A category, or none; drops the sub-themes outside it. */
  selectFamily(category: string | null): void {
    const index = this.readThemeIndex();
    const categories = new Set<string>(category === null ? [] : [category]);
    this.replace({ ...this.state, categories, subThemes: this.subThemesWithin(categories, index) });
  }

  selectSubgenre(subTheme: string | null): void {
    this.replace({ ...this.state, subThemes: new Set(subTheme === null ? [] : [subTheme]) });
  }

  /** The current sub-themes that the index lists under one of the categories. */
  private subThemesWithin(categories: ReadonlySet<string>, index: ThemeIndex): Set<string> {
    const allowed = new Set(
      [...categories].flatMap((key) =>
        (index.subThemesByCategory.get(key) ?? []).map((entry) => entry.slug),
      ),
    );
    return new Set([...this.state.subThemes].filter((key) => allowed.has(key)));
  }

  private replace(next: DiscoverFilters): void {
    this.setState(next);
    void this.persist();
  }

  /** Each write takes the filters current at that moment, so overlapping saves end on the latest. */
  private async persist(): Promise<void> {
    const writes: readonly (() => Promise<void>)[] = [
      () => PrefKeys.filterTime.write(this.prefs, this.state.time),
      () => PrefKeys.filterRubriques.write(this.prefs, [...this.state.rubriques]),
      () => PrefKeys.filterCategories.write(this.prefs, [...this.state.categories]),
      () => PrefKeys.filterSubThemes.write(this.prefs, [...this.state.subThemes]),
    ];
    for (const write of writes) {
      try {
        await write();
      } catch {
        // A failed write is not retried; the next change saves everything again.
      }
    }
  }
}
