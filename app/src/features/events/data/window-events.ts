// The events of one time window, loaded apart when the feed's page stops before the window
// ends: a busy zone holds more events over the feed's months than one page carries.
import { pageSizes } from "@tivrelle/shared/limits";
import { queryOptions } from "@tanstack/react-query";
import { DISCARDED_WHEN_UNWATCHED } from "@/core/query/query-policy";
import type { Event } from "./event";
import type { EventsApi, NearbyQuery } from "./events-api";

export const windowEventsKeys = {
  all: ["events", "window"] as const,
  of: (query: NearbyQuery) =>
    [
      ...windowEventsKeys.all,
      query.lat,
      query.lng,
      query.radiusKm,
      query.dateFrom,
      query.dateTo,
    ] as const,
};

/** One window's events around a point, discarded as soon as nobody watches it. */
export function windowEventsQuery(api: EventsApi, query: NearbyQuery) {
  return queryOptions({
    queryKey: windowEventsKeys.of(query),
    ...DISCARDED_WHEN_UNWATCHED,
    // The whole window at once: a busy zone's quarter holds several feed pages.
    queryFn: async (): Promise<readonly Event[]> =>
      (await api.nearby(query, pageSizes.window)).events,
  });
}

/**
 * True when a nearby page holds every event of its zone up to `lastDay` (YYYY-MM-DD): a page
 * shorter than full holds the whole zone; a full one is sorted by first day (a running event
 * counting as `today`) and cut inside its last day, so it holds every day before that one.
 */
export function pageCovers(events: readonly Event[], lastDay: string, today: string): boolean {
  if (events.length < pageSizes.nearby) return true;
  let pageLastDay = today;
  for (const event of events) {
    const day = event.eventDate?.slice(0, 10) ?? "";
    if (day > pageLastDay) pageLastDay = day;
  }
  return pageLastDay > lastDay;
}
