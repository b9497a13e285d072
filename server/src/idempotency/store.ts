import type { Sql } from "../db/sql.ts";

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
  readonly #sql: Sql;

  constructor(sql: Sql) {
    this.#sql = sql;
  }

  /** Until the transaction ends, another request with the user's key waits. */
  lock(userId: number, key: string): Promise<void> {
    return this.#sql.lock(`idempotency ${userId} ${key}`);
  }

  /** The answer kept for the user's key since `since`. */
  find(userId: number, key: string, since: number): Promise<KeptAnswer | undefined> {
    return this.#sql.get<KeptAnswer>(
      `SELECT request_hash, status, body FROM idempotency_keys
       WHERE user_id = ? AND key = ? AND created_at > ?`,
      userId,
      key,
      since,
    );
  }

  /** Keeps an answer; a lapsed one under the same key gives way. */
  async keep(answer: NewAnswer): Promise<void> {
    await this.#sql.run(
      `INSERT INTO idempotency_keys (user_id, key, request_hash, status, body, created_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, key) DO UPDATE SET request_hash = excluded.request_hash,
         status = excluded.status, body = excluded.body, created_at = excluded.created_at`,
      answer.userId,
      answer.key,
      answer.request_hash,
      answer.status,
      answer.body,
      answer.createdAt,
    );
  }

  async dropBefore(time: number): Promise<void> {
    await this.#sql.run("DELETE FROM idempotency_keys WHERE created_at <= ?", time);
  }
}
