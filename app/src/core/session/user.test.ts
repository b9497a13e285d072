/*
 * Checks how the service's user object becomes an AppUser: snake_case keys are renamed, loosely
 * typed values are converted, and unusable ones fall back to null, an empty text or an empty list.
 * A second test covers the untouched copy of the input kept in raw.
 */
import { describe, expect, it } from "vitest";
import { AppUser } from "./user";

describe("AppUser.fromJson", () => {
  // Fallbacks differ by field. An empty text stays for email and city but becomes null for
  // palette. The value true is "true" inside a muted list but null as a longitude. A radius of
  // 12.5 gives null rather than being rounded, and "musique" in place of a list gives an empty
  // list.
  it.each<[string, Record<string, unknown>, Partial<AppUser>]>([
    [
      "a complete object",
      {
        pseudonym: "Lou",
        email: "a@b.fr",
        city: "Lyon",
        latitude: 45.7,
        longitude: 4.8,
        search_radius_km: 25,
        palette: "sable",
      },
      {
        pseudonym: "Lou",
        email: "a@b.fr",
        city: "Lyon",
        latitude: 45.7,
        longitude: 4.8,
        searchRadiusKm: 25,
        palette: "sable",
      },
    ],
    [
      "an empty object",
      {},
      {
        pseudonym: "",
        email: null,
        city: null,
        latitude: null,
        longitude: null,
        searchRadiusKm: null,
        palette: null,
        mutedCategories: [],
      },
    ],
    [
      "nulls",
      {
        pseudonym: null,
        email: null,
        city: null,
        latitude: null,
        search_radius_km: null,
        palette: null,
      },
      {
        pseudonym: "",
        email: null,
        city: null,
        latitude: null,
        searchRadiusKm: null,
        palette: null,
      },
    ],
    ["empty texts kept for email and city", { email: "", city: "" }, { email: "", city: "" }],
    [
      "numbers as texts",
      { pseudonym: 42, latitude: "45.5", longitude: " -1.25 ", search_radius_km: "25" },
      { pseudonym: "42", latitude: 45.5, longitude: -1.25, searchRadiusKm: 25 },
    ],
    [
      "texts that are no numbers",
      { latitude: "nord", longitude: true, search_radius_km: "25km" },
      { latitude: null, longitude: null, searchRadiusKm: null },
    ],
    ["a fractional radius", { search_radius_km: 12.5 }, { searchRadiusKm: null }],
    [
      "a radius of 25.0, which JSON reads as 25",
      JSON.parse('{"search_radius_km": 25.0}') as Record<string, unknown>,
      { searchRadiusKm: 25 },
    ],
    ["a palette of the empty text", { palette: "" }, { palette: null }],
    ["a palette sent as a number", { palette: 3 }, { palette: "3" }],
    [
      "muted lists with mixed elements",
      { muted_subthemes: ["a", 2, true], muted_categories: "musique", muted_fine_genres: null },
      { mutedSubthemes: ["a", "2", "true"], mutedCategories: [], mutedFineGenres: [] },
    ],
  ])("reads %s", (_label, json, expected) => {
    // toMatchObject compares just the keys a row lists, so rows may leave out fields they do not
    // concern.
    expect(AppUser.fromJson(json)).toMatchObject(expected);
  });

  // Keys such as id and themes have no field of their own in AppUser, so raw is where they
  // survive.
  it("keeps the whole object in raw, unread keys included", () => {
    const json = { id: 9, pseudonym: "Lou", themes: ["x"], excluded_themes: [], extra: { a: 1 } };
    expect(AppUser.fromJson(json).raw).toEqual(json);
  });
});
