import type { FastifyReply, FastifyRequest } from "fastify";
import { sha256 } from "../auth/secrets.ts";
import type { Sql } from "../db/sql.ts";
import { ApiError } from "../http/errors.ts";
import type { IdempotencyStore } from "./store.ts";

/** How long a key's first answer is given again. */
export const keyLifetimeMs = 24 * 3_600_000;
const keyPattern = /^[\x21-\x7e]{1,200}$/;
const jsonType = "application/json; charset=utf-8";

/**
 * Writes sent with an `Idempotency-Key` header: the first one runs, and the same key from the
 * same user within a day gets that first answer again, byte for byte, without running anything.
 * A device that sends a write again after a lost answer so changes nothing twice.
 */
export class IdempotencyKeys {
  readonly #sql: Sql;
  readonly #store: IdempotencyStore;
  readonly #now: () => Date;

  constructor(sql: Sql, store: IdempotencyStore, now: () => Date) {
    this.#sql = sql;
    this.#store = store;
    this.#now = now;
  }

  /**
   * Runs `write` and answers its result, or gives the kept answer of the key. The write and the
   * kept answer are one transaction: a key is never kept for a write that did not land, nor a
   * write landed twice for one key. Failures are not kept: they changed nothing.
   */
  async once(
    request: FastifyRequest,
    reply: FastifyReply,
    write: () => Promise<object>,
  ): Promise<unknown> {
    const key = request.headers["idempotency-key"];
    if (key === undefined) return write();
    if (typeof key !== "string" || !keyPattern.test(key)) {
      throw new ApiError(
        400,
        "L'en-tête Idempotency-Key doit être un texte de 1 à 200 caractères visibles, sans espace.",
      );
    }
    const userId = request.userId;
    const requestHash = sha256(JSON.stringify([request.method, request.url, request.body ?? null]));
    const now = this.#now().getTime();
    return this.#sql.transaction(async () => {
      await this.#store.lock(userId, key);
      const kept = await this.#store.find(userId, key, now - keyLifetimeMs);
      if (kept) {
        if (kept.request_hash !== requestHash) {
          throw new ApiError(422, "Cette clé Idempotency-Key a déjà servi pour une autre demande.");
        }
        reply.status(kept.status).type(jsonType);
        return kept.body;
      }
      const body = JSON.stringify(await write());
      await this.#store.dropBefore(now - keyLifetimeMs);
      await this.#store.keep({
        userId,
        key,
        request_hash: requestHash,
        status: reply.statusCode,
        body,
        createdAt: now,
      });
      reply.type(jsonType);
      return body;
    });
  }
}
