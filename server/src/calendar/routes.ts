/*
 * Publishes a user's saved events as an iCalendar file at an unguessable address, and lets the
 * signed-in user check for or renew that address. A new token leaves in the reply that creates it,
 * while the database gets its hash alone. When a calendar app fetches the file, the token in the
 * path is hashed the same way to find the owner, whose saved events become the entries.
 */
import { newToken, sha256 } from "../auth/secrets.ts";
import type { ListStore } from "../events/list-store.ts";
import { ApiError } from "../http/errors.ts";
import type { Api } from "../http/validation.ts";
import { calendarEntry, eventFacts } from "../public-pages/event-facts.ts";
import { publicOrigin } from "../public-pages/origin.ts";
import type { Services } from "../services.ts";
import { calendarText } from "@tivrelle/shared/icalendar";
import type { CalendarFeedStore, FeedRow } from "./store.ts";

/** The path of a feed; its secret is cut out of the logs. */
export const feedPathPrefix = "/api/calendar/";

/**
 * 43 characters is the length of 32 bytes in unpadded base64url (256 bits / 6, rounded up). A name
 * of another shape gives no token, so no query runs for it.
 */
const feedFile = /^([A-Za-z0-9_-]{43})\.ics$/;

function feedJson(row: FeedRow | null) {
  return row === null ? null : { created_at: row.created_at };
}

/** The calls of the signed-in user: whether an address exists, and a new one (shown once). */
export function calendarFeedRoutes(api: Api, { config, now }: Services, feeds: CalendarFeedStore) {
  api.get("/users/me/calendar-feed", async (request) => ({
    feed: feedJson(await feeds.ofUser(request.userId)),
  }));

  api.post("/users/me/calendar-feed", async (request) => {
    const token = newToken();
    await feeds.replace(request.userId, sha256(token), now().toISOString());
    const https = `${publicOrigin(config, request)}${feedPathPrefix}${token}.ics`;
    return {
      feed: {
        ...feedJson(await feeds.ofUser(request.userId)),
        https_url: https,
        webcal_url: https.replace(/^https?:/, "webcal:"),
      },
    };
  });
}

/** The calendar itself, read by calendar apps without a token: the address is the secret. */
export function calendarFileRoutes(
  api: Api,
  { config, now }: Services,
  feeds: CalendarFeedStore,
  lists: ListStore,
) {
  api.get<{ Params: { file: string } }>("/calendar/:file", async (request, reply) => {
    const token = feedFile.exec(request.params.file)?.[1];
    const feed = token ? await feeds.owner(sha256(token)) : null;
    // A malformed name, an unknown token and a replaced one all end in the same 404.
    if (!feed) throw new ApiError(404, "Cette adresse d'agenda n'existe pas ou a été changée.");
    const origin = publicOrigin(config, request);
    const entries = (await lists.saved(feed.user_id)).map((row) =>
      calendarEntry(eventFacts(row, origin), origin),
    );
    reply
      .type("text/calendar; charset=utf-8")
      .header("Content-Disposition", 'inline; filename="tivrelle.ics"');
    return calendarText(entries, { now: now(), name: "Tivrelle — mes sorties" });
  });
}
