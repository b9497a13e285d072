import type { Db } from "../db/database.ts";
import { prepare } from "../db/rows.ts";

export interface KeptAnswer {
  request_hash: string;
  status: number;
  body: string;
}

export interface NewAnswer extends KeptAnswer {
  userId: number;
  key: string;
  createdAt: number;
}

/** Every statement over the answers kept for idempotency keys. */
export class IdempotencyStore {
  readonly #find;
  readonly #keep;
  readonly #dropBefore;

  constructor(db: Db) {
    this.#find = prepare<KeptAnswer>(
      db,
      `SELECT request_hash, status, body FROM idempotency_keys
       WHERE user_id = ? AND key = ? AND created_at > ?`,
    );
    this.#keep = prepare(
      db,
      `INSERT INTO idempotency_keys (user_id, key, request_hash, status, body, created_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, key) DO UPDATE SET request_hash = excluded.request_hash,
         status = excluded.status, body = excluded.body, created_at = excluded.created_at`,
    );
    this.#dropBefore = prepare(db, "DELETE FROM idempotency_keys WHERE created_at <= ?");
  }

  /** The answer kept for the user's key since `since`. */
  find(userId: number, key: string, since: number): KeptAnswer | undefined {
    return this.#find.get(userId, key, since);
  }

  /** Keeps an answer; a lapsed one under the same key gives way. */
  keep(answer: NewAnswer): void {
    this.#keep.run(
      answer.userId,
      answer.key,
      answer.request_hash,
      answer.status,
      answer.body,
      answer.createdAt,
    );
  }

  dropBefore(time: number): void {
    this.#dropBefore.run(time);
  }
}
