/*
 * Supplies the data and in-memory stores that tests start from. A plain user record is the base:
 * it is merged with a test's overrides, then parsed through `AppUser.fromJson` when a real user
 * object is needed. The storage helpers return the backing store beside the object built on it, so
 * a test can seed or inspect what lies underneath.
 */
import { AuthStorage } from "@/core/api/auth-storage";
import { PreferenceStore } from "@/core/storage/prefs-provider";
import { AppUser } from "@/core/session/user";
import { createMemoryPreferences } from "@/platform/preferences";
import { createMemorySecureStore } from "@/platform/secure-store";

export function memoryAuthStorage(initial: Record<string, string> = {}) {
  const store = createMemorySecureStore(initial);
  return { store, storage: new AuthStorage(store, AppUser.fromJson) };
}

/**
 * Overrides are spread last and shallowly: `{ city: "Paris" }` changes only the city, a list
 * replaces the whole default list, and a key set to undefined still hides its default.
 */
export function userJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    pseudonym: "Lou",
    email: "lou@exemple.fr",
    city: "Lyon",
    latitude: 45.76,
    longitude: 4.84,
    search_radius_km: 25,
    muted_subthemes: [],
    muted_categories: [],
    muted_fine_genres: [],
    palette: null,
    ...overrides,
  };
}

export function user(overrides: Record<string, unknown> = {}): AppUser {
  return AppUser.fromJson(userJson(overrides));
}

/** Resolves after pending promise callbacks and microtasks have run. */
export function flushPromises(): Promise<void> {
  // A zero timer fires only after the microtask queue has drained, chained callbacks included;
  // work waiting on a longer timer is still pending.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A loaded preference store holding `values`, written through the store so each keeps its type. */
export async function preferencesWith(
  values: Partial<Record<string, string | boolean | readonly string[]>> = {},
) {
  const backend = createMemoryPreferences();
  const prefs = await PreferenceStore.load(backend);
  for (const [key, value] of Object.entries(values)) {
    // False and the empty string are caught by their type checks, so the last truthiness test
    // drops only undefined; an empty list is still written.
    if (typeof value === "string") await prefs.setString(key, value);
    else if (typeof value === "boolean") await prefs.setBool(key, value);
    else if (value) await prefs.setStringList(key, value);
  }
  return { backend, prefs };
}
