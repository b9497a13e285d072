import type { AuthState } from "@/features/auth/auth-controller";
import type { UiMode } from "@/features/discover/data/ui-mode-provider";

/** Where a navigation to `location` must go instead, or null to let it through. */
export function redirectFor(location: string, auth: AuthState, uiMode: UiMode): string | null {
  if (auth.kind === "initial") return null;
  const signingIn = location.startsWith("/login");
  if (auth.kind !== "authenticated") return signingIn ? null : "/login";
  if (signingIn || location === "/") return uiMode === "swipe" ? "/feed" : "/discover";
  return null;
}
