import type { Db } from "../db/database.ts";
import { prepare } from "../db/rows.ts";

export interface GroupRow {
  id: number;
  name: string;
  members: string;
  created_at: string;
  updated_at: string;
}

/** Every statement over the users' contact groups. */
export class ContactGroupStore {
  readonly #list;
  readonly #create;
  readonly #update;
  readonly #remove;

  constructor(db: Db) {
    this.#list = prepare<GroupRow>(
      db,
      "SELECT * FROM contact_groups WHERE user_id = ? ORDER BY name COLLATE NOCASE, id",
    );
    this.#create = prepare<GroupRow>(
      db,
      "INSERT INTO contact_groups (user_id, name, members, created_at, updated_at) VALUES (?, ?, ?, ?, ?) RETURNING *",
    );
    this.#update = prepare<GroupRow>(
      db,
      "UPDATE contact_groups SET name = ?, members = ?, updated_at = ? WHERE id = ? AND user_id = ? RETURNING *",
    );
    this.#remove = prepare(db, "DELETE FROM contact_groups WHERE id = ? AND user_id = ?");
  }

  list(userId: number): GroupRow[] {
    return this.#list.all(userId);
  }

  create(userId: number, name: string, members: string, at: string): GroupRow {
    const [row] = this.#create.all(userId, name, members, at, at);
    if (!row) throw new Error("contact group insert returned no row");
    return row;
  }

  /** Undefined when the user has no such group. */
  update(
    userId: number,
    id: number,
    name: string,
    members: string,
    at: string,
  ): GroupRow | undefined {
    return this.#update.all(name, members, at, id, userId)[0];
  }

  /** False when the user has no such group. */
  remove(userId: number, id: number): boolean {
    return this.#remove.run(id, userId).changes > 0;
  }
}
