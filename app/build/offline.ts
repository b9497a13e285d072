import type { VitePWAOptions } from "vite-plugin-pwa";
import { KEPT_ANSWERS, NEARBY_ANSWERS, RUNTIME_CACHES } from "../src/platform/offline-cache.ts";
import { TILE_URL } from "./content-security-policy.ts";

const DAY = 24 * 60 * 60;
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");

type RuntimeCaching = NonNullable<NonNullable<VitePWAOptions["workbox"]["runtimeCaching"]>>[number];

/** Kept pictures: served from the cache once seen, the oldest dropped past `maxEntries`. */
function cacheFirst(
  urlPattern: RegExp,
  cacheName: string,
  maxEntries: number,
  days: number,
): RuntimeCaching {
  return {
    urlPattern,
    method: "GET",
    handler: "CacheFirst",
    options: {
      cacheName,
      cacheableResponse: { statuses: [200] },
      expiration: { maxEntries, maxAgeSeconds: days * DAY, purgeOnQuotaError: true },
    },
  };
}

/**
 * Keeps only the service's own answers: a captive portal's page or an error served in its place
 * must never be given back later as the user's data. Serialised into the worker: self-contained.
 */
const jsonAnswersOnly = {
  cacheWillUpdate: async ({ response }: { response: Response }) =>
    response.status === 200 && /[/+]json\b/i.test(response.headers.get("content-type") ?? "")
      ? response
      : null,
};

/**
 * The nearby feed's answers under one key, whatever its position, radius and dates: offline,
 * the last batch loaded opens. Serialised into the worker: self-contained.
 */
export const lastNearbyAnswer = {
  cacheKeyWillBeUsed: async ({ request }: { request: Request }) => {
    const url = new URL(request.url);
    // NEARBY_KEY, written out: the worker's copy of this function imports nothing.
    url.search = "?nearby";
    return url.href;
  },
};

/**
 * The service worker: the built shell precached, the few answers an offline user needs (the
 * user, the agenda, event details, the last nearby batch) kept network-first, posters and seen tiles kept cache-first; every other call goes to the network
 * alone, so offline it fails at once and the screen says so.
 */
export function offlineOptions(apiBaseUrl: string): Partial<VitePWAOptions> {
  const api = escaped(apiBaseUrl.replace(/\/$/, ""));
  return {
    registerType: "prompt",
    injectRegister: false,
    manifest: false,
    includeAssets: [],
    workbox: {
      globPatterns: ["**/*.{js,css,html,png,svg,woff2,webmanifest}"],
      navigateFallback: "index.html",
      // The public event pages are the service's, not the app's.
      navigateFallbackDenylist: [new RegExp(`^${api}/`), /^\/e\//],
      cleanupOutdatedCaches: true,
      // The first visit's page is taken over at once, so what it loads next is kept for offline.
      clientsClaim: true,
      runtimeCaching: [
        {
          // The signed-in user, the agenda and event details, for the offline agenda; what the
          // user dismissed, which the deck leaves out of an older nearby batch; the contact
          // groups, so that a group made offline is shown among the others after a reload.
          urlPattern: new RegExp(`${api}${KEPT_ANSWERS}`),
          method: "GET",
          handler: "NetworkFirst",
          options: {
            cacheName: RUNTIME_CACHES.api,
            networkTimeoutSeconds: 8,
            plugins: [jsonAnswersOnly],
            expiration: { maxEntries: 200, maxAgeSeconds: 30 * DAY },
          },
        },
        {
          // The events around the user, for the deck and the discover page offline.
          urlPattern: new RegExp(`${api}${NEARBY_ANSWERS}`),
          method: "GET",
          handler: "NetworkFirst",
          options: {
            cacheName: RUNTIME_CACHES.api,
            networkTimeoutSeconds: 8,
            plugins: [jsonAnswersOnly, lastNearbyAnswer],
          },
        },
        cacheFirst(new RegExp(`${api}/images/`), RUNTIME_CACHES.posters, 150, 14),
        // Only tiles the user has seen, kept a week as the tile policy asks at least.
        cacheFirst(
          new RegExp(`^${escaped(TILE_URL).replace(/\\\{[a-z]\\\}/g, "\\d+")}$`),
          RUNTIME_CACHES.tiles,
          400,
          7,
        ),
      ],
    },
  };
}
