import type { FastifyInstance } from "fastify";

/** Lets the listed origins call the API from a browser; no origin is allowed by default. */
export function allowOrigins(app: FastifyInstance, origins: readonly string[]): void {
  if (origins.length === 0) return;
  const allowed = new Set(origins);
  app.addHook("onRequest", async (request, reply) => {
    // Answers differ by origin, so caches must keep them apart, allowed origin or not.
    reply.header("Vary", "Origin");
    const origin = request.headers.origin;
    if (origin === undefined || !allowed.has(origin)) return;
    reply.header("Access-Control-Allow-Origin", origin);
    if (request.method === "OPTIONS") {
      reply
        .header("Access-Control-Allow-Methods", "GET, POST, PUT, DELETE")
        .header(
          "Access-Control-Allow-Headers",
          // Idempotency-Key: the app's outbox sends every write with one.
          "Authorization, Content-Type, Idempotency-Key, X-App-Version, X-App-Platform",
        )
        .header("Access-Control-Max-Age", "600")
        .status(204)
        .send();
    }
  });
}
