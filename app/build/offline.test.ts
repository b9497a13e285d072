/*
 * Holds the page and the service worker to the same cache keys. The page's `keptAnswerKey` turns a
 * request's address and the service's base URL into a key, or null for an answer not to be kept;
 * the worker's `lastNearbyAnswer` rewrites the address of a nearby request. If the two differed, a
 * batch stored by the page would never be found by the worker offline.
 */
import { describe, expect, it } from "vitest";
import { keptAnswerKey } from "../src/platform/offline-cache.ts";
import { lastNearbyAnswer } from "./offline.ts";

const APP = "https://app.exemple.fr";

describe("answers the page keeps for a worker that did not see them", () => {
  it.each([
    [`${APP}/api/users/me`, `${APP}/api/users/me`],
    [`${APP}/api/users/me/saved`, `${APP}/api/users/me/saved`],
    [`${APP}/api/users/me/dislikes`, `${APP}/api/users/me/dislikes`],
    [`${APP}/api/users/me/contact-groups`, `${APP}/api/users/me/contact-groups`],
    [`${APP}/api/events/42`, `${APP}/api/events/42`],
    [`${APP}/api/events?format=compact&lat=45.7&lng=4.8`, `${APP}/api/events?nearby`],
    [`${APP}/api/events?lat=45.7&lng=4.8&date_to=2027-03-31`, `${APP}/api/events?nearby`],
    [`${APP}/api/events?q=concert`, null],
    [`${APP}/api/events/42/ics`, null],
    [`${APP}/api/users/me/calendar`, null],
    [`${APP}/api/palette`, null],
    [`https://ailleurs.exemple.fr/api/users/me`, null],
    [`${APP}/users/me`, null],
    ["", null],
  ])("%s is kept under %s", (url, key) => {
    expect(keptAnswerKey(url, `${APP}/api`)).toBe(key);
  });

  it("keeps the nearby batch under the key the worker reads it by", async () => {
    const url = `${APP}/api/events?format=compact&lat=45.7&lng=4.8&radius_km=30`;
    const workerKey = await lastNearbyAnswer.cacheKeyWillBeUsed({ request: new Request(url) });
    expect(keptAnswerKey(url, `${APP}/api`)).toBe(workerKey);
  });

  it("reads a service on another origin", () => {
    // The base URL ends with a slash here and has none in the other tests: both forms must match.
    const api = "https://service.exemple.fr/api/";
    expect(keptAnswerKey("https://service.exemple.fr/api/users/me", api)).toBe(
      "https://service.exemple.fr/api/users/me",
    );
    // The same path on the app's own origin is not the service's, so it has no key.
    expect(keptAnswerKey(`${APP}/api/users/me`, api)).toBeNull();
  });
});
