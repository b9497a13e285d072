import { queryOptions } from "@tanstack/react-query";
import type { ApiClient } from "@/core/api/api-client";
import { isJsonObject, textFormOf, type JsonObject } from "@/core/json/json-read";
import { LOADED_ONCE } from "@/core/query/query-policy";

/** One sub-theme as the service sends it; its icon is not used. */
export interface ThemeItem {
  readonly slug: string;
  readonly labelFr: string;
}

export const ThemeItem = {
  /** Plain conversions: a missing member reads as the text "null". */
  fromJson(json: JsonObject): ThemeItem {
    return { slug: textFormOf(json.slug) ?? "null", labelFr: textFormOf(json.label_fr) ?? "null" };
  },
};

/** Rubrique key → category key → sub-themes, all in document order. */
export interface ThemesTaxonomy {
  readonly byRubrique: ReadonlyMap<string, ReadonlyMap<string, readonly ThemeItem[]>>;
}

export const ThemesTaxonomy = {
  /** Skips what is mistyped inside; fails on a body or `by_rubrique` that is no object. */
  fromJson(body: unknown): ThemesTaxonomy {
    if (!isJsonObject(body)) throw new TypeError("themes answer must be an object");
    const raw = body.by_rubrique ?? {};
    if (!isJsonObject(raw)) throw new TypeError("by_rubrique must be an object");
    const byRubrique = new Map<string, ReadonlyMap<string, readonly ThemeItem[]>>();
    for (const [rubrique, value] of Object.entries(raw)) {
      if (!isJsonObject(value)) continue;
      const categories = new Map<string, readonly ThemeItem[]>();
      for (const [category, items] of Object.entries(value)) {
        if (!Array.isArray(items)) continue;
        categories.set(category, items.filter(isJsonObject).map(ThemeItem.fromJson));
      }
      if (categories.size > 0) byRubrique.set(rubrique, categories);
    }
    return { byRubrique };
  },
};

export class ThemesApi {
  constructor(private readonly client: ApiClient) {}

  async fetch(): Promise<ThemesTaxonomy> {
    return ThemesTaxonomy.fromJson(await this.client.get("/themes"));
  }
}

export const themesKeys = {
  all: ["themes"] as const,
};

/** Never refetched, never retried. */
export function themesQuery(api: ThemesApi) {
  return queryOptions({
    queryKey: themesKeys.all,
    queryFn: () => api.fetch(),
    ...LOADED_ONCE,
    retryOnMount: false,
  });
}
