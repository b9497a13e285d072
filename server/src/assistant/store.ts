import type { Db } from "../db/database.ts";
import { prepare } from "../db/rows.ts";

/** Every statement over what the assistant records. */
export class AssistantStore {
  readonly #recordOpen;

  constructor(db: Db) {
    this.#recordOpen = prepare(
      db,
      "INSERT INTO assistant_opens (user_id, event_id, created_at) VALUES (?, ?, ?)",
    );
  }

  /** The user opened an event the assistant proposed. */
  recordOpen(userId: number, eventId: number, at: string): void {
    this.#recordOpen.run(userId, eventId, at);
  }
}
