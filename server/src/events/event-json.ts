export interface EventRow {
  id: number;
  title: string;
  description: string | null;
  venue_name: string | null;
  address: string | null;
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
  image: "poster" | "none" | "broken";
  source_url: string | null;
  source_name: string | null;
  category: string;
}

/** Columns of `events` (aliased `e`) that make an event object. */
export const eventColumns = [
  "id",
  "title",
  "description",
  "venue_name",
  "address",
  "city",
  "latitude",
  "longitude",
  "event_date",
  "event_date_max",
  "event_time_start",
  "theme",
  "sub_theme",
  "fine_genre",
  "is_free",
  "image",
  "source_url",
  "source_name",
  "category",
]
  .map((column) => `e.${column}`)
  .join(", ");

export function posterPath(id: number): string {
  return `/api/images/events/${id}.svg`;
}

/** The event object of the API. `imageBase` is the public origin, or "" for root-relative addresses. */
export function eventJson(row: EventRow, imageBase: string, distanceKm: number | null = null) {
  return {
    id: row.id,
    title: row.title,
    description_short: row.description,
    event_date: row.event_date,
    event_date_max: row.event_date_max,
    event_time_start: row.event_time_start,
    venue_name: row.venue_name,
    address: row.address,
    city: row.city,
    latitude: row.latitude,
    longitude: row.longitude,
    distance_km: distanceKm === null ? null : Math.round(distanceKm * 100) / 100,
    // A few posters are announced but missing on purpose: the app must show its fallback.
    image_url: row.image === "none" ? null : `${imageBase}${posterPath(row.id)}`,
    theme: row.theme,
    sub_theme: row.sub_theme,
    fine_genre: row.fine_genre,
    is_free: row.is_free === 1 ? 1 : 0,
    source_url: row.source_url,
    source_name: row.source_name,
  };
}

export type EventJson = ReturnType<typeof eventJson>;
