import type { Sql } from "../db/sql.ts";

/** Every statement over what the assistant records. */
export class AssistantStore {
  readonly #sql: Sql;

  constructor(sql: Sql) {
    this.#sql = sql;
  }

  /** The user opened an event the assistant proposed. */
  async recordOpen(userId: number, eventId: number, at: string): Promise<void> {
    await this.#sql.run(
      "INSERT INTO assistant_opens (user_id, event_id, created_at) VALUES (?, ?, ?)",
      userId,
      eventId,
      at,
    );
  }
}
