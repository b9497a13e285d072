import { mutationOptions, queryOptions, type QueryClient } from "@tanstack/react-query";
import type { ApiClient } from "@/core/api/api-client";
import { isJsonObject, nonEmptyTextOrNull, requiredObject } from "@/core/json/json-read";
import { DISCARDED_WHEN_UNWATCHED } from "@/core/query/query-policy";

const FEED_PATH = "/users/me/calendar-feed";

/**
 * The user's secret agenda address. The service keeps only its hash, so the address itself is
 * known just after it was made; `createdAt` tells an older one exists.
 */
export interface CalendarFeed {
  readonly createdAt: string | null;
  /** For calendar apps: `webcal://…`. */
  readonly webcalUrl: string | null;
  /** The same address in `https://` form, to paste where webcal is not taken. */
  readonly httpsUrl: string | null;
}

function feedOf(json: unknown): CalendarFeed | null {
  if (!isJsonObject(json)) return null;
  return {
    createdAt: nonEmptyTextOrNull(json.created_at),
    webcalUrl: nonEmptyTextOrNull(json.webcal_url),
    httpsUrl: nonEmptyTextOrNull(json.https_url),
  };
}

/** The agenda feed of the user's kept events on the service. */
export class CalendarFeedApi {
  constructor(private readonly client: ApiClient) {}

  /** Whether an address exists; null without one. */
  async current(): Promise<CalendarFeed | null> {
    const body = await this.client.get(FEED_PATH);
    return feedOf(isJsonObject(body) ? body.feed : null);
  }

  /** A new address, which replaces (and stops) the previous one. */
  async renew(): Promise<CalendarFeed> {
    const feed = feedOf(requiredObject(await this.client.post(FEED_PATH), "feed"));
    if (feed?.webcalUrl == null || feed.httpsUrl == null) {
      throw new TypeError("calendar feed without address");
    }
    return feed;
  }
}

export const calendarFeedKeys = {
  all: ["calendar-feed"] as const,
};

/** Dropped once the profile is left, and with it an address shown there. */
export function calendarFeedQuery(api: CalendarFeedApi) {
  return queryOptions({
    queryKey: calendarFeedKeys.all,
    ...DISCARDED_WHEN_UNWATCHED,
    queryFn: () => api.current(),
  });
}

export function renewCalendarFeedMutation(api: CalendarFeedApi, queryClient: QueryClient) {
  return mutationOptions({
    mutationFn: () => api.renew(),
    onSuccess: (feed) => queryClient.setQueryData(calendarFeedKeys.all, feed),
  });
}
