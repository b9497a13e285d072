import { QueryClient } from "@tanstack/react-query";

/** Asked for once per process, then kept: never stale, never discarded. */
export const LOADED_ONCE = { staleTime: Infinity, gcTime: Infinity } as const;

/** Kept while shown; discarded as soon as no screen watches it. */
export const DISCARDED_WHEN_UNWATCHED = { staleTime: Infinity, gcTime: 0 } as const;

/**
 * No retry and no refetch behind the user's back: screens decide when to ask again. Requests go
 * out even when the browser says it is offline: the worker answers what it keeps, anything else
 * fails at once and the screen says so, where a held-back request would spin until reconnection.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        networkMode: "always",
      },
      mutations: { retry: false, networkMode: "always" },
    },
  });
}
