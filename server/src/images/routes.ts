/*
 * Serves an event's poster as SVG, drawn afresh from the stored row on every request and then left
 * to HTTP caches.
 */
import type { FastifyInstance } from "fastify";
import type { EventStore } from "../events/store.ts";
import { ApiError } from "../http/errors.ts";
import { posterSvg } from "./poster.ts";

export function imageRoutes(app: FastifyInstance, events: EventStore): void {
  app.get<{ Params: { file: string } }>("/images/events/:file", async (request, reply) => {
    // Captures up to 16 digits without a leading zero: "12.svg" looks up event 12, "012.svg" goes
    // straight to the 404.
    const match = /^([1-9]\d{0,15})\.svg$/.exec(request.params.file);
    const row = match?.[1] ? await events.byId(Number(match[1])) : null;
    if (!row || row.image !== "poster") throw new ApiError(404, "Cette image n'existe pas.");
    reply
      .type("image/svg+xml; charset=utf-8")
      .header("Cache-Control", "public, max-age=31536000, immutable")
      .header("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'");
    return posterSvg(row);
  });
}
