import type { QueryClient } from "@tanstack/react-query";
import type { AuthState } from "@/core/session/session";
import type { Controller } from "@/core/state/controller";

/** Whose data the cache may hold: the signed-in account, nobody, or not known yet (at start). */
function accountOf(state: AuthState): string | null | undefined {
  if (state.kind === "initial") return undefined;
  if (state.kind !== "authenticated") return null;
  return JSON.stringify(state.user.raw.id ?? state.user.email);
}

/**
 * On every change of account (a sign-in, a sign-out, another account), every query but those
 * every account shares (`shared`: the first part of their keys) is removed, not asked again:
 * nothing of the last account shows to the next, and the pages of the next load their own.
 * Gives the unsubscribe.
 */
export function resetAccountQueriesOnSignInChange(
  auth: Controller<AuthState>,
  queryClient: QueryClient,
  shared: readonly string[],
): () => void {
  let account = accountOf(auth.state);
  return auth.subscribe((state) => {
    const next = accountOf(state);
    if (next === account) return;
    // The first state known at start finds nothing of another account in the cache.
    const first = account === undefined;
    account = next;
    if (first) return;
    queryClient.removeQueries({
      predicate: (query) => !shared.includes(String(query.queryKey[0])),
    });
  });
}
