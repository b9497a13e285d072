import { QueryClient } from "@tanstack/react-query";

/** Asked for once per process, then kept: never stale, never discarded. */
export const LOADED_ONCE = { staleTime: Infinity, gcTime: Infinity } as const;

/** Kept while shown; discarded as soon as no screen watches it. */
export const DISCARDED_WHEN_UNWATCHED = { staleTime: Infinity, gcTime: 0 } as const;

/** No retry and no refetch behind the user's back: screens decide when to ask again. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false },
      mutations: { retry: false },
    },
  });
}
