import { pageSizes } from "@tivrelle/shared/limits";
import type { ApiClient } from "@/core/api/api-client";
import {
  isJsonObject,
  type JsonObject,
  objectsOf,
  requiredJsonObject,
  requiredObject,
  truncatedIntegerOrNull,
} from "@/core/json/json-read";
import { loadOnce } from "@/core/load-once";
import { Event } from "./event";

type CompactReader = typeof import("./compact-events");
/** The compact list's reader, off the first screens: it loads beside the first nearby request. */
const compactReader = loadOnce(() => import("./compact-events"));

/** The events around a point and the service's count of events in that zone. */
export interface FeedResult {
  readonly events: readonly Event[];
  readonly totalInZone: number | null;
}

export interface NearbyQuery {
  /** Last day, as YYYY-MM-DD. */
  readonly dateTo: string;
  /** First day, as YYYY-MM-DD; today when absent. */
  readonly dateFrom?: string;
  readonly radiusKm: number;
  readonly lat: number;
  readonly lng: number;
}

/**
 * Nearby and search answers, the nearby ones compact or full (its offline copy may be of
 * either): a body of another shape is an empty list, not a failure.
 */
async function parseFeedResponse(body: unknown, compact?: CompactReader): Promise<FeedResult> {
  if (!isJsonObject(body)) return { events: [], totalInZone: null };
  const meta = body.meta;
  return {
    events: compact?.isCompactList(body)
      ? await compact.compactEvents(body)
      : objectsOf(body.events, "events").map((item) => Event.fromJson(item)),
    totalInZone: isJsonObject(meta) ? truncatedIntegerOrNull(meta.total_in_zone) : null,
  };
}

function personalList(body: unknown, member: string): JsonObject[] {
  return objectsOf(requiredJsonObject(body, "response")[member], member);
}

/** The service's event endpoints and the user's saved and disliked lists (written through the outbox). */
export class EventsApi {
  constructor(private readonly client: ApiClient) {}

  /** `perPage`: the feed's page, or up to a window's page (the list is compact). */
  async nearby(
    { dateTo, dateFrom, radiusKm, lat, lng }: NearbyQuery,
    perPage: number = pageSizes.nearby,
  ): Promise<FeedResult> {
    const searchParams: Record<string, string | number> = {
      lat,
      lng,
      radius_km: radiusKm,
      per_page: perPage,
      date_to: dateTo,
      // What pins, cards and filters need; an event's page loads the rest.
      format: "compact",
    };
    if (dateFrom !== undefined) searchParams.date_from = dateFrom;
    const reader = compactReader();
    const body = await this.client.get("/events", { searchParams });
    return parseFeedResponse(body, await reader);
  }

  async detail(id: number): Promise<Event> {
    return Event.fromJson(requiredObject(await this.client.get(`/events/${id}`), "event"));
  }

  async search(query: string): Promise<readonly Event[]> {
    const body = await this.client.get("/events", {
      searchParams: { q: query, per_page: pageSizes.search },
    });
    return (await parseFeedResponse(body)).events;
  }

  async listSaved(): Promise<readonly Event[]> {
    const body = await this.client.get("/users/me/saved");
    return personalList(body, "saved").map((item) => Event.fromJson(item));
  }

  /** The dislikes as the service sent them; the dismissed list reads them itself. */
  async listDislikes(): Promise<readonly JsonObject[]> {
    return personalList(await this.client.get("/users/me/dislikes"), "dislikes");
  }
}
