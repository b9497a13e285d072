/*
 * Turns the service's JSON user into typed fields through the lenient readers of json-read,
 * keeping the received object beside them.
 */
import {
  decimalOrNull,
  integerOrNull,
  nonEmptyTextOrNull,
  textFormOf,
  textListOf,
  textOf,
  type JsonObject,
} from "@/core/json/json-read";

/** The signed-in user as the service describes it; `raw` is the object as received. */
export interface AppUser {
  /**
   * Empty, not null, when the service sends none.
   */
  readonly pseudonym: string;
  readonly email: string | null;
  readonly city: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  /**
   * Whole numbers only: 12.5 reads as null.
   */
  readonly searchRadiusKm: number | null;
  readonly mutedSubthemes: readonly string[];
  readonly mutedCategories: readonly string[];
  readonly mutedFineGenres: readonly string[];
  readonly palette: string | null;
  /**
   * The very object passed to fromJson, not a copy, so changing that object later changes this
   * too.
   */
  readonly raw: Readonly<JsonObject>;
}

/**
 * Shares the interface's name, so one import brings both the type and its reader.
 */
export const AppUser = {
  fromJson(json: JsonObject): AppUser {
    return {
      pseudonym: textOf(json.pseudonym),
      email: textFormOf(json.email),
      city: textFormOf(json.city),
      latitude: decimalOrNull(json.latitude),
      longitude: decimalOrNull(json.longitude),
      searchRadiusKm: integerOrNull(json.search_radius_km),
      mutedSubthemes: textListOf(json.muted_subthemes),
      mutedCategories: textListOf(json.muted_categories),
      mutedFineGenres: textListOf(json.muted_fine_genres),
      palette: nonEmptyTextOrNull(json.palette),
      raw: json,
    };
  },
};
