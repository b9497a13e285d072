/*
 * Checks how a failed fetch of the signed-in user is sorted into a kind, and which kinds let a
 * start keep the session. The first table feeds error objects to userFetchFailureOf; the second
 * feeds the kinds to keepsSessionAtStart, where "unauthorized" alone gives false.
 */
import { HTTPError, TimeoutError } from "ky";
import { describe, expect, it } from "vitest";
import { MissingMemberError } from "@/core/json/json-read";
import { keepsSessionAtStart, userFetchFailureOf, type UserFetchFailure } from "./session-rules";

/**
 * Builds ky's error for a refused request without sending anything. The classifier reads only
 * response.status, so the body and the empty options object, forced through the type with a cast,
 * have no bearing on the result.
 */
function httpError(status: number): HTTPError {
  const request = new Request("http://127.0.0.1/api/users/me");
  return new HTTPError(new Response("{}", { status }), request, {} as never);
}

describe("the failure of a user fetch", () => {
  it.each<[string, unknown, UserFetchFailure]>([
    ["a 401", httpError(401), "unauthorized"],
    ["a 403", httpError(403), "refused"],
    ["a 404", httpError(404), "refused"],
    ["a 429", httpError(429), "refused"],
    ["a 500", httpError(500), "server"],
    ["a 503", httpError(503), "server"],
    ["a time-out", new TimeoutError(new Request("http://127.0.0.1/api/users/me")), "timeout"],
    ["a transport failure", new TypeError("Failed to fetch"), "offline"],
    ["a captive portal's page", new MissingMemberError("user"), "unreadable"],
    ["a body that says JSON and is not", new SyntaxError("Unexpected token <"), "unreadable"],
    ["anything else", new Error("storage full"), "offline"],
  ])("%s is %s", (_label, failure, kind) => {
    expect(userFetchFailureOf(failure)).toBe(kind);
  });
});

describe("whether the start keeps the session", () => {
  it.each<[UserFetchFailure, boolean]>([
    ["unauthorized", false],
    ["refused", true],
    ["server", true],
    ["timeout", true],
    ["offline", true],
    ["unreadable", true],
  ])("after %s: %s", (failure, keeps) => {
    expect(keepsSessionAtStart(failure)).toBe(keeps);
  });
});
