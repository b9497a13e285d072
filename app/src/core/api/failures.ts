import { isJsonObject } from "@/core/json/json-read";
import { failureBody } from "./api-client";

/** The text to show for a failure: the service's own `error` text, else the fallback. */
export function failureMessage(failure: unknown, fallback: string): string {
  try {
    const body = failureBody(failure);
    if (isJsonObject(body)) {
      const error = body.error;
      if (typeof error === "string" && error !== "") return error;
    }
  } catch {
    // Looking at a strange body must not turn into a failure of its own.
  }
  return fallback;
}

/** A fire-and-forget request or write: its failure is ignored on purpose. */
export function ignoreFailure(work: Promise<unknown>): void {
  work.catch(() => {});
}
