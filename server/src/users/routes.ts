/*
 * Lets signed-in users read and change their own profile. A change passes the schema, then
 * `columnsToWrite` makes the checks that span fields or need a lookup and derives the stored form,
 * and only then does the store write. Both routes answer with the profile as `loadUser` reads it
 * back, so the client sees the stored values and not an echo of its request.
 */
import { listLengths, searchRadiusKm, textLengths } from "@tivrelle/shared/limits";
import type { FromSchema } from "json-schema-to-ts";
import { nearestTown } from "../catalogue/towns.ts";
import { ApiError } from "../http/errors.ts";
import { validated, type Api } from "../http/validation.ts";
import { paletteExists } from "../palettes/palettes.ts";
import type { ProfileColumns, UserStore } from "./store.ts";
import { loadUser } from "./user-record.ts";

/** A position farther than this from every known town has no city. */
const cityReachKm = 25;

const mutedList = {
  type: "array",
  maxItems: listLengths.mutedGenres,
  items: { type: "string", maxLength: textLengths.genreKey },
} as const;

/**
 * Nothing is required: a field left out stays as it is. `as const` keeps the literal types from
 * which `FromSchema` derives `ProfileChanges`.
 */
const profileSchema = {
  type: "object",
  properties: {
    pseudonym: { type: "string", maxLength: textLengths.pseudonym },
    latitude: { type: ["number", "null"], minimum: -90, maximum: 90 },
    longitude: { type: ["number", "null"], minimum: -180, maximum: 180 },
    search_radius_km: {
      type: "integer",
      minimum: searchRadiusKm.min,
      maximum: searchRadiusKm.max,
    },
    palette: { type: ["string", "null"], maxLength: textLengths.paletteSlug },
    muted_subthemes: mutedList,
    muted_categories: mutedList,
    muted_fine_genres: mutedList,
  },
} as const;

const profileMessages = {
  pseudonym: `Le pseudonyme doit être un texte de ${textLengths.pseudonym} caractères au plus.`,
  latitude: "La latitude doit être un nombre entre -90 et 90.",
  longitude: "La longitude doit être un nombre entre -180 et 180.",
  search_radius_km: `Le rayon de recherche doit être un nombre entier de ${searchRadiusKm.min} à ${searchRadiusKm.max} km.`,
  palette: "La palette doit être un identifiant de palette.",
  muted_subthemes: "Les sous-thèmes masqués doivent être une liste de textes.",
  muted_categories: "Les catégories masquées doivent être une liste de textes.",
  muted_fine_genres: "Les genres masqués doivent être une liste de textes.",
};

type ProfileChanges = FromSchema<typeof profileSchema>;

/** Column → value pairs to write, once every change has been checked. */
function columnsToWrite(changes: ProfileChanges): ProfileColumns {
  const columns: ProfileColumns = {};
  if (changes.pseudonym !== undefined) columns.pseudonym = changes.pseudonym.trim();
  // One coordinate alone would pair up with the stored other one and mark a place the user never
  // chose.
  if ((changes.latitude === undefined) !== (changes.longitude === undefined)) {
    throw new ApiError(400, "Envoyez la latitude et la longitude ensemble.");
  }
  if (changes.latitude !== undefined && changes.longitude !== undefined) {
    const { latitude, longitude } = changes;
    // Null clears the position, so it too must come as a pair: `{ latitude: 48.85, longitude: null
    // }` is refused.
    if ((latitude === null) !== (longitude === null)) {
      throw new ApiError(400, "Envoyez la latitude et la longitude ensemble.");
    }
    columns.latitude = latitude;
    columns.longitude = longitude;
    // The city follows from the position and is rewritten with it: a cleared position, or one with
    // no known town within 25 km, gives null, so no outdated name stays behind.
    columns.city =
      latitude !== null && longitude !== null
        ? (nearestTown(latitude, longitude, cityReachKm)?.name ?? null)
        : null;
  }
  if (changes.search_radius_km !== undefined) columns.search_radius_km = changes.search_radius_km;
  if (changes.palette !== undefined) {
    // Null, blank and empty all become the empty string, which stands for no palette and skips the
    // existence check.
    const palette = changes.palette?.trim() ?? "";
    if (palette !== "" && !paletteExists(palette))
      throw new ApiError(400, "Cette palette n'existe pas.");
    columns.palette = palette;
  }
  for (const key of ["muted_subthemes", "muted_categories", "muted_fine_genres"] as const) {
    const list = changes[key];
    // Stored as JSON text with repeats dropped, the first of each kept: `["a","b","a"]` becomes
    // `["a","b"]`.
    if (list !== undefined) columns[key] = JSON.stringify([...new Set(list)]);
  }
  return columns;
}

export function userRoutes(app: Api, users: UserStore): void {
  app.get("/users/me", async (request) => ({ user: await loadUser(users, request.userId) }));

  app.put("/users/me", validated({ body: profileSchema }, profileMessages), async (request) => {
    // `columnsToWrite` runs before `update` is called, so a change refused in one field writes
    // none of the others.
    await users.update(request.userId, columnsToWrite(request.body));
    return { user: await loadUser(users, request.userId) };
  });
}
