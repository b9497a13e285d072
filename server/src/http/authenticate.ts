import type { FastifyInstance, FastifyRequest } from "fastify";
import { sha256 } from "../auth/secrets.ts";
import type { AuthStore } from "../auth/store.ts";
import { ApiError } from "./errors.ts";

declare module "fastify" {
  interface FastifyRequest {
    userId: number;
  }
}

const bearer = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/;

/** Every route registered in `app` after this needs a valid bearer token; `request.userId` is its owner. */
export function requireSignedIn(app: FastifyInstance, auth: AuthStore): void {
  app.decorateRequest("userId", 0);
  app.addHook("onRequest", async (request: FastifyRequest) => {
    const token = bearer.exec(request.headers.authorization ?? "")?.[1];
    const owner = token ? auth.tokenOwner(sha256(token)) : null;
    if (owner === null) throw new ApiError(401, "Votre session a expiré. Reconnectez-vous.");
    request.userId = owner;
  });
}
