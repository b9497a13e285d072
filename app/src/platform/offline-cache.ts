/** Every runtime cache of the service worker is named with this prefix. */
export const RUNTIME_CACHE_PREFIX = "tivrelle-";

export const RUNTIME_CACHES = {
  api: `${RUNTIME_CACHE_PREFIX}api`,
  posters: `${RUNTIME_CACHE_PREFIX}posters`,
  tiles: `${RUNTIME_CACHE_PREFIX}tiles`,
} as const;

/** The service's answers kept for offline use, by their address after the API base. */
export const KEPT_ANSWERS = "/(users/me|users/me/(saved|dislikes|contact-groups)|events/\\d+)$";
/** The nearby feed's answers, kept under the one key `NEARBY_KEY`. */
export const NEARBY_ANSWERS = "/events\\?(.*&)?lat=";
/** The nearby feed's key: its last batch opens offline whatever position or dates are asked. */
export const NEARBY_KEY = "?nearby";

/** The answers kept for offline use, which belong to the account that fetched them. */
export interface OfflineCache {
  /** Deletes every kept answer; never fails (without a cache store there is nothing to do). */
  clear(): Promise<void>;
  /**
   * Asked as a request goes out: what keeps its answer where the worker keeps its own, when the
   * worker will not see it (a first visit's page loads before the worker takes it over), so that
   * it opens offline without being asked for again; null when there is nothing to keep.
   */
  keeperOfUnseen(method: string): ((response: Response) => void) | null;
}

/**
 * Where the worker keeps the answer to a GET of `url`, or null when it keeps none; `apiBase` is
 * the service's absolute address.
 */
export function keptAnswerKey(url: string, apiBase: string): string | null {
  if (!URL.canParse(url)) return null;
  const address = new URL(url);
  const base = new URL(apiBase.replace(/\/$/, ""));
  if (address.origin !== base.origin || !address.pathname.startsWith(base.pathname)) return null;
  const rest = address.pathname.slice(base.pathname.length) + address.search;
  if (new RegExp(`^${NEARBY_ANSWERS}`).test(rest)) {
    return `${address.origin}${address.pathname}${NEARBY_KEY}`;
  }
  return new RegExp(`^${KEPT_ANSWERS}`).test(rest) ? address.href : null;
}

// As the worker's own rule, which its serialised copy cannot import.
const isJsonAnswer = (response: Response) =>
  response.status === 200 && /[/+]json\b/i.test(response.headers.get("content-type") ?? "");

export interface WebOfflineCacheOptions {
  readonly apiBaseUrl: string;
  /** False where no worker is registered (development), so nothing is kept for it. */
  readonly workerInUse: boolean;
  readonly storage?: CacheStorage | undefined;
}

export function createWebOfflineCache({
  apiBaseUrl,
  workerInUse,
  storage = globalThis.caches,
}: WebOfflineCacheOptions): OfflineCache {
  return {
    keeperOfUnseen(method) {
      if (!workerInUse || !storage || method !== "GET") return null;
      if (navigator.serviceWorker?.controller !== null) return null;
      return (response) => {
        const key = keptAnswerKey(response.url, new URL(apiBaseUrl, location.href).href);
        if (key === null || !isJsonAnswer(response)) return;
        // Taken now: the caller reads the body next.
        const copy = response.clone();
        void storage
          .open(RUNTIME_CACHES.api)
          .then((cache) => cache.put(key, copy))
          .catch((error: unknown) => console.warn("Offline answer not kept:", error));
      };
    },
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
    keeperOfUnseen: () => null,
  };
  return fake;
}
