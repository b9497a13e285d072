import type { Sql } from "../db/sql.ts";
import { eventColumns, type EventRow } from "./event-json.ts";
import type { Readable } from "./store.ts";

export interface DislikeRow extends EventRow {
  created_at: string;
}

/** Every statement over the users' kept ("saved") and dismissed events. */
export class ListStore {
  readonly #sql: Sql;
  readonly #readable: Readable;

  constructor(sql: Sql, readable: Readable) {
    this.#sql = sql;
    this.#readable = readable;
  }

  /** The user's kept events, by date. */
  async saved(userId: number): Promise<EventRow[]> {
    const rows = await this.#sql.all<EventRow>(
      `SELECT ${eventColumns} FROM saved_events s JOIN events e ON e.id = s.event_id
      WHERE s.user_id = ? AND s.removed_at IS NULL
      ORDER BY e.event_date, e.event_time_start NULLS FIRST, e.id`,
      userId,
    );
    return this.#readable.only(rows);
  }

  /** Keeps an event; keeping it again, or after a removal, keeps it once. */
  async save(userId: number, eventId: number, at: string): Promise<void> {
    await this.#sql.run(
      `INSERT INTO saved_events (user_id, event_id, created_at) VALUES (?, ?, ?)
      ON CONFLICT (user_id, event_id) DO UPDATE SET removed_at = NULL`,
      userId,
      eventId,
      at,
    );
  }

  /** Removes a kept event, keeping the removal for an undo; nothing to do when it is not kept. */
  async unsave(userId: number, eventId: number, at: string): Promise<void> {
    await this.#sql.run(
      "UPDATE saved_events SET removed_at = ? WHERE user_id = ? AND event_id = ? AND removed_at IS NULL",
      at,
      userId,
      eventId,
    );
  }

  /** Keeps a removed event again; false when it was neither removed nor is kept. */
  async undoUnsave(userId: number, eventId: number): Promise<boolean> {
    const undone = await this.#sql.run(
      "UPDATE saved_events SET removed_at = NULL WHERE user_id = ? AND event_id = ? AND removed_at IS NOT NULL",
      userId,
      eventId,
    );
    if (undone > 0) return true;
    const kept = await this.#sql.get(
      "SELECT 1 AS kept FROM saved_events WHERE user_id = ? AND event_id = ? AND removed_at IS NULL",
      userId,
      eventId,
    );
    return kept !== undefined;
  }

  /** The user's dismissed events, newest first; `readable` is 0 for a damaged stored object. */
  async dislikes(userId: number): Promise<DislikeRow[]> {
    const rows = await this.#sql.all<DislikeRow>(
      `SELECT ${eventColumns}, d.created_at FROM dislikes d JOIN events e ON e.id = d.event_id
      WHERE d.user_id = ? ORDER BY d.created_at DESC, d.event_id DESC`,
      userId,
    );
    return rows.map((row) => ({
      ...row,
      readable: this.#readable.check(row.id, row.readable) ? 1 : 0,
    }));
  }

  async dislike(userId: number, eventId: number, at: string): Promise<void> {
    await this.#sql.run(
      "INSERT INTO dislikes (user_id, event_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING",
      userId,
      eventId,
      at,
    );
  }

  /** Nothing to do when the event is not dismissed. */
  async undislike(userId: number, eventId: number): Promise<void> {
    await this.#sql.run("DELETE FROM dislikes WHERE user_id = ? AND event_id = ?", userId, eventId);
  }
}
