import { HTTPError, TimeoutError } from "ky";
import { MissingMemberError } from "@/core/json/json-read";

/** Why a request for the signed-in user failed, as far as the session is concerned. */
export type UserFetchFailure =
  "unauthorized" | "refused" | "server" | "timeout" | "offline" | "unreadable";

export function userFetchFailureOf(failure: unknown): UserFetchFailure {
  if (failure instanceof HTTPError) {
    const status = failure.response.status;
    if (status === 401) return "unauthorized";
    return status >= 500 ? "server" : "refused";
  }
  if (failure instanceof TimeoutError) return "timeout";
  // A 200 that is not the service's JSON: a captive portal's page, a proxy's answer.
  if (failure instanceof MissingMemberError || failure instanceof SyntaxError) return "unreadable";
  return "offline";
}

/**
 * Whether a start that could not refresh the cached user stays signed in. Only the service
 * saying the token is no good ends the session; anything else is the network's doing, and the
 * cached user is shown until the service can be reached.
 */
export function keepsSessionAtStart(failure: UserFetchFailure): boolean {
  return failure !== "unauthorized";
}
