/*
 * These tests check how events are placed in the taxonomy, how genres and sub-themes are named,
 * and which sub-theme choices a set of events offers. A small taxonomy and the events go through
 * their JSON readers first, so the rows exercise the field names and values of the service. Most
 * expectations run against one index built once at the top; the tests of repeated keys and of the
 * empty index use their own. The label functions are tested alone before the index methods that
 * combine them.
 */
import { describe, expect, it } from "vitest";
import { Event } from "./event";
import { ThemesTaxonomy } from "./themes-api";
import {
  buildDynamicSubThemes,
  categoryLabel,
  fineGenreLabel,
  otherSubThemeKey,
  rubriqueLabel,
  ThemeIndex,
} from "./theme-index";

/**
 * The odd entries serve particular rows below. " cinéma " equals its category's label once trimmed
 * and lowercased, "électro" starts outside ASCII, "spectacles-vivants" has no sub-themes,
 * "atelier-poterie" does not start with its category key "ateliers", and "decouvrir" is both a
 * rubrique and a category.
 */
const taxonomy = ThemesTaxonomy.fromJson({
  by_rubrique: {
    voir: {
      musique: [
        { slug: "musique-rock", label_fr: "Rock" },
        { slug: "musique-jazz", label_fr: "Jazz" },
        { slug: "musique-electro", label_fr: "électro" },
        { slug: "musique-classique", label_fr: "Classique" },
      ],
      cinema: [
        { slug: "cinema-horreur", label_fr: "Horreur" },
        { slug: "cinema-films", label_fr: " cinéma " },
      ],
      "spectacles-vivants": [],
    },
    participer: {
      ateliers: [{ slug: "atelier-poterie", label_fr: "Poterie" }],
    },
    decouvrir: {
      decouvrir: [{ slug: "visites", label_fr: "Visites" }],
    },
  },
});
/**
 * Sharing is possible because reading changes only the index's private cache of places, which is
 * keyed by event object.
 */
const index = ThemeIndex.fromTaxonomy(taxonomy);

/**
 * Fields are `unknown` so that a row can pass null or leave a member out, which the label and
 * Autre rules tell apart from text.
 */
function event(fields: { theme?: unknown; sub_theme?: unknown; fine_genre?: unknown }) {
  return Event.fromJson(fields);
}

describe("ThemeIndex.fromTaxonomy", () => {
  it("maps every slug and category key to its rubrique and category", () => {
    // Spreading the map makes insertion order part of the expectation: a category's slugs come in
    // document order, followed by the category key itself. "spectacles-vivants" has no slugs yet
    // still gets its own key.
    expect([...index.rubriqueByKey]).toEqual([
      ["musique-rock", "voir"],
      ["musique-jazz", "voir"],
      ["musique-electro", "voir"],
      ["musique-classique", "voir"],
      ["musique", "voir"],
      ["cinema-horreur", "voir"],
      ["cinema-films", "voir"],
      ["cinema", "voir"],
      ["spectacles-vivants", "voir"],
      ["atelier-poterie", "participer"],
      ["ateliers", "participer"],
      ["visites", "decouvrir"],
      ["decouvrir", "decouvrir"],
    ]);
    // A category maps to itself, so one lookup serves themes that name a category and themes that
    // name a slug.
    expect(index.categoryByKey.get("musique")).toBe("musique");
    expect(index.categoryByKey.get("musique-jazz")).toBe("musique");
    expect(index.categoryByKey.get("visites")).toBe("decouvrir");
  });

  it("lists categories in document order and sub-themes by label, code unit by code unit", () => {
    expect(index.categoriesByRubrique.get("voir")).toEqual([
      { key: "musique", label: "Musique" },
      { key: "cinema", label: "Cinéma" },
      { key: "spectacles-vivants", label: "Spectacles vivants" },
    ]);
    // Capitals sort before lower case, and "é" after every ASCII letter.
    expect(index.subThemesByCategory.get("musique")?.map((entry) => entry.label)).toEqual([
      "Classique",
      "Jazz",
      "Rock",
      "électro",
    ]);
    // A category without items has an empty list, not a missing entry.
    expect(index.subThemesByCategory.get("spectacles-vivants")).toEqual([]);
  });

  it("keeps the last occurrence of a key found twice", () => {
    // "bal" is first stored under voir and musique, then overwritten when participer is walked.
    // Only the two key maps work this way; the sub-theme lists keep an entry under both
    // categories.
    const twice = ThemeIndex.fromTaxonomy(
      ThemesTaxonomy.fromJson({
        by_rubrique: {
          voir: { musique: [{ slug: "bal", label_fr: "Bal" }] },
          participer: { danse: [{ slug: "bal", label_fr: "Bal populaire" }] },
        },
      }),
    );
    expect(twice.rubriqueByKey.get("bal")).toBe("participer");
    expect(twice.categoryByKey.get("bal")).toBe("danse");
  });

  it("has nothing in the empty index", () => {
    const cinema = event({ theme: "cinema", sub_theme: "cinema-horreur" });
    expect(ThemeIndex.empty.categoryOf(cinema)).toBeNull();
    expect(ThemeIndex.empty.rubriqueOf(cinema)).toBeNull();
    // With no category found, the whole slug is turned into words. The accent of "Cinéma" comes
    // from the category label table, which this path does not consult.
    expect(ThemeIndex.empty.genreLabelOf(cinema)).toBe("Cinema horreur");
    expect(ThemeIndex.empty.subThemeLabel("musique-jazz")).toBe("Musique jazz");
  });
});

describe("rubriqueOf and categoryOf", () => {
  // The theme is split at commas only, and the first piece that is a known key decides. " Cinema ,
  // inconnu" gives "cinema" after trimming and lowercasing, while "musique jazz" stays one piece
  // and matches no key.
  it.each([
    [" Cinema , inconnu", "voir", "cinema"],
    ["inconnu, MUSIQUE-JAZZ", "voir", "musique"],
    ["atelier-poterie", "participer", "ateliers"],
    ["decouvrir", "decouvrir", "decouvrir"],
    ["inconnu,autre", null, null],
    ["", null, null],
    [null, null, null],
    ["musique jazz", null, null],
  ])("places the theme %j in rubrique %j and category %j", (theme, rubrique, category) => {
    const placed = event({ theme });
    // The first call works out rubrique and category together and stores them for this event; the
    // second reads the stored pair.
    expect(index.rubriqueOf(placed)).toBe(rubrique);
    expect(index.categoryOf(placed)).toBe(category);
  });
});

describe("labels", () => {
  // Keys outside the fixed table get spaces for hyphens and underscores and a capital first
  // character, without trimming. In " musique-" that first character is a space, so the "m" stays
  // small.
  it.each([
    ["cinema", "Cinéma"],
    ["conferences", "Conférences"],
    ["curiosites", "Curiosités"],
    ["bien-etre", "Bien-être"],
    ["litterature", "Littérature"],
    ["marches", "Marchés"],
    ["decouvrir", "Découvrir"],
    ["spectacles-vivants", "Spectacles vivants"],
    ["arts_de_la_rue", "Arts de la rue"],
    [" musique-", " musique "],
    ["", ""],
    ["écologie", "Écologie"],
  ])("categoryLabel(%j) is %j", (key, label) => {
    expect(categoryLabel(key)).toBe(label);
  });

  // Unlike categoryLabel, this trims after replacing the separators. " -_ " is then empty, and the
  // key comes back as it was given.
  it.each([
    ["jazz-manouche", "Jazz manouche"],
    ["  hip_hop ", "Hip hop"],
    [" -_ ", " -_ "],
    ["", ""],
  ])("fineGenreLabel(%j) is %j", (key, label) => {
    expect(fineGenreLabel(key)).toBe(label);
  });

  it.each([
    ["voir", "Voir"],
    ["participer", "Participer"],
    ["decouvrir", "Découvrir"],
    ["flaner", "flaner"],
  ])("rubriqueLabel(%j) is %j", (key, label) => {
    expect(rubriqueLabel(key)).toBe(label);
  });

  // The slug must match exactly: "MUSIQUE-JAZZ" finds no entry and is only spaced out. An unlisted
  // slug is named without a category here, so "musique-jazz-manouche" keeps its first word.
  it.each([
    ["musique-jazz", "Musique · Jazz"],
    // Equal to its category's label but for case and spaces: no prefix.
    ["cinema-films", " cinéma "],
    ["atelier-poterie", "Ateliers · Poterie"],
    ["MUSIQUE-JAZZ", "MUSIQUE JAZZ"],
    ["musique-jazz-manouche", "Musique jazz manouche"],
    ["", "Autre"],
    ["-_-", "Autre"],
  ])("subThemeLabel(%j) is %j", (slug, label) => {
    expect(index.subThemeLabel(slug)).toBe(label);
  });

  // Here the fields are trimmed and lowercased before the lookup, and the event's category
  // shortens an unlisted slug: under musique, "musique-jazz-manouche" loses "musique-" and reads
  // "Jazz manouche". A slug in the theme yields only its category's label, hence "Cinéma" for
  // "cinema-horreur".
  it.each([
    [
      { fine_genre: " Jazz-Manouche ", sub_theme: "musique-jazz", theme: "musique" },
      "Jazz manouche",
    ],
    [{ fine_genre: "  ", sub_theme: " Musique-Jazz ", theme: "musique" }, "Musique · Jazz"],
    [{ sub_theme: "musique-jazz-manouche", theme: "musique" }, "Jazz manouche"],
    [{ sub_theme: "musique", theme: "musique" }, "Autre"],
    [{ sub_theme: "musique-", theme: "musique" }, "Autre"],
    [{ sub_theme: "jazz-manouche", theme: "inconnu" }, "Jazz manouche"],
    [{ sub_theme: "  ", theme: "cinema" }, "Cinéma"],
    [{ theme: "cinema-horreur" }, "Cinéma"],
    [{ theme: "inconnu" }, null],
    [{}, null],
  ])("genreLabelOf(%j) is %j", (fields, label) => {
    expect(index.genreLabelOf(event(fields))).toBe(label);
  });
});

describe("buildDynamicSubThemes", () => {
  // The list mixes repeated, unlisted and missing sub-themes. " Musique-Jazz " becomes a listed
  // slug, "MUSIQUE" equals its category and so counts as Autre, and "musique-zouk" has to be named
  // from its slug.
  const events = [
    event({ theme: "cinema", sub_theme: "cinema-horreur" }),
    event({ theme: "musique", sub_theme: "musique-rock" }),
    event({ theme: "musique" }),
    event({ theme: "musique", sub_theme: " Musique-Jazz " }),
    event({ theme: "musique", sub_theme: "musique-rock" }),
    event({ theme: "musique", sub_theme: "MUSIQUE" }),
    event({ theme: "musique", sub_theme: "musique-zouk" }),
    event({ theme: "ateliers" }),
    event({ theme: "ateliers", sub_theme: "ateliers" }),
    event({ theme: "decouvrir", sub_theme: "visites" }),
    event({ theme: "inconnu", sub_theme: "x" }),
  ];

  it("lists the keys of each selected category in order of first occurrence, Autre last", () => {
    const result = buildDynamicSubThemes(
      new Set(["musique", "cinema", "ateliers", "inconnu"]),
      events,
      index,
    );
    // Order follows the events, not the selection, so cinema precedes musique. Ateliers is dropped
    // because both its events yield only Autre, "inconnu" has no category, and decouvrir is not
    // selected.
    expect([...result.keys()]).toEqual(["cinema", "musique"]);
    expect(result.get("cinema")).toEqual([
      { slug: "cinema-horreur", label: "Horreur", category: "cinema" },
    ]);
    // Rock appears once although two events carry it, since keys are gathered in a set. Two events
    // lead to the single Autre entry: one without a sub-theme, one that repeats the category.
    expect(result.get("musique")).toEqual([
      { slug: "musique-jazz", label: "Jazz", category: "musique" },
      { slug: "musique-rock", label: "Rock", category: "musique" },
      { slug: "musique-zouk", label: "Zouk", category: "musique" },
      { slug: otherSubThemeKey("musique"), label: "Autre", category: "musique" },
    ]);
  });

  it("sorts by label whatever the case", () => {
    const result = buildDynamicSubThemes(
      new Set(["musique"]),
      [
        event({ theme: "musique", sub_theme: "musique-electro" }),
        event({ theme: "musique", sub_theme: "musique-classique" }),
        event({ theme: "musique", sub_theme: "musique-blues" }),
      ],
      index,
    );
    // Labels are compared in lower case but still by code unit, so "é" comes after "b" and "c".
    // "Blues" is not in the taxonomy and is named from its slug.
    expect(result.get("musique")?.map((entry) => entry.label)).toEqual([
      "Blues",
      "Classique",
      "électro",
    ]);
  });

  it("makes the Autre key only for a missing or empty sub-theme, not for one of spaces", () => {
    const result = buildDynamicSubThemes(
      new Set(["cinema"]),
      [
        event({ theme: "cinema", sub_theme: "   " }),
        event({ theme: "cinema", sub_theme: "" }),
        event({ theme: "cinema" }),
      ],
      index,
    );
    // Spaces normalise to the empty slug, which is also labelled "Autre" but is not an "other"
    // key, so it sorts first. With two entries the category is kept; the "other" key alone would
    // have been left out.
    expect(result.get("cinema")).toEqual([
      { slug: "", label: "Autre", category: "cinema" },
      { slug: otherSubThemeKey("cinema"), label: "Autre", category: "cinema" },
    ]);
  });

  it("gives nothing without selected categories or with the empty index", () => {
    // An empty selection rejects the events one by one, and the empty index finds no category for
    // them; both end without a single key.
    expect(buildDynamicSubThemes(new Set(), events, index).size).toBe(0);
    expect(buildDynamicSubThemes(new Set(["musique"]), events, ThemeIndex.empty).size).toBe(0);
  });
});
