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

const signedIn = AuthAuthenticated(user());

describe("redirectFor", () => {
  it.each<[string, AuthState, UiMode, string | null]>([
    ["/", AuthInitial, "mosaic", null],
    ["/feed", AuthInitial, "mosaic", null],
    ["/login", AuthInitial, "swipe", null],
    ["/", AuthUnauthenticated, "mosaic", "/login"],
    ["/login", AuthUnauthenticated, "mosaic", null],
    ["/login/code", AuthUnauthenticated, "mosaic", null],
    ["/events/12", AuthUnauthenticated, "mosaic", "/login"],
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
    expect(redirectFor(location, auth, mode)).toBe(expected);
  });
});
