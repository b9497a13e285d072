import type { AuthState } from "@/core/session/session";

/** The query key that carries, through the sign-in pages, the page asked for before. */
export const AFTER_SIGN_IN = "suite";

// Only an event's page is kept for after the sign-in: it is where shared links lead.
const KEPT_FOR_AFTER = /^\/events\/\d{1,16}$/;

/** The page asked for before signing in, when `search` names one the app may go to. */
function pageAfterSignIn(search: string): string | null {
  const wanted = new URLSearchParams(search).get(AFTER_SIGN_IN);
  return wanted !== null && KEPT_FOR_AFTER.test(wanted) ? wanted : null;
}

/**
 * Where a navigation to `pathname` (with its `search`) must go instead, or null to let it
 * through. `uiMode` is the stored display mode: the swipe deck's is "swipe". A signed-out
 * visit to an event's page signs in first, then lands on that page.
 */
export function redirectFor(
  pathname: string,
  search: string,
  auth: Pick<AuthState, "kind">,
  uiMode: string,
): string | null {
  if (auth.kind === "initial") return null;
  const signingIn = pathname.startsWith("/login");
  if (auth.kind !== "authenticated") {
    if (signingIn) return null;
    return KEPT_FOR_AFTER.test(pathname)
      ? `/login?${new URLSearchParams({ [AFTER_SIGN_IN]: pathname })}`
      : "/login";
  }
  if (signingIn) return pageAfterSignIn(search) ?? (uiMode === "swipe" ? "/feed" : "/discover");
  if (pathname === "/") return uiMode === "swipe" ? "/feed" : "/discover";
  return null;
}
