/*
 * Answers the list of events, either a text search or the page of a zone, and single events by id.
 * A request is first held to its schema, then to the limits that depend on how its parameters
 * combine, and only then reaches the store. The store hands back stored event objects or their
 * fields, which are written into the response with the public image base. One reading of the clock
 * gives the day used throughout a list request.
 */
import { pageSizes, searchRadiusKm, textLengths } from "@tivrelle/shared/limits";
import { isIsoDate, localToday } from "../dates.ts";
import { ApiError } from "../http/errors.ts";
import {
  idMessages,
  idParamsSchema,
  latitudeSchema,
  longitudeSchema,
  positionMessages,
} from "../http/schemas.ts";
import { validated, type Api } from "../http/validation.ts";
import type { Services } from "../services.ts";
import { compactEventList, eventListBytes, eventListText, eventText } from "./event-json.ts";
import type { EventStore } from "./store.ts";

const pageSizeMessage =
  `Le nombre de résultats par page doit être un entier de 1 à ${pageSizes.nearby}` +
  ` (${pageSizes.window} au format compact).`;

/**
 * Only the outer bounds are set here. The position stays optional since a search needs none, and
 * dates are merely kept short; the handler checks what depends on `q`, `format` or the calendar.
 */
const eventsQuery = validated(
  {
    querystring: {
      type: "object",
      properties: {
        lat: latitudeSchema,
        lng: longitudeSchema,
        radius_km: { type: "number", minimum: 1, maximum: searchRadiusKm.max },
        per_page: { type: "integer", minimum: 1, maximum: pageSizes.window },
        date_to: { type: "string", maxLength: 10 },
        date_from: { type: "string", maxLength: 10 },
        q: { type: "string", maxLength: textLengths.searchQuery },
        format: { type: "string", enum: ["full", "compact"] },
      },
    },
  } as const,
  {
    ...positionMessages,
    radius_km: `Le rayon doit être un nombre de 1 à ${searchRadiusKm.max} km.`,
    per_page: pageSizeMessage,
    date_to: "La date de fin doit être au format AAAA-MM-JJ.",
    date_from: "La date de début doit être au format AAAA-MM-JJ.",
    q: `La recherche doit faire ${textLengths.searchQuery} caractères au plus.`,
    format: "Le format doit être full ou compact.",
  },
);

/**
 * Zone pages read `request.userId`, so these routes must be registered after `requireSignedIn` has
 * added its hook to `app`.
 */
export function eventRoutes(app: Api, { config, now }: Services, events: EventStore): void {
  const imageBase = config.publicUrl ?? "";

  app.get("/events", eventsQuery, async (request, reply) => {
    const query = request.query;
    // The body is returned already written as JSON, and Fastify labels a plain string as
    // text/plain unless the type is set.
    reply.type("application/json; charset=utf-8");
    const today = localToday(now());
    const compact = query.format === "compact";
    // `q` wins over a position sent with it, and the zone and date parameters are then ignored. A
    // `q` without letters or digits still counts as a search and finds nothing.
    if (query.q !== undefined) {
      if (compact) {
        throw new ApiError(400, "Le format compact ne vaut que pour les évènements d'une zone.");
      }
      const limit = query.per_page ?? 50;
      if (limit > pageSizes.search) {
        throw new ApiError(
          400,
          `Une recherche donne ${pageSizes.search} résultats au plus : réduisez per_page.`,
        );
      }
      const rows = await events.search(query.q, today, limit);
      // `total` is the number of rows returned, at most `limit`, not the number of matches.
      return eventListText(
        "events",
        rows.map((row) => eventText(row, imageBase)),
        { meta: { total: rows.length } },
      );
    }
    // Compared with undefined because 0 is a real latitude and longitude.
    if (query.lat === undefined || query.lng === undefined) {
      throw new ApiError(400, "Indiquez une position (lat et lng) ou une recherche (q).");
    }
    if (query.date_to !== undefined && !isIsoDate(query.date_to)) {
      throw new ApiError(400, "La date de fin doit être au format AAAA-MM-JJ.");
    }
    if (query.date_from !== undefined && !isIsoDate(query.date_from)) {
      throw new ApiError(400, "La date de début doit être au format AAAA-MM-JJ.");
    }
    // A window that starts later reads as if that day were today: events not ended before it.
    const from = query.date_from !== undefined && query.date_from > today ? query.date_from : today;
    // With today the 10th, a `date_from` of the 1st gives the 10th and one of the 14th gives the
    // 14th.
    const zone = {
      lat: query.lat,
      lng: query.lng,
      radiusKm: query.radius_km ?? searchRadiusKm.default,
      today: from,
      dateTo: query.date_to ?? null,
    };
    const limit = query.per_page ?? 200;
    // The schema admits the larger compact page, so the full format needs its own ceiling.
    if (!compact && limit > pageSizes.nearby) throw new ApiError(400, pageSizeMessage);
    if (compact) {
      const result = await events.nearbyFields(zone, request.userId, limit);
      return compactEventList(result.hits, imageBase, {
        meta: { total_in_zone: result.totalInZone },
      });
    }
    // `hits` leaves out events the user saved or disliked, while `totalInZone` still counts them.
    const result = await events.nearby(zone, request.userId, limit);
    return eventListBytes("events", result.hits, imageBase, {
      meta: { total_in_zone: result.totalInZone },
    });
  });

  app.get(
    "/events/:id",
    validated({ params: idParamsSchema }, idMessages),
    async (request, reply) => {
      const row = await events.byId(request.params.id);
      if (!row) throw new ApiError(404, "Cet évènement n'existe pas ou plus.");
      // Lists drop damaged events, but `byId` returns them, so this must come before the stored
      // text is placed in the body, where it would break the JSON.
      if (row.readable !== 1) {
        request.log.error({ event_id: row.id }, "stored event is not valid JSON");
        throw new ApiError(500, "Cet évènement ne peut pas être lu pour le moment.");
      }
      // The stored object is written out as it is, not parsed and serialised again.
      reply.type("application/json; charset=utf-8");
      return `{"event":${eventText(row, imageBase)}}`;
    },
  );
}
