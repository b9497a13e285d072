// The user's rejected events on the service, as this device knows them.
import { queryOptions } from "@tanstack/react-query";
import { shownLengths } from "@tivrelle/shared/limits";
import {
  cappedText,
  isJsonObject,
  integerOrNull,
  nonEmptyTextOrNull,
  type JsonObject,
} from "@/core/json/json-read";
import type { JsonValue } from "@/core/outbox/outbox";
import { LOADED_ONCE } from "@/core/query/query-policy";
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

  toJson(record: DismissedEvent): JsonValue {
    return {
      event_id: record.eventId,
      event_title: record.title,
      event: record.event === null ? null : Event.toJson(record.event),
    };
  },

  /** The record of an event dismissed on this device. */
  of(event: Event): DismissedEvent {
    return { eventId: event.id, title: event.title || "(sans titre)", event };
  },
};

export const dismissedEventsKeys = {
  all: ["events", "dismissed"] as const,
};

/**
 * Loaded with the app, since the deck leaves these events out, with the writes still waiting
 * on this device redone over it; the dismissed page loads it again when it opens.
 */
export function dismissedEventsQuery(
  api: EventsApi,
  redoWaiting: (list: readonly DismissedEvent[]) => Promise<readonly DismissedEvent[]>,
) {
  return queryOptions({
    queryKey: dismissedEventsKeys.all,
    ...LOADED_ONCE,
    queryFn: async () => redoWaiting((await api.listDislikes()).map(DismissedEvent.fromJson)),
  });
}
