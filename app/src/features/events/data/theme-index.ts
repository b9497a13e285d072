// The catalogue's taxonomy as an in-memory index: where an event sits
// (rubrique, category), how its genre is named, and which sub-theme choices
// the events on screen offer.
import type { Event } from "./event";
import type { QueryClient } from "@tanstack/react-query";
import { themesQuery, type ThemesApi, type ThemesTaxonomy } from "./themes-api";

/** The rubriques the filters and screens offer, in their order. */
export const RUBRIQUES = ["voir", "participer", "decouvrir"] as const;
export type Rubrique = (typeof RUBRIQUES)[number];

const RUBRIQUE_LABELS: Readonly<Record<string, string>> = {
  voir: "Voir",
  participer: "Participer",
  decouvrir: "Découvrir",
};

/** The label of a rubrique key; a key the app does not know is shown unchanged. */
export function rubriqueLabel(key: string): string {
  return Object.hasOwn(RUBRIQUE_LABELS, key) ? (RUBRIQUE_LABELS[key] as string) : key;
}

const OTHER_PREFIX = "__other__:";
export const OTHER_LABEL = "Autre";

/** The choice that stands for the events of a category without a sub-theme of their own. */
export function otherSubThemeKey(category: string): string {
  return OTHER_PREFIX + category;
}

export function isOtherSubThemeKey(key: string): boolean {
  return key.startsWith(OTHER_PREFIX);
}

export interface CategoryEntry {
  readonly key: string;
  readonly label: string;
}

export interface SubThemeEntry {
  /** A sub-theme slug, or an "other" key in the dynamic lists. */
  readonly slug: string;
  readonly label: string;
  readonly category: string;
}

/** The event fields that place an event in the taxonomy. */
export type ThemedEvent = Pick<Event, "theme" | "subTheme" | "fineGenre">;

const CATEGORY_LABELS: Readonly<Record<string, string>> = {
  "bien-etre": "Bien-être",
  cinema: "Cinéma",
  conferences: "Conférences",
  curiosites: "Curiosités",
  litterature: "Littérature",
  marches: "Marchés",
  decouvrir: "Découvrir",
};

function capitaliseFirst(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return text;
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length);
}

function spaced(key: string): string {
  return key.replace(/[-_]/g, " ");
}

export function categoryLabel(key: string): string {
  if (Object.hasOwn(CATEGORY_LABELS, key)) return CATEGORY_LABELS[key] as string;
  return capitaliseFirst(spaced(key));
}

/** An event's theme as its pill prints it: each key by its label, in capitals, commas kept. */
export function themePillText(theme: string): string {
  return theme
    .split(",")
    .map((key) => categoryLabel(key))
    .join(",")
    .toLocaleUpperCase("fr-FR");
}

export function fineGenreLabel(key: string): string {
  const text = spaced(key).trim();
  return text === "" ? key : capitaliseFirst(text);
}

/** A sub-theme key that the taxonomy does not label, named within its category. */
function humaniseSubTheme(slug: string, category: string): string {
  if (slug === category) return OTHER_LABEL;
  const ownPart = slug.startsWith(category + "-") ? slug.slice(category.length + 1) : slug;
  const text = spaced(ownPart).trim();
  return text === "" ? OTHER_LABEL : capitaliseFirst(text);
}

function normalised(text: string | null): string {
  return text === null ? "" : text.trim().toLowerCase();
}

/** The entry's label prefixed by its category's, unless both read the same. */
function qualifiedLabel(entry: SubThemeEntry): string {
  const category = categoryLabel(entry.category);
  if (normalised(entry.label) === normalised(category)) return entry.label;
  return `${category} · ${entry.label}`;
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export class ThemeIndex {
  static readonly empty = new ThemeIndex(new Map(), new Map(), new Map(), new Map());

  private constructor(
    /** Every sub-theme slug and category key to its rubrique. */
    readonly rubriqueByKey: ReadonlyMap<string, string>,
    /** Every sub-theme slug and category key to its category (a category to itself). */
    readonly categoryByKey: ReadonlyMap<string, string>,
    readonly categoriesByRubrique: ReadonlyMap<string, readonly CategoryEntry[]>,
    /** Sorted by label. */
    readonly subThemesByCategory: ReadonlyMap<string, readonly SubThemeEntry[]>,
  ) {}

  static fromTaxonomy(taxonomy: ThemesTaxonomy): ThemeIndex {
    const rubriqueByKey = new Map<string, string>();
    const categoryByKey = new Map<string, string>();
    const categoriesByRubrique = new Map<string, CategoryEntry[]>();
    const subThemesByCategory = new Map<string, SubThemeEntry[]>();
    for (const [rubrique, categories] of taxonomy.byRubrique) {
      for (const [category, items] of categories) {
        let entries = categoriesByRubrique.get(rubrique);
        if (!entries) categoriesByRubrique.set(rubrique, (entries = []));
        entries.push({ key: category, label: categoryLabel(category) });
        const subThemes: SubThemeEntry[] = [];
        for (const item of items) {
          rubriqueByKey.set(item.slug, rubrique);
          categoryByKey.set(item.slug, category);
          subThemes.push({ slug: item.slug, label: item.labelFr, category });
        }
        rubriqueByKey.set(category, rubrique);
        categoryByKey.set(category, category);
        subThemes.sort((a, b) => compareCodeUnits(a.label, b.label));
        subThemesByCategory.set(category, subThemes);
      }
    }
    return new ThemeIndex(rubriqueByKey, categoryByKey, categoriesByRubrique, subThemesByCategory);
  }

  rubriqueOf(event: ThemedEvent): string | null {
    return this.placeOf(event).rubrique;
  }

  categoryOf(event: ThemedEvent): string | null {
    return this.placeOf(event).category;
  }

  // Records are immutable: each event is placed once per index, however often screens ask.
  private readonly places = new WeakMap<
    ThemedEvent,
    { rubrique: string | null; category: string | null }
  >();

  private placeOf(event: ThemedEvent) {
    let place = this.places.get(event);
    if (place === undefined) {
      place = {
        rubrique: this.firstThemePieceIn(event, this.rubriqueByKey),
        category: this.firstThemePieceIn(event, this.categoryByKey),
      };
      this.places.set(event, place);
    }
    return place;
  }

  /** The label of a sub-theme slug, never nothing. */
  subThemeLabel(slug: string): string {
    const entry = this.entryOf(slug);
    return entry ? qualifiedLabel(entry) : humaniseSubTheme(slug, "");
  }

  /** The most precise genre label of the event: fine genre, else sub-theme, else category. */
  genreLabelOf(event: ThemedEvent): string | null {
    const fineGenre = normalised(event.fineGenre);
    if (fineGenre !== "") return fineGenreLabel(fineGenre);
    const category = this.categoryOf(event);
    const subTheme = normalised(event.subTheme);
    if (subTheme === "") return category === null ? null : categoryLabel(category);
    const entry = this.entryOf(subTheme);
    return entry ? qualifiedLabel(entry) : humaniseSubTheme(subTheme, category ?? "");
  }

  private firstThemePieceIn(event: ThemedEvent, map: ReadonlyMap<string, string>): string | null {
    if (!event.theme) return null;
    for (const piece of event.theme.split(",")) {
      const found = map.get(piece.trim().toLowerCase());
      if (found !== undefined) return found;
    }
    return null;
  }

  private entryOf(slug: string): SubThemeEntry | null {
    for (const entries of this.subThemesByCategory.values()) {
      const entry = entries.find((candidate) => candidate.slug === slug);
      if (entry) return entry;
    }
    return null;
  }
}

/**
 * The sub-theme choices that the given events offer within the selected
 * categories, by category in order of first occurrence. "Autre" comes last;
 * a category whose only choice would be "Autre" is left out.
 */
export function buildDynamicSubThemes(
  selected: ReadonlySet<string>,
  events: readonly ThemedEvent[],
  index: ThemeIndex,
): Map<string, SubThemeEntry[]> {
  const labels = new Map<string, string>();
  for (const entries of index.subThemesByCategory.values()) {
    for (const entry of entries) labels.set(entry.slug, entry.label);
  }

  const keysByCategory = new Map<string, Set<string>>();
  for (const event of events) {
    const category = index.categoryOf(event);
    if (category === null || !selected.has(category)) continue;
    // Only a missing or empty sub-theme is "other"; one of spaces reads as the empty key.
    const missing = event.subTheme === null || event.subTheme === "";
    const subTheme = normalised(event.subTheme);
    const key = missing || subTheme === category ? otherSubThemeKey(category) : subTheme;
    let keys = keysByCategory.get(category);
    if (!keys) keysByCategory.set(category, (keys = new Set()));
    keys.add(key);
  }

  const result = new Map<string, SubThemeEntry[]>();
  for (const [category, keys] of keysByCategory) {
    const entries = [...keys].map((slug): SubThemeEntry => ({
      slug,
      category,
      label: isOtherSubThemeKey(slug)
        ? OTHER_LABEL
        : (labels.get(slug) ?? humaniseSubTheme(slug, category)),
    }));
    entries.sort((a, b) => {
      const otherA = isOtherSubThemeKey(a.slug);
      const otherB = isOtherSubThemeKey(b.slug);
      if (otherA !== otherB) return otherA ? 1 : -1;
      return compareCodeUnits(a.label.toLowerCase(), b.label.toLowerCase());
    });
    const onlyOther =
      entries.length === 1 && isOtherSubThemeKey((entries[0] as SubThemeEntry).slug);
    if (!onlyOther) result.set(category, entries);
  }
  return result;
}

// One index per taxonomy answer, shared by every reader.
const indexes = new WeakMap<ThemesTaxonomy, ThemeIndex>();

/** The index of a taxonomy answer: the empty one while there is none. */
export function themeIndexOf(taxonomy: ThemesTaxonomy | undefined): ThemeIndex {
  if (!taxonomy) return ThemeIndex.empty;
  let index = indexes.get(taxonomy);
  if (!index) indexes.set(taxonomy, (index = ThemeIndex.fromTaxonomy(taxonomy)));
  return index;
}

/**
 * The current index outside React: the empty one until the taxonomy has
 * arrived. The first read starts the request.
 */
export function readThemeIndex(queryClient: QueryClient, api: ThemesApi): ThemeIndex {
  const query = themesQuery(api);
  if (!queryClient.getQueryState(query.queryKey)) void queryClient.prefetchQuery(query);
  return themeIndexOf(queryClient.getQueryData(query.queryKey));
}
