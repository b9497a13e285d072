/*
 * Keeps contact groups in one table, with SQL that runs on SQLite or PostgreSQL. Members pass
 * through as opaque text, which the caller serialises and parses. Reads and writes filter on
 * user_id as well as id, so ownership is checked by the statement itself and needs no query
 * beforehand.
 */
import type { Sql } from "../db/sql.ts";

export interface GroupRow {
  id: number;
  name: string;
  members: string;
  created_at: string;
  updated_at: string;
}

/**
 * Shared by the SELECT and both RETURNING clauses, so that each yields a full GroupRow; a field
 * added there belongs here too.
 */
const columns = "id, name, members, created_at, updated_at";

/** Every statement over the users' contact groups. */
export class ContactGroupStore {
  readonly #sql: Sql;

  constructor(sql: Sql) {
    this.#sql = sql;
  }

  /** By name, ASCII letters compared without case (SQLite's NOCASE) byte by byte, then id. */
  list(userId: number): Promise<GroupRow[]> {
    return this.#sql.all<GroupRow>(
      {
        sqlite: `SELECT ${columns} FROM contact_groups WHERE user_id = ? ORDER BY name COLLATE NOCASE, id`,
        postgres: `SELECT ${columns} FROM contact_groups WHERE user_id = ?
          ORDER BY translate(name, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz') COLLATE "C", id`,
      },
      userId,
    );
  }

  async create(userId: number, name: string, members: string, at: string): Promise<GroupRow> {
    // The same time fills created_at and updated_at, so they are equal until the first update.
    const [row] = await this.#sql.all<GroupRow>(
      `INSERT INTO contact_groups (user_id, name, members, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?) RETURNING ${columns}`,
      userId,
      name,
      members,
      at,
      at,
    );
    if (!row) throw new Error("contact group insert returned no row");
    return row;
  }

  /** Undefined when the user has no such group. */
  async update(
    userId: number,
    id: number,
    name: string,
    members: string,
    at: string,
  ): Promise<GroupRow | undefined> {
    const rows = await this.#sql.all<GroupRow>(
      `UPDATE contact_groups SET name = ?, members = ?, updated_at = ? WHERE id = ? AND user_id = ?
       RETURNING ${columns}`,
      name,
      members,
      at,
      id,
      userId,
    );
    // The id is the primary key, so at most one row comes back; none means undefined.
    return rows[0];
  }

  /** False when the user has no such group. */
  async remove(userId: number, id: number): Promise<boolean> {
    return (
      (await this.#sql.run("DELETE FROM contact_groups WHERE id = ? AND user_id = ?", id, userId)) >
      0
    );
  }
}
