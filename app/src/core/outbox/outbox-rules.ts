// What the outbox does with the service's answer to a write: pure functions of the answer and
// of the failures so far, so the sending rules are checked without a network or a clock.

/** What came back from sending one write. */
export type SendResult =
  | {
      readonly kind: "answered";
      readonly status: number;
      readonly body: unknown;
      /** The service's own `error` text, when it gave one. */
      readonly error: string | null;
    }
  /** No answer: no network, a time-out, a send that failed in some other way. */
  | { readonly kind: "unanswered" };

export type SendDecision =
  | { readonly kind: "sent"; readonly body: unknown }
  | { readonly kind: "retry"; readonly afterMs: number }
  | { readonly kind: "refused"; readonly status: number; readonly message: string }
  | { readonly kind: "signedOut" };

export const FIRST_RETRY_MS = 1_000;
export const RETRY_CAP_MS = 60_000;

/** Shown when a refusal comes without the service's own words. */
export const REFUSED_FALLBACK = "Le service a refusé cette action.";

/**
 * The wait before the next try after `failures` failures in a row: doubling from one second up
 * to a minute, its second half drawn at random (`random` in [0, 1)) so that devices cut off
 * together do not all come back in the same instant.
 */
export function retryDelayMs(failures: number, random: number): number {
  const ceiling = Math.min(RETRY_CAP_MS, FIRST_RETRY_MS * 2 ** Math.max(0, failures));
  return Math.round(ceiling / 2 + (ceiling / 2) * Math.min(Math.max(random, 0), 1));
}

/** Statuses that say "not now" rather than "no": the same write may well pass later. */
function isPassing(status: number): boolean {
  return status === 408 || status === 429 || status >= 500 || status < 200;
}

export function decideAfterSend(
  result: SendResult,
  failures: number,
  random: number,
): SendDecision {
  if (result.kind === "unanswered" || isPassing(result.status)) {
    return { kind: "retry", afterMs: retryDelayMs(failures, random) };
  }
  if (result.status < 400) return { kind: "sent", body: result.body };
  if (result.status === 401) return { kind: "signedOut" };
  return { kind: "refused", status: result.status, message: result.error ?? REFUSED_FALLBACK };
}
