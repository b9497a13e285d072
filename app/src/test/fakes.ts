import { AuthStorage } from "@/core/api/auth-storage";
import { AppUser } from "@/features/auth/data/user";
import { createMemorySecureStore } from "@/platform/secure-store";

export function memoryAuthStorage(initial: Record<string, string> = {}) {
  const store = createMemorySecureStore(initial);
  return { store, storage: new AuthStorage(store) };
}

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
  return new Promise((resolve) => setTimeout(resolve, 0));
}
