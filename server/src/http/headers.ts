import type { FastifyInstance } from "fastify";

/**
 * No answer is kept by a cache unless its route says so (the posters do): most carry a token or
 * the user's data. No answer is sniffed into another type than the one it declares.
 */
export const safeHeaders = {
  "Cache-Control": "no-store",
  "X-Content-Type-Options": "nosniff",
} as const;

export function installSafeHeaders(app: FastifyInstance): void {
  app.addHook("onSend", async (_request, reply) => {
    if (!reply.hasHeader("cache-control"))
      reply.header("Cache-Control", safeHeaders["Cache-Control"]);
    reply.header("X-Content-Type-Options", safeHeaders["X-Content-Type-Options"]);
  });
}
