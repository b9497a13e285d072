// The user's kept events on the service, as this device knows them.
import { queryOptions } from "@tanstack/react-query";
import { LOADED_ONCE } from "@/core/query/query-policy";
import type { EventsApi } from "./events-api";
import type { Event } from "./event";

export const savedEventsKeys = {
  all: ["events", "saved"] as const,
};

/**
 * The saved list, kept for the life of the app, with the writes still waiting on this device
 * redone over it (a keep made offline shows after a reload); the actions change it in place.
 */
export function savedEventsQuery(
  api: EventsApi,
  redoWaiting: (list: readonly Event[]) => Promise<readonly Event[]>,
) {
  return queryOptions({
    queryKey: savedEventsKeys.all,
    ...LOADED_ONCE,
    queryFn: async () => redoWaiting(await api.listSaved()),
  });
}
