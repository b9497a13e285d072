import type { FastifyInstance, FastifyRequest } from "fastify";
import { sha256 } from "../auth/secrets.ts";
import type { Db } from "../db/database.ts";
import { ApiError } from "./errors.ts";

declare module "fastify" {
  interface FastifyRequest {
    userId: number;
  }
}

const bearer = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/;

/** Every route registered in `app` after this needs a valid bearer token; `request.userId` is its owner. */
export function requireSignedIn(app: FastifyInstance, db: Db): void {
  const findToken = db.prepare("SELECT user_id FROM auth_tokens WHERE token_hash = ?");
  app.decorateRequest("userId", 0);
  app.addHook("onRequest", async (request: FastifyRequest) => {
    const token = bearer.exec(request.headers.authorization ?? "")?.[1];
    const row = token
      ? (findToken.get(sha256(token)) as { user_id: number } | undefined)
      : undefined;
    if (!row) throw new ApiError(401, "Votre session a expiré. Reconnectez-vous.");
    request.userId = row.user_id;
  });
}
