/*
 * Checks the redirect rule as a table: an address, a sign-in state and a display mode give the
 * address to go to, or null to stay. No router is rendered, since redirectFor depends on its
 * arguments alone.
 */
import { describe, expect, it } from "vitest";
import type { UiMode } from "@/core/ui-mode/ui-mode-provider";
import { user } from "@/test/fakes";
import { redirectFor } from "./redirect";
import {
  AuthAuthenticated,
  type AuthState,
  AuthInitial,
  AuthUnauthenticated,
} from "@/core/session/session";

/**
 * redirectFor reads just the state's kind, so the user's details do not matter here.
 */
const signedIn = AuthAuthenticated(user());

describe("redirectFor", () => {
  // The first rows follow one round trip: "/events/12" signed out becomes the suite value
  // "%2Fevents%2F12", which leads back to "/events/12" once signed in. Modes other than "swipe",
  // such as "saved", lead to "/discover".
  it.each<[string, AuthState, UiMode, string | null]>([
    ["/events/12", AuthUnauthenticated, "mosaic", "/login?suite=%2Fevents%2F12"],
    ["/login?suite=%2Fevents%2F12", AuthUnauthenticated, "mosaic", null],
    ["/login/code?suite=%2Fevents%2F12", signedIn, "swipe", "/events/12"],
    ["/login?suite=%2Fevents%2F12", signedIn, "mosaic", "/events/12"],
    // Only an event's page is taken from the query: no other page, no other site.
    ["/login?suite=https%3A%2F%2Fevil.example", signedIn, "mosaic", "/discover"],
    ["/login?suite=%2F%2Fevil.example%2Fevents%2F1", signedIn, "mosaic", "/discover"],
    ["/login?suite=%2Fprofile", signedIn, "swipe", "/feed"],
    ["/login?suite=%2Fevents%2F12%2F..%2F..%2Fprofile", signedIn, "mosaic", "/discover"],
    ["/?suite=%2Fevents%2F12", signedIn, "mosaic", "/discover"],
    ["/", AuthInitial, "mosaic", null],
    ["/feed", AuthInitial, "mosaic", null],
    ["/login", AuthInitial, "swipe", null],
    ["/", AuthUnauthenticated, "mosaic", "/login"],
    ["/login", AuthUnauthenticated, "mosaic", null],
    ["/login/code", AuthUnauthenticated, "mosaic", null],
    ["/profile", AuthUnauthenticated, "swipe", "/login"],
    ["/", signedIn, "swipe", "/feed"],
    ["/", signedIn, "mosaic", "/discover"],
    ["/login", signedIn, "saved", "/discover"],
    ["/login/code", signedIn, "swipe", "/feed"],
    ["/login/code", signedIn, "discover", "/discover"],
    ["/profile", signedIn, "swipe", null],
    ["/feed", signedIn, "mosaic", null],
    ["/events/abc", signedIn, "mosaic", null],
  ])("%s while %o in mode %s goes to %s", (location, auth, mode, expected) => {
    // URL needs a base to parse a relative address; its host plays no part in the result.
    const { pathname, search } = new URL(location, "http://app.test");
    expect(redirectFor(pathname, search, auth, mode)).toBe(expected);
  });
});
