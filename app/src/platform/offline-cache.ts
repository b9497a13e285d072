/** Every runtime cache of the service worker is named with this prefix. */
export const RUNTIME_CACHE_PREFIX = "tivrelle-";

/** The answers kept for offline use, which belong to the account that fetched them. */
export interface OfflineCache {
  /** Deletes every kept answer; never fails (without a cache store there is nothing to do). */
  clear(): Promise<void>;
}

export function createWebOfflineCache(
  storage: CacheStorage | undefined = globalThis.caches,
): OfflineCache {
  return {
    async clear() {
      if (!storage) return;
      try {
        const names = await storage.keys();
        await Promise.all(
          names
            .filter((name) => name.startsWith(RUNTIME_CACHE_PREFIX))
            .map((name) => storage.delete(name)),
        );
      } catch (error) {
        console.warn("Offline answers not deleted:", error);
      }
    },
  };
}

/** Counts its wipes, for tests. */
export function createFakeOfflineCache() {
  const fake = {
    clears: 0,
    async clear() {
      fake.clears += 1;
    },
  };
  return fake;
}
