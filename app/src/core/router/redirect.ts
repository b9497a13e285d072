import type { AuthState } from "@/core/session/session";

/**
 * Where a navigation to `location` must go instead, or null to let it through. `uiMode` is
 * the stored display mode: the swipe deck's is "swipe".
 */
export function redirectFor(
  location: string,
  auth: Pick<AuthState, "kind">,
  uiMode: string,
): string | null {
  if (auth.kind === "initial") return null;
  const signingIn = location.startsWith("/login");
  if (auth.kind !== "authenticated") return signingIn ? null : "/login";
  if (signingIn || location === "/") return uiMode === "swipe" ? "/feed" : "/discover";
  return null;
}
