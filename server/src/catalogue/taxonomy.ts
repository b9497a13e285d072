/**
 * Holds the fixed table of event categories and derives from it the labels and sub-theme lists
 * that the app reads. `subThemesOf` turns one category's short word pairs into full entries, and
 * `taxonomyByRubrique` runs it over the whole table, grouping the results by rubrique.
 * `themeLabel` goes from a theme's key back to its French name. The table is only read, and both
 * list builders make new objects on each call, so no order of calls matters.
 */
export interface SubTheme {
  /**
   * Category key and word joined by a hyphen, or the bare key for a category without sub-themes.
   * Both halves may hold hyphens themselves ("bien-etre-yoga", "cinema-plein-air"), so a slug
   * cannot be split reliably at a hyphen to find its category.
   */
  slug: string;
  label_fr: string;
  /**
   * Copied from the category, so all sub-themes of one category share it.
   */
  icon: string;
}

export interface Category {
  /**
   * Must be unique: `themeLabel` takes the first match, and within one rubrique a second category
   * with the same key would replace the first in `taxonomyByRubrique`.
   */
  key: string;
  /**
   * A value added here also belongs in the starting object of `taxonomyByRubrique`, which sets the
   * order of the rubriques.
   */
  rubrique: "voir" | "participer" | "decouvrir";
  icon: string;
  /** Sub-theme words; the slug is `category-word`. A category with none has itself as only sub-theme. */
  subThemes: readonly (readonly [word: string, label: string])[];
  label: string;
  /** Fine genres that events of the category may carry. */
  fineGenres: readonly string[];
}

/**
 * The order counts: categories come out within their rubrique, and sub-themes within their
 * category, in the order written here.
 */
export const categories: readonly Category[] = [
  {
    key: "musique",
    rubrique: "voir",
    icon: "music",
    label: "Musique",
    subThemes: [
      ["jazz", "Jazz"],
      ["rock", "Rock"],
      ["classique", "Classique"],
      ["electro", "Électro"],
      ["chanson", "Chanson française"],
    ],
    fineGenres: [
      "jazz-manouche",
      "bebop",
      "post-rock",
      "musique-baroque",
      "techno",
      "chanson-realiste",
    ],
  },
  {
    key: "cinema",
    rubrique: "voir",
    icon: "film",
    label: "Cinéma",
    subThemes: [
      ["avant-premiere", "Avant-première"],
      ["plein-air", "Plein air"],
      ["documentaire", "Documentaire"],
    ],
    fineGenres: ["film-noir", "animation", "cine-concert"],
  },
  {
    key: "spectacles",
    rubrique: "voir",
    icon: "drama",
    label: "Spectacles",
    subThemes: [
      ["theatre", "Théâtre"],
      ["humour", "Humour"],
      ["cirque", "Cirque"],
    ],
    fineGenres: ["stand-up", "impro", "marionnettes"],
  },
  {
    key: "danse",
    rubrique: "voir",
    icon: "sparkles",
    label: "Danse",
    subThemes: [
      ["contemporaine", "Contemporaine"],
      ["ballet", "Ballet"],
      ["bal", "Bal populaire"],
    ],
    fineGenres: ["tango", "hip-hop", "salsa"],
  },
  {
    key: "expositions",
    rubrique: "voir",
    icon: "palette",
    label: "Expositions",
    subThemes: [
      ["peinture", "Peinture"],
      ["photo", "Photographie"],
      ["sculpture", "Sculpture"],
    ],
    fineGenres: ["art-contemporain", "street-art", "impressionnisme"],
  },
  {
    key: "ateliers",
    rubrique: "participer",
    icon: "scissors",
    label: "Ateliers",
    subThemes: [
      ["poterie", "Poterie"],
      ["cuisine", "Cuisine"],
      ["ecriture", "Écriture"],
    ],
    fineGenres: ["raku", "patisserie", "calligraphie"],
  },
  {
    key: "sports",
    rubrique: "participer",
    icon: "bike",
    label: "Sports",
    subThemes: [
      ["course", "Course à pied"],
      ["randonnee", "Randonnée"],
      ["velo", "Vélo"],
    ],
    fineGenres: ["trail", "marche-nordique"],
  },
  {
    key: "jeux",
    rubrique: "participer",
    icon: "dice",
    label: "Jeux",
    subThemes: [
      ["societe", "Jeux de société"],
      ["escape-game", "Escape game"],
    ],
    fineGenres: ["jeux-de-role", "quiz"],
  },
  {
    key: "bien-etre",
    rubrique: "participer",
    icon: "leaf",
    label: "Bien-être",
    subThemes: [
      ["yoga", "Yoga"],
      ["meditation", "Méditation"],
    ],
    fineGenres: ["yoga-nidra", "sophrologie"],
  },
  {
    key: "associatif",
    rubrique: "participer",
    icon: "handshake",
    label: "Associatif",
    subThemes: [],
    fineGenres: ["benevolat"],
  },
  {
    key: "patrimoine",
    rubrique: "decouvrir",
    icon: "landmark",
    label: "Patrimoine",
    subThemes: [
      ["visite-guidee", "Visite guidée"],
      ["chateau", "Châteaux"],
    ],
    fineGenres: ["architecture-art-deco", "histoire-locale"],
  },
  {
    key: "conferences",
    rubrique: "decouvrir",
    icon: "mic",
    label: "Conférences",
    subThemes: [
      ["sciences", "Sciences"],
      ["histoire", "Histoire"],
    ],
    fineGenres: ["astronomie", "philosophie"],
  },
  {
    key: "marches",
    rubrique: "decouvrir",
    icon: "basket",
    label: "Marchés",
    subThemes: [],
    fineGenres: ["brocante", "marche-de-producteurs"],
  },
  {
    key: "gastronomie",
    rubrique: "decouvrir",
    icon: "utensils",
    label: "Gastronomie",
    subThemes: [
      ["degustation", "Dégustation"],
      ["vin", "Vins"],
    ],
    fineGenres: ["fromages", "oenologie"],
  },
  {
    key: "nature",
    rubrique: "decouvrir",
    icon: "trees",
    label: "Nature",
    subThemes: [
      ["balade", "Balade"],
      ["jardin", "Jardins"],
    ],
    fineGenres: ["ornithologie", "botanique"],
  },
  {
    key: "curiosites",
    rubrique: "decouvrir",
    icon: "eye",
    label: "Curiosités",
    subThemes: [],
    fineGenres: ["insolite"],
  },
  {
    key: "litterature",
    rubrique: "decouvrir",
    icon: "book",
    label: "Littérature",
    subThemes: [
      ["lecture", "Lectures"],
      ["salon", "Salon du livre"],
    ],
    fineGenres: ["poesie", "bande-dessinee"],
  },
];

/** The French name of an event's theme (a category), or its words when the taxonomy has none. */
export function themeLabel(theme: string): string {
  // The match is exact, accents and case included: "bien-etre" gives "Bien-être", while an
  // unlisted "arts-de-rue" gives "arts de rue".
  return categories.find((category) => category.key === theme)?.label ?? theme.replaceAll("-", " ");
}

export function subThemesOf(category: Category): SubTheme[] {
  // Mapping an empty list would leave the category with no entry at all; instead "marches" yields
  // one entry with slug "marches" and label "Marchés".
  if (category.subThemes.length === 0) {
    return [{ slug: category.key, label_fr: category.label, icon: category.icon }];
  }
  // For "musique", the pair ["jazz", "Jazz"] becomes slug "musique-jazz" with label "Jazz" and
  // icon "music".
  return category.subThemes.map(([word, label]) => ({
    slug: `${category.key}-${word}`,
    label_fr: label,
    icon: category.icon,
  }));
}

/** The taxonomy as the app reads it: rubrique → category → sub-themes, in a fixed order. */
export function taxonomyByRubrique(): Record<string, Record<string, SubTheme[]>> {
  // Writing the three keys first fixes their order, since objects keep string keys as inserted,
  // and keeps a rubrique present even when no category uses it.
  const result: Record<string, Record<string, SubTheme[]>> = {
    voir: {},
    participer: {},
    decouvrir: {},
  };
  for (const category of categories) {
    const rubrique = result[category.rubrique] ?? {};
    rubrique[category.key] = subThemesOf(category);
    // Attaches the object when it came from the `{}` fallback; for a rubrique already in `result`
    // this puts the same object back.
    result[category.rubrique] = rubrique;
  }
  return result;
}
