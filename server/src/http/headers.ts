import { STATUS_CODES } from "node:http";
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

/** A whole HTTP answer `{"error": message}` for a socket that Fastify does not serve. */
export function rawErrorAnswer(status: number, message: string): string {
  const body = JSON.stringify({ error: message });
  const headers = Object.entries({
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(body),
    ...safeHeaders,
    Connection: "close",
  }).map(([name, value]) => `${name}: ${value}\r\n`);
  return `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ""}\r\n${headers.join("")}\r\n${body}`;
}
