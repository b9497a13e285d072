// What the deck leaves out, read from the lists as this device knows them: kept apart from the
// code that changes them, which comes after the first screen.
import type { QueryClient } from "@tanstack/react-query";
import { dismissedEventsKeys, type DismissedEvent } from "./dismissed-events";
import type { Event } from "./event";
import { savedEventsKeys } from "./saved-events";

/** The events kept or dismissed, as this device knows them. */
export function keptOrDismissedIds(queryClient: QueryClient): ReadonlySet<number> {
  const saved = queryClient.getQueryData<readonly Event[]>(savedEventsKeys.all) ?? [];
  const dismissed =
    queryClient.getQueryData<readonly DismissedEvent[]>(dismissedEventsKeys.all) ?? [];
  return new Set([...saved.map((event) => event.id), ...dismissed.map((record) => record.eventId)]);
}
