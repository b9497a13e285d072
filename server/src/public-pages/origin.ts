import type { FastifyRequest } from "fastify";
import type { Config } from "../config.ts";

const hostPattern = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The origin that serves the app, the API and the public pages: `PUBLIC_URL`, or else (in
 * development) the host the request was sent to, when it is a plain host name.
 */
export function publicOrigin(config: Config, request: FastifyRequest): string {
  if (config.publicUrl) return config.publicUrl;
  const host = request.headers.host ?? "";
  return hostPattern.test(host)
    ? `${request.protocol}://${host}`
    : `http://${config.host}:${config.port}`;
}
