// The compact list of the events around a point (`GET /events?format=compact`), which the
// service writes and the app reads: one array per field in the page's order. Plain constants.

/** Fields sent as an index into the list's `texts`, where each text comes once, or null. */
export const compactTextFields = [
  "title",
  "venue_name",
  "city",
  "event_date",
  "event_date_max",
  "event_time_start",
  "theme",
  "sub_theme",
  "fine_genre",
  "source_url",
] as const;

/** Fields sent as they are; `is_free`, like `poster` (whether the event has one), is 0 or 1. */
export const compactValueFields = ["latitude", "longitude", "is_free", "distance_km"] as const;
