// What the public page, its preview, its structured data and the calendars say about an event,
// read once from the stored event object.
import { uriValue, type CalendarEntry } from "@tivrelle/shared/icalendar";
import { eventJson, type EventRow } from "../events/event-json.ts";
import { themeLabel } from "../catalogue/taxonomy.ts";
import { fold } from "../french.ts";

export interface EventFacts {
  id: number;
  title: string;
  description: string | null;
  category: string;
  /** The theme's French name, as the app shows it. */
  theme: string | null;
  firstDay: string;
  lastDay: string | null;
  startTime: string | null;
  venue: string | null;
  /** The street address as stored, which ends with the town. */
  address: string | null;
  city: string | null;
  latitude: number | null;
  longitude: number | null;
  isFree: boolean;
  /** The poster's address under the public origin, or null without one. */
  posterUrl: string | null;
  /** A web address of the source, or null when it has none that is one. */
  sourceUrl: string | null;
  sourceName: string | null;
}

const text = (value: unknown): string | null =>
  typeof value === "string" && value.trim() !== "" ? value.trim() : null;
const themeOf = (theme: string | null) => (theme === null ? null : themeLabel(theme));
const number = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? value : null;

export function eventFacts(row: EventRow, origin: string): EventFacts {
  const json = eventJson(row, origin);
  return {
    id: row.id,
    title: row.title,
    description: text(json.description_short),
    category: row.category,
    theme: themeOf(text(json.theme)),
    firstDay: row.event_date,
    lastDay: row.event_date_max && row.event_date_max > row.event_date ? row.event_date_max : null,
    startTime: text(json.event_time_start),
    venue: text(json.venue_name),
    address: text(json.address),
    city: text(json.city),
    latitude: number(json.latitude),
    longitude: number(json.longitude),
    isFree: json.is_free === 1,
    posterUrl: row.image === "poster" ? json.image_url : null,
    sourceUrl: uriValue(text(json.source_url)),
    sourceName: text(json.source_name),
  };
}

/** "Le Kiosque, 12 rue Neuve, Lyon": the venue then the address, or the town alone. */
export function placeLine(facts: EventFacts): string {
  const parts = [facts.venue, facts.address ?? facts.city].filter((part) => part !== null);
  return parts.join(", ");
}

/** The event's last day, the first one for a single day. */
export function lastDayOf(facts: EventFacts): string {
  return facts.lastDay ?? facts.firstDay;
}

export function isOver(facts: EventFacts, today: string): boolean {
  return lastDayOf(facts) < today;
}

/** "concert-de-jazz-au-kiosque": the title folded, at most 60 characters. */
export function titleSlug(title: string): string {
  return fold(title)
    .replace(/[^a-z0-9]+/g, "-")
    .slice(0, 60)
    .replace(/^-+|-+$/g, "");
}

/** The page's path, the stable address every link and preview names. */
export function pagePath(facts: Pick<EventFacts, "id" | "title">): string {
  const slug = titleSlug(facts.title);
  return slug === "" ? `/e/${facts.id}` : `/e/${facts.id}-${slug}`;
}

export function calendarEntry(facts: EventFacts, origin: string): CalendarEntry {
  return {
    id: facts.id,
    title: facts.title,
    description: facts.description,
    location: placeLine(facts),
    latitude: facts.latitude,
    longitude: facts.longitude,
    url: `${origin}${pagePath(facts)}`,
    firstDay: facts.firstDay,
    lastDay: facts.lastDay,
    startTime: facts.startTime,
  };
}
