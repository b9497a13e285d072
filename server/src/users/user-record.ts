import type { Db } from "../db/database.ts";
import { ApiError } from "../http/errors.ts";

interface UserRow {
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

export interface UserPosition {
  latitude: number | null;
  longitude: number | null;
  searchRadiusKm: number;
}

export function loadUser(db: Db, id: number) {
  const row = db.prepare("SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined;
  if (!row) throw new ApiError(401, "Votre session a expiré. Reconnectez-vous.");
  return {
    id: row.id,
    email: row.email,
    pseudonym: row.pseudonym,
    city: row.city,
    latitude: row.latitude,
    longitude: row.longitude,
    search_radius_km: row.search_radius_km,
    muted_subthemes: JSON.parse(row.muted_subthemes) as string[],
    muted_categories: JSON.parse(row.muted_categories) as string[],
    muted_fine_genres: JSON.parse(row.muted_fine_genres) as string[],
    palette: row.palette,
  };
}

export function userPosition(db: Db, id: number): UserPosition {
  const row = db
    .prepare("SELECT latitude, longitude, search_radius_km FROM users WHERE id = ?")
    .get(id) as Pick<UserRow, "latitude" | "longitude" | "search_radius_km"> | undefined;
  return {
    latitude: row?.latitude ?? null,
    longitude: row?.longitude ?? null,
    searchRadiusKm: row?.search_radius_km ?? 30,
  };
}
