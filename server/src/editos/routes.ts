import type { FastifyInstance } from "fastify";
import { localToday } from "../dates.ts";
import type { Services } from "../services.ts";
import { weeklyEdito } from "./edito.ts";

const positionSchema = {
  type: "object",
  required: ["lat", "lng"],
  properties: {
    lat: { type: "number", minimum: -90, maximum: 90 },
    lng: { type: "number", minimum: -180, maximum: 180 },
  },
} as const;

export function editoRoutes(app: FastifyInstance, { db, config, now }: Services): void {
  app.get<{ Querystring: { lat: number; lng: number } }>(
    "/editos/today",
    { schema: { querystring: positionSchema } },
    async (request) => ({
      edito: weeklyEdito(
        db,
        request.query.lat,
        request.query.lng,
        localToday(now()),
        config.publicUrl ?? "",
      ),
    }),
  );
}
