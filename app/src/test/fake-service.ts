import { buildApiClient } from "@/core/api/api-client";
import { AuthStorage } from "@/core/api/auth-storage";
import { AppUser } from "@/core/session/user";
import { createFakeAppInfo } from "@/platform/app-info";
import { createMemorySecureStore } from "@/platform/secure-store";

/** One request as the fake service received it; `path` is relative to the base URL. */
export interface ReceivedRequest {
  readonly method: string;
  readonly path: string;
  /** Query parameters in the order they were sent. */
  readonly query: readonly (readonly [string, string])[];
  /** The decoded JSON body; undefined when the request had none. */
  readonly body: unknown;
  readonly headers: Headers;
  readonly signal: AbortSignal;
}

/** What the service answers: a status with a JSON body (none when undefined), or a transport failure. */
export type FakeReply = { readonly status?: number; readonly body?: unknown } | Error;

const BASE_URL = "http://127.0.0.1:9/api";

/**
 * An `ApiClient` wired to an in-process fetch: every request is recorded and answered by
 * `reply`, so wrappers are tested through the real client, its headers and its failures.
 */
export function createFakeService(
  reply: (request: ReceivedRequest) => FakeReply | Promise<FakeReply> = () => ({ body: {} }),
) {
  const requests: ReceivedRequest[] = [];
  const fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = new Request(input, init);
    const url = new URL(request.url);
    const text = await request.text();
    const received: ReceivedRequest = {
      method: request.method,
      path: url.pathname.slice(new URL(BASE_URL).pathname.length),
      query: [...url.searchParams],
      body: text === "" ? undefined : (JSON.parse(text) as unknown),
      headers: request.headers,
      signal: request.signal,
    };
    requests.push(received);
    const answer = await reply(received);
    if (answer instanceof Error) throw answer;
    const hasBody = answer.body !== undefined;
    return new Response(hasBody ? JSON.stringify(answer.body) : null, {
      status: answer.status ?? 200,
      headers: hasBody ? { "content-type": "application/json" } : {},
    });
  };
  const client = buildApiClient(
    new AuthStorage(createMemorySecureStore(), AppUser.fromJson),
    createFakeAppInfo({ name: "1.0.0", build: "1" }),
    { baseUrl: BASE_URL, fetch },
  );
  return { client, requests, fetch };
}
