// The user's rejected events on the service: the list, and the restore that invalidates it.
import { mutationOptions, queryOptions, type QueryClient } from "@tanstack/react-query";
import { shownLengths } from "@tivrelle/shared/limits";
import {
  cappedText,
  isJsonObject,
  integerOrNull,
  nonEmptyTextOrNull,
  type JsonObject,
} from "@/core/json/json-read";
import { DISCARDED_WHEN_UNWATCHED } from "@/core/query/query-policy";
import { Event } from "./event";
import type { EventsApi } from "./events-api";

/** One rejected event, as the list shows it. */
export interface DismissedEvent {
  readonly eventId: number;
  readonly title: string;
  /** The event itself, for its date, place and picture; null when the service could not give it. */
  readonly event: Event | null;
}

export const DismissedEvent = {
  fromJson(json: JsonObject): DismissedEvent {
    return {
      eventId: integerOrNull(json.event_id) ?? 0,
      title: cappedText(
        nonEmptyTextOrNull(json.event_title) ?? "(sans titre)",
        shownLengths.eventTitle,
      ),
      event: isJsonObject(json.event) ? Event.fromJson(json.event) : null,
    };
  },
};

export const dismissedEventsKeys = {
  all: ["events", "dismissed"] as const,
};

/** Only the dismissed page shows it: loaded each time the page opens. */
export function dismissedEventsQuery(api: EventsApi) {
  return queryOptions({
    queryKey: dismissedEventsKeys.all,
    ...DISCARDED_WHEN_UNWATCHED,
    queryFn: async () => (await api.listDislikes()).map(DismissedEvent.fromJson),
  });
}

export function restoreDismissedMutation(api: EventsApi, queryClient: QueryClient) {
  return mutationOptions({
    mutationFn: (id: number) => api.removeDislike(id),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: dismissedEventsKeys.all }),
  });
}
