import type { Db } from "../db/database.ts";
import { prepare } from "../db/rows.ts";

export interface FeedRow {
  user_id: number;
  created_at: string;
}

/** Every statement over the secret calendar addresses. */
export class CalendarFeedStore {
  readonly #ofUser;
  readonly #owner;
  readonly #replace;

  constructor(db: Db) {
    this.#ofUser = prepare<FeedRow>(
      db,
      "SELECT user_id, created_at FROM calendar_feeds WHERE user_id = ?",
    );
    this.#owner = prepare<FeedRow>(
      db,
      "SELECT user_id, created_at FROM calendar_feeds WHERE token_hash = ?",
    );
    this.#replace = prepare(
      db,
      `INSERT INTO calendar_feeds (user_id, token_hash, created_at) VALUES (?, ?, ?)
      ON CONFLICT (user_id) DO UPDATE SET token_hash = excluded.token_hash, created_at = excluded.created_at`,
    );
  }

  ofUser(userId: number): FeedRow | null {
    return this.#ofUser.get(userId) ?? null;
  }

  owner(tokenHash: string): FeedRow | null {
    return this.#owner.get(tokenHash) ?? null;
  }

  /** The user's address becomes this one; the previous one answers no more. */
  replace(userId: number, tokenHash: string, createdAt: string): void {
    this.#replace.run(userId, tokenHash, createdAt);
  }
}
