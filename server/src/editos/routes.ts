/*
 * Serves the weekly edito for the position in the query, working out the local date anew on each
 * request. When there is no edito, the answer is still an object, with `edito` null.
 */
import { localToday } from "../dates.ts";
import type { EventStore } from "../events/store.ts";
import { latitudeSchema, longitudeSchema, positionMessages } from "../http/schemas.ts";
import { validated, type Api } from "../http/validation.ts";
import type { Services } from "../services.ts";
import { weeklyEdito } from "./edito.ts";

/**
 * Both coordinates are required, so the handler reads them without checking for absence.
 */
const positionQuery = validated(
  {
    querystring: {
      type: "object",
      required: ["lat", "lng"],
      properties: { lat: latitudeSchema, lng: longitudeSchema },
    },
  } as const,
  positionMessages,
);

export function editoRoutes(app: Api, { config, now }: Services, events: EventStore): void {
  app.get("/editos/today", positionQuery, async (request) => ({
    edito: await weeklyEdito(
      events,
      request.query.lat,
      request.query.lng,
      localToday(now()),
      config.publicUrl ?? "",
    ),
  }));
}
