import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Sessions } from "../auth/sessions.ts";
import { ApiError } from "./errors.ts";

declare module "fastify" {
  interface FastifyRequest {
    userId: number;
  }
}

const bearer = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/;

export const sessionExpired = "Votre session a expiré. Reconnectez-vous.";

/** The bearer token of the request, or null when it carries none of the right form. */
export function bearerToken(request: FastifyRequest): string | null {
  return bearer.exec(request.headers.authorization ?? "")?.[1] ?? null;
}

/**
 * Every route registered in `app` after this needs a bearer token that has not lapsed nor been
 * revoked; `request.userId` is its owner.
 */
export function requireSignedIn(app: FastifyInstance, sessions: Sessions, now: () => Date): void {
  app.decorateRequest("userId", 0);
  app.addHook("onRequest", async (request: FastifyRequest) => {
    const token = bearerToken(request);
    const at = now();
    const session = token === null ? null : await sessions.find(token, at);
    if (session === null) throw new ApiError(401, sessionExpired);
    request.userId = session.userId;
    try {
      await sessions.slide(session, at);
    } catch (error) {
      // The use is recorded at the next request; this one needs no write to be answered.
      request.log.warn({ err: error }, "token use not recorded");
    }
  });
}
