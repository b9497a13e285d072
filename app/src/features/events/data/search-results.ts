// Catalogue search results, one cache entry per query text.
import { queryOptions } from "@tanstack/react-query";
import { DISCARDED_WHEN_UNWATCHED } from "@/core/query/query-policy";
import type { Event } from "./event";
import type { EventsApi } from "./events-api";

export const searchResultsKeys = {
  all: ["events", "search"] as const,
  query: (text: string) => [...searchResultsKeys.all, text] as const,
};

/** Catalogue search for one query text, discarded as soon as nobody watches it. */
export function searchResultsQuery(api: EventsApi, query: string) {
  return queryOptions({
    queryKey: searchResultsKeys.query(query),
    ...DISCARDED_WHEN_UNWATCHED,
    queryFn: async (): Promise<readonly Event[]> => {
      const trimmed = query.trim();
      return trimmed === "" ? [] : api.search(trimmed);
    },
  });
}
