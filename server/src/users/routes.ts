import type { FastifyInstance } from "fastify";
import { nearestTown } from "../catalogue/towns.ts";
import { ApiError } from "../http/errors.ts";
import { paletteExists } from "../palettes/palettes.ts";
import type { Services } from "../services.ts";
import { loadUser } from "./user-record.ts";

/** A position farther than this from every known town has no city. */
const cityReachKm = 25;

interface ProfileChanges {
  pseudonym?: string;
  latitude?: number | null;
  longitude?: number | null;
  search_radius_km?: number;
  palette?: string | null;
  muted_subthemes?: string[];
  muted_categories?: string[];
  muted_fine_genres?: string[];
}

const mutedList = {
  type: "array",
  maxItems: 500,
  items: { type: "string", maxLength: 100 },
} as const;

const profileSchema = {
  type: "object",
  properties: {
    pseudonym: { type: "string", maxLength: 40 },
    latitude: { type: ["number", "null"], minimum: -90, maximum: 90 },
    longitude: { type: ["number", "null"], minimum: -180, maximum: 180 },
    search_radius_km: { type: "integer", minimum: 5, maximum: 200 },
    palette: { type: ["string", "null"], maxLength: 40 },
    muted_subthemes: mutedList,
    muted_categories: mutedList,
    muted_fine_genres: mutedList,
  },
} as const;

/** Column → value pairs to write, once every change has been checked. */
function columnsToWrite(changes: ProfileChanges): Record<string, string | number | null> {
  const columns: Record<string, string | number | null> = {};
  if (changes.pseudonym !== undefined) columns.pseudonym = changes.pseudonym.trim();
  if ((changes.latitude === undefined) !== (changes.longitude === undefined)) {
    throw new ApiError(400, "Envoyez la latitude et la longitude ensemble.");
  }
  if (changes.latitude !== undefined && changes.longitude !== undefined) {
    const { latitude, longitude } = changes;
    if ((latitude === null) !== (longitude === null)) {
      throw new ApiError(400, "Envoyez la latitude et la longitude ensemble.");
    }
    columns.latitude = latitude;
    columns.longitude = longitude;
    columns.city =
      latitude !== null && longitude !== null
        ? (nearestTown(latitude, longitude, cityReachKm)?.name ?? null)
        : null;
  }
  if (changes.search_radius_km !== undefined) columns.search_radius_km = changes.search_radius_km;
  if (changes.palette !== undefined) {
    const palette = changes.palette?.trim() ?? "";
    if (palette !== "" && !paletteExists(palette))
      throw new ApiError(400, "Cette palette n'existe pas.");
    columns.palette = palette;
  }
  for (const key of ["muted_subthemes", "muted_categories", "muted_fine_genres"] as const) {
    const list = changes[key];
    if (list !== undefined) columns[key] = JSON.stringify([...new Set(list)]);
  }
  return columns;
}

export function userRoutes(app: FastifyInstance, { db }: Services): void {
  app.get("/users/me", async (request) => ({ user: loadUser(db, request.userId) }));

  app.put<{ Body: ProfileChanges }>(
    "/users/me",
    { schema: { body: profileSchema } },
    async (request) => {
      const columns = columnsToWrite(request.body);
      const names = Object.keys(columns);
      if (names.length > 0) {
        // Column names come from the fixed list above, never from the request.
        const assignments = names.map((name) => `${name} = ?`).join(", ");
        db.prepare(`UPDATE users SET ${assignments} WHERE id = ?`).run(
          ...Object.values(columns),
          request.userId,
        );
      }
      return { user: loadUser(db, request.userId) };
    },
  );
}
