/*
 * Turns stored user rows into the profile sent to the client, with its lists parsed, and into a
 * bare position with its search radius. The two treat a missing row differently: the profile
 * refuses, the position falls back.
 */
import { searchRadiusKm } from "@tivrelle/shared/limits";
import { ApiError } from "../http/errors.ts";
import type { UserStore } from "./store.ts";

export interface UserPosition {
  latitude: number | null;
  longitude: number | null;
  searchRadiusKm: number;
}

export async function loadUser(users: UserStore, id: number) {
  const row = await users.byId(id);
  // An id without a row is answered like an expired session, so the user is told to sign in again.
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

export async function userPosition(users: UserStore, id: number): Promise<UserPosition> {
  const row = await users.position(id);
  // A missing row gives no position and the default radius, so null coordinates can mean either no
  // row or no position set.
  return {
    latitude: row?.latitude ?? null,
    longitude: row?.longitude ?? null,
    searchRadiusKm: row?.search_radius_km ?? searchRadiusKm.default,
  };
}
