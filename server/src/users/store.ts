/*
 * Reads and updates the `users` table by id. Updates write just the columns they are handed and
 * leave the others alone. The muted lists are kept as JSON text, so callers convert them on the
 * way in and out.
 */
import type { Sql } from "../db/sql.ts";

export interface UserRow {
  id: number;
  email: string;
  pseudonym: string;
  latitude: number | null;
  longitude: number | null;
  city: string | null;
  search_radius_km: number;
  palette: string;
  muted_subthemes: string;
  muted_categories: string;
  muted_fine_genres: string;
}

/** The profile columns a user may change. */
export type ProfileColumns = Partial<
  Pick<
    UserRow,
    | "pseudonym"
    | "latitude"
    | "longitude"
    | "city"
    | "search_radius_km"
    | "palette"
    | "muted_subthemes"
    | "muted_categories"
    | "muted_fine_genres"
  >
>;

type Position = Pick<UserRow, "latitude" | "longitude" | "search_radius_km">;

/** Every statement over the users' profiles. */
export class UserStore {
  readonly #sql: Sql;

  constructor(sql: Sql) {
    this.#sql = sql;
  }

  byId(id: number): Promise<UserRow | undefined> {
    return this.#sql.get<UserRow>(
      `SELECT id, email, pseudonym, latitude, longitude, city, search_radius_km, palette,
         muted_subthemes, muted_categories, muted_fine_genres FROM users WHERE id = ?`,
      id,
    );
  }

  position(id: number): Promise<Position | undefined> {
    return this.#sql.get<Position>(
      "SELECT latitude, longitude, search_radius_km FROM users WHERE id = ?",
      id,
    );
  }

  async update(id: number, columns: ProfileColumns): Promise<void> {
    const entries = Object.entries(columns);
    // An empty change would otherwise build a `SET` with no assignment, which is not valid SQL.
    if (entries.length === 0) return;
    // Column names are keys of ProfileColumns set by the routes, never taken from a request.
    const assignments = entries.map(([name]) => `${name} = ?`).join(", ");
    // The values come from the same `entries` as the names, so the two line up, with the id last
    // for the WHERE: `{ city: "Lyon", palette: "" }` gives `SET city = ?, palette = ? WHERE id =
    // ?`.
    await this.#sql.run(
      `UPDATE users SET ${assignments} WHERE id = ?`,
      ...entries.map(([, value]) => value ?? null),
      id,
    );
  }
}
