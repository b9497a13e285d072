/*
 * Finds a calendar address by its user or by the hash of its token, and replaces it. Callers hash
 * the token first, so the plain one is in no row; a missing row comes back as null.
 */
import type { Sql } from "../db/sql.ts";

export interface FeedRow {
  user_id: number;
  created_at: string;
}

/** Every statement over the secret calendar addresses. */
export class CalendarFeedStore {
  readonly #sql: Sql;

  constructor(sql: Sql) {
    this.#sql = sql;
  }

  async ofUser(userId: number): Promise<FeedRow | null> {
    const row = await this.#sql.get<FeedRow>(
      "SELECT user_id, created_at FROM calendar_feeds WHERE user_id = ?",
      userId,
    );
    return row ?? null;
  }

  async owner(tokenHash: string): Promise<FeedRow | null> {
    const row = await this.#sql.get<FeedRow>(
      "SELECT user_id, created_at FROM calendar_feeds WHERE token_hash = ?",
      tokenHash,
    );
    return row ?? null;
  }

  /** The user's address becomes this one; the previous one answers no more. */
  async replace(userId: number, tokenHash: string, createdAt: string): Promise<void> {
    // Creates and renews in one statement: the conflict on user_id, which needs a unique index,
    // turns the insert into an update of that row.
    await this.#sql.run(
      `INSERT INTO calendar_feeds (user_id, token_hash, created_at) VALUES (?, ?, ?)
      ON CONFLICT (user_id) DO UPDATE SET token_hash = excluded.token_hash, created_at = excluded.created_at`,
      userId,
      tokenHash,
      createdAt,
    );
  }
}
