import { HTTPError, type Options } from "ky";
import { loadOnce } from "@/core/load-once";
import type { AppInfo, AppVersion } from "@/platform/app-info";
import type { AuthStorage } from "./auth-storage";

/** From sending to the end of the body; browsers cannot time the connection alone. */
export const DEFAULT_TIMEOUT_MS = 20_000;

export const API_BASE_URL: string = import.meta.env.VITE_API_BASE_URL ?? "/api";

export type SearchParams = Record<string, string | number>;

export interface RequestOptions {
  readonly searchParams?: SearchParams;
  readonly json?: unknown;
  readonly timeoutMs?: number;
  /** Sent instead of the stored token (a write made under an earlier one). */
  readonly token?: string;
  readonly headers?: Record<string, string>;
}

/**
 * The one HTTP client of the app. Each call resolves with the decoded body (JSON when
 * the response says so, else text) and fails with ky's errors: an `HTTPError` carries
 * the status (`response.status`) and the decoded body (`data`).
 */
export interface ApiClient {
  get(path: string, options?: RequestOptions): Promise<unknown>;
  post(path: string, options?: RequestOptions): Promise<unknown>;
  put(path: string, options?: RequestOptions): Promise<unknown>;
  patch(path: string, options?: RequestOptions): Promise<unknown>;
  delete(path: string, options?: RequestOptions): Promise<unknown>;
}

export interface ApiClientOptions {
  readonly baseUrl?: string;
  /** Tests pass a fetch that reaches their own server. */
  readonly fetch?: typeof fetch;
  /** Told once the service has refused the stored token and the credentials are gone. */
  readonly onTokenRefused?: () => void;
  /** Asked as a request goes out for what sees its answer before the body is read, if anything. */
  readonly answerKeeper?: (method: string) => ((response: Response) => void) | null;
}

export function buildApiClient(
  storage: Pick<AuthStorage, "readToken" | "clearAll">,
  appInfo: AppInfo,
  options: ApiClientOptions = {},
): ApiClient {
  const getAppVersion = cachedVersionLookup(appInfo);

  const settings: Options = {
    prefix: options.baseUrl ?? API_BASE_URL,
    retry: 0,
    timeout: DEFAULT_TIMEOUT_MS,
    headers: { "content-type": "application/json" },
    ...(options.fetch ? { fetch: options.fetch } : {}),
    hooks: {
      beforeRequest: [
        async ({ request }) => {
          const token = request.headers.has("Authorization") ? null : await storage.readToken();
          if (token) request.headers.set("Authorization", `Bearer ${token}`);
          try {
            const version = await getAppVersion();
            request.headers.set("X-App-Version", `${version.name}+${version.build}`);
            request.headers.set("X-App-Platform", appInfo.platform);
          } catch {
            // Without a version the request goes out without the two app headers.
          }
        },
      ],
      beforeError: [
        async ({ error }) => {
          if (error instanceof HTTPError && error.response.status === 401) {
            // Only a refusal of the token in force ends the session: a request sent before a
            // sign-in, or with a token since replaced, says nothing about the current one.
            const token = await storage.readToken();
            if (token && error.request.headers.get("Authorization") === `Bearer ${token}`) {
              await storage.clearAll();
              options.onTokenRefused?.();
            }
          }
          return error;
        },
      ],
    },
  };
  // The HTTP library comes with the first request: no first screen waits for it.
  const client = loadOnce(async () => (await import("ky")).default.create(settings));

  const send = async (method: string, path: string, request: RequestOptions = {}) => {
    const timeout = request.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const keeper = options.answerKeeper?.(method) ?? null;
    const response = (await client())(path.replace(/^\//, ""), {
      method,
      timeout,
      totalTimeout: timeout,
      ...(request.searchParams ? { searchParams: request.searchParams } : {}),
      ...(request.json !== undefined ? { json: request.json } : {}),
      headers: {
        ...request.headers,
        ...(request.token ? { Authorization: `Bearer ${request.token}` } : {}),
      },
    });
    const answer = await response;
    keeper?.(answer);
    const headers = answer.headers;
    const text = await response.text();
    return isJsonType(headers.get("content-type")) && text !== "" ? JSON.parse(text) : text;
  };

  return {
    get: (path, request) => send("GET", path, request),
    post: (path, request) => send("POST", path, request),
    put: (path, request) => send("PUT", path, request),
    patch: (path, request) => send("PATCH", path, request),
    delete: (path, request) => send("DELETE", path, request),
  };
}

function isJsonType(contentType: string | null): boolean {
  return contentType !== null && /[/+]json\b/i.test(contentType);
}

/** Started on first use; the pending result, a failure included, serves the whole process. */
function cachedVersionLookup(appInfo: AppInfo): () => Promise<AppVersion> {
  let pending: Promise<AppVersion> | null = null;
  return () => {
    pending ??= appInfo.getVersion();
    return pending;
  };
}

/** The status of a failed request, when the service answered. */
export function failureStatus(failure: unknown): number | null {
  return failure instanceof HTTPError ? failure.response.status : null;
}

/** The decoded body of a failed request, when the service answered. */
export function failureBody(failure: unknown): unknown {
  return failure instanceof HTTPError ? failure.data : undefined;
}
