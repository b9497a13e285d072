import type { Db } from "../db/database.ts";
import { prepare } from "../db/rows.ts";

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

/** Every statement over the users' profiles. */
export class UserStore {
  readonly #db: Db;
  readonly #byId;
  readonly #position;

  constructor(db: Db) {
    this.#db = db;
    this.#byId = prepare<UserRow>(db, "SELECT * FROM users WHERE id = ?");
    this.#position = prepare<Pick<UserRow, "latitude" | "longitude" | "search_radius_km">>(
      db,
      "SELECT latitude, longitude, search_radius_km FROM users WHERE id = ?",
    );
  }

  byId(id: number): UserRow | undefined {
    return this.#byId.get(id);
  }

  position(id: number): Pick<UserRow, "latitude" | "longitude" | "search_radius_km"> | undefined {
    return this.#position.get(id);
  }

  update(id: number, columns: ProfileColumns): void {
    const entries = Object.entries(columns);
    if (entries.length === 0) return;
    // Column names are keys of ProfileColumns set by the routes, never taken from a request.
    const assignments = entries.map(([name]) => `${name} = ?`).join(", ");
    prepare(this.#db, `UPDATE users SET ${assignments} WHERE id = ?`).run(
      ...entries.map(([, value]) => value ?? null),
      id,
    );
  }
}
