import { compactTextFields } from "@tivrelle/shared/compact-list";
import type { CatalogueEvent } from "../catalogue/generator.ts";

export interface EventRow {
  id: number;
  title: string;
  description: string | null;
  venue_name: string | null;
  city: string | null;
  event_date: string;
  event_date_max: string | null;
  event_time_start: string | null;
  sub_theme: string | null;
  fine_genre: string | null;
  is_free: number;
  image: "poster" | "none" | "broken";
  category: string;
  json: string;
  /** 1 when `json` is well-formed JSON, 0 when the stored object was damaged (kept by triggers). */
  readable: number;
}

/** Columns of `events` (aliased `e`) that the queries read. */
export const eventColumns = [
  "id",
  "title",
  "description",
  "venue_name",
  "city",
  "event_date",
  "event_date_max",
  "event_time_start",
  "sub_theme",
  "fine_genre",
  "is_free",
  "image",
  "category",
  "json",
  "readable",
]
  .map((column) => `e.${column}`)
  .join(", ");

/** What the compact list sends of an event: what pins, cards, filters and sharing need. */
export interface EventFields {
  id: number;
  title: string;
  venue_name: string | null;
  city: string | null;
  latitude: number;
  longitude: number;
  event_date: string;
  event_date_max: string | null;
  event_time_start: string | null;
  theme: string | null;
  sub_theme: string | null;
  fine_genre: string | null;
  is_free: number;
  image: EventRow["image"];
  source_url: string | null;
}

/** Columns of `events` (aliased `e`) that the compact list reads. */
export const eventFieldColumns = [
  "id",
  ...compactTextFields,
  "latitude",
  "longitude",
  "is_free",
  "image",
]
  .map((column) => `e.${column}`)
  .join(", ");

/** The stored part of the event object, written once when the event is. */
export function storedEventJson(e: CatalogueEvent): string {
  return JSON.stringify({
    id: e.id,
    title: e.title,
    description_short: e.description,
    event_date: e.event_date,
    event_date_max: e.event_date_max,
    event_time_start: e.event_time_start,
    venue_name: e.venue_name,
    address: e.address,
    city: e.city,
    latitude: e.latitude,
    longitude: e.longitude,
    theme: e.theme,
    sub_theme: e.sub_theme,
    fine_genre: e.fine_genre,
    is_free: e.is_free === 1 ? 1 : 0,
    source_url: e.source_url,
    source_name: e.source_name,
  });
}

export function posterPath(id: number | "{id}"): string {
  return `/api/images/events/${id}.svg`;
}

/**
 * What follows the stored fields of an event object: its image address and distance. `imageBase`
 * is the public origin, or "" for root-relative addresses. A few posters are announced but
 * missing, so the app's fallback shows.
 */
function eventTail(
  row: Pick<EventRow, "id" | "image">,
  imageBase: string,
  distanceKm: number | null,
): string {
  const image = row.image === "none" ? "null" : JSON.stringify(`${imageBase}${posterPath(row.id)}`);
  const distance = distanceKm === null ? "null" : String(roundedKm(distanceKm));
  return `,"image_url":${image},"distance_km":${distance}}`;
}

/** The event object of the API as JSON text. */
export function eventText(
  row: Pick<EventRow, "id" | "image" | "json">,
  imageBase: string,
  distanceKm: number | null = null,
): string {
  return `${row.json.slice(0, -1)}${eventTail(row, imageBase, distanceKm)}`;
}

export function eventJson(
  row: Pick<EventRow, "id" | "image" | "json">,
  imageBase: string,
  distanceKm: number | null = null,
) {
  return JSON.parse(eventText(row, imageBase, distanceKm)) as Record<string, unknown> & {
    id: number;
    image_url: string | null;
  };
}

export type EventJson = ReturnType<typeof eventJson>;

/** An event with its stored object as UTF-8 bytes, and its distance. */
export interface EventBytes {
  id: number;
  image: EventRow["image"];
  json: Uint8Array;
  distance: number;
}

function roundedKm(distanceKm: number): number {
  return Math.round(distanceKm * 100) / 100;
}

function listEnds(key: string, extra: Record<string, unknown>): [open: string, close: string] {
  const rest = JSON.stringify(extra).slice(1, -1);
  return [`{${JSON.stringify(key)}:[`, `]${rest === "" ? "" : `,${rest}`}}`];
}

/** `{"<key>": [events…], …extra}` as JSON text, without parsing the stored events again. */
export function eventListText(
  key: string,
  events: readonly string[],
  extra: Record<string, unknown> = {},
): string {
  const [open, close] = listEnds(key, extra);
  return `${open}${events.join(",")}${close}`;
}

/** The same list as UTF-8 bytes, from stored bytes: large pages skip decoding and encoding text. */
export function eventListBytes(
  key: string,
  events: readonly EventBytes[],
  imageBase: string,
  extra: Record<string, unknown> = {},
): Buffer {
  const [open, close] = listEnds(key, extra);
  const pieces: Uint8Array[] = [Buffer.from(open)];
  events.forEach((event, index) => {
    const separator = index < events.length - 1 ? "," : "";
    pieces.push(
      event.json.subarray(0, -1),
      Buffer.from(`${eventTail(event, imageBase, event.distance)}${separator}`),
    );
  });
  pieces.push(Buffer.from(close));
  return Buffer.concat(pieces);
}

/**
 * The compact list: one array per field in the order of the events, every text once in `texts`
 * and named by its index (null when absent), the posters' address once with `{id}` in it.
 */
export function compactEventList(
  hits: readonly (EventFields & { distance: number })[],
  imageBase: string,
  extra: Record<string, unknown>,
): string {
  const texts: string[] = [];
  const indexes = new Map<string, number>();
  const indexOf = (text: string | null) => {
    if (text === null) return null;
    let index = indexes.get(text);
    if (index === undefined) {
      index = texts.push(text) - 1;
      indexes.set(text, index);
    }
    return index;
  };
  const columns: Record<string, (number | null)[]> = { id: hits.map((hit) => hit.id) };
  for (const name of compactTextFields) columns[name] = hits.map((hit) => indexOf(hit[name]));
  Object.assign(columns, {
    latitude: hits.map((hit) => hit.latitude),
    longitude: hits.map((hit) => hit.longitude),
    is_free: hits.map((hit) => (hit.is_free === 1 ? 1 : 0)),
    poster: hits.map((hit) => (hit.image === "none" ? 0 : 1)),
    distance_km: hits.map((hit) => roundedKm(hit.distance)),
  });
  return JSON.stringify({
    format: "compact",
    poster_url: `${imageBase}${posterPath("{id}")}`,
    texts,
    columns,
    ...extra,
  });
}
