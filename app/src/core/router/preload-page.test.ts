/*
 * Mocked screen modules record their name when first imported, so the list shows which pages' code
 * a preload fetched.
 */
import { expect, it, vi } from "vitest";
import { preloadPage } from "./app-router";

/**
 * Hoisted because the vi.mock factories, lifted above the imports, use it.
 */
const loaded = vi.hoisted(() => [] as string[]);
vi.mock("@/features/discover/ui/discover-screen", () => {
  loaded.push("discover");
  return { DiscoverScreen: () => null };
});
vi.mock("@/features/profile/ui/profile-screen", () => {
  loaded.push("profile");
  return { ProfileScreen: () => null };
});

it("fetches the code of the page the app starts on, and of no other", async () => {
  preloadPage("/login");
  // Falls to the catch-all route, which has no handle to load.
  preloadPage("/nulle-part");
  preloadPage("/discover");
  await vi.waitFor(() => expect(loaded).toEqual(["discover"]));
  preloadPage("/profile");
  await vi.waitFor(() => expect(loaded).toEqual(["discover", "profile"]));
});
