import type { FastifyInstance } from "fastify";
import { isIsoDate, localToday } from "../dates.ts";
import { ApiError } from "../http/errors.ts";
import { idParamsSchema, type IdParams } from "../http/schemas.ts";
import type { Services } from "../services.ts";
import { eventJson, eventListBytes, eventListText, eventText } from "./event-json.ts";
import type { EventQueries } from "./queries.ts";

interface EventsQuery {
  lat?: number;
  lng?: number;
  radius_km?: number;
  per_page?: number;
  date_to?: string;
  q?: string;
}

const maxSearchResults = 100;

const eventsQuerySchema = {
  type: "object",
  properties: {
    lat: { type: "number", minimum: -90, maximum: 90 },
    lng: { type: "number", minimum: -180, maximum: 180 },
    radius_km: { type: "number", minimum: 1, maximum: 200 },
    per_page: { type: "integer", minimum: 1, maximum: 2000 },
    date_to: { type: "string", maxLength: 10 },
    q: { type: "string", maxLength: 200 },
  },
} as const;

export function eventRoutes(
  app: FastifyInstance,
  { config, now }: Services,
  queries: EventQueries,
): void {
  const imageBase = config.publicUrl ?? "";

  app.get<{ Querystring: EventsQuery }>(
    "/events",
    { schema: { querystring: eventsQuerySchema } },
    async (request, reply) => {
      const query = request.query;
      reply.type("application/json; charset=utf-8");
      const today = localToday(now());
      if (query.q !== undefined) {
        const limit = query.per_page ?? 50;
        if (limit > maxSearchResults) {
          throw new ApiError(400, "Une recherche donne 100 résultats au plus : réduisez per_page.");
        }
        const rows = queries.search(query.q, today, limit);
        return eventListText(
          "events",
          rows.map((row) => eventText(row, imageBase)),
          { meta: { total: rows.length } },
        );
      }
      if (query.lat === undefined || query.lng === undefined) {
        throw new ApiError(400, "Indiquez une position (lat et lng) ou une recherche (q).");
      }
      if (query.date_to !== undefined && !isIsoDate(query.date_to)) {
        throw new ApiError(400, "La date de fin doit être au format AAAA-MM-JJ.");
      }
      const result = queries.nearby(
        {
          lat: query.lat,
          lng: query.lng,
          radiusKm: query.radius_km ?? 30,
          today,
          dateTo: query.date_to ?? null,
        },
        request.userId,
        query.per_page ?? 200,
      );
      return eventListBytes("events", result.hits, imageBase, {
        meta: { total_in_zone: result.totalInZone },
      });
    },
  );

  app.get<IdParams>("/events/:id", { schema: { params: idParamsSchema } }, async (request) => {
    const row = queries.byId(request.params.id);
    if (!row) throw new ApiError(404, "Cet événement n'existe pas ou plus.");
    return { event: eventJson(row, imageBase) };
  });
}
