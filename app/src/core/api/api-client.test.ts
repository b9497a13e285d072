// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { HTTPError, TimeoutError } from "ky";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createFakeAppInfo } from "@/platform/app-info";
import { memoryAuthStorage, userJson } from "@/test/fakes";
import { buildApiClient, failureBody, failureStatus } from "./api-client";
import { TOKEN_KEY, USER_KEY } from "./auth-storage";

// A real local server: what the client sends and how it reads answers are observed on the wire.
let server: Server;
let baseUrl: string;
/**
 * Filled by the server in order of arrival and emptied before each test, so `received[0]` is the
 * first request of the running test.
 */
let received: IncomingHttpHeaders[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    received.push(request.headers);
    const path = request.url ?? "";
    const send = (status: number, body: string, type = "application/json") => {
      response.writeHead(status, { "content-type": type });
      response.end(body);
    };
    // The last path segment chooses the answer: `/api/status/404` gives a 404 with the body
    // `{"error":"status 404"}`.
    if (path.startsWith("/api/status/")) {
      const status = Number(path.split("/").pop());
      send(status, JSON.stringify({ error: `status ${status}` }));
    } else if (path === "/api/text") {
      send(200, "plain words", "text/plain; charset=utf-8");
    } else if (path === "/api/empty") {
      response.writeHead(204).end();
    } else if (path === "/api/slow-body") {
      // Headers and half of the body leave at once, the rest 1.5 seconds later. A client that
      // waited would read the valid text `{"start":1}`, so only the delay can make it fail. The
      // timer is unreferenced so that it does not keep the process alive.
      response.writeHead(200, { "content-type": "application/json" });
      response.write('{"start":');
      setTimeout(() => response.end("1}"), 1_500).unref();
    } else {
      send(200, JSON.stringify({ ok: true, path }));
    }
  });
  // Port 0 lets the system pick a free port, so the base URL can only be put together once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(async () => {
  // `close` waits for open connections to end, so kept-alive sockets and the unfinished slow
  // answer are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  received = [];
});

/**
 * A null token leaves its key absent, while the empty text is really stored, which makes two
 * different cases. A user is stored every time, so tests can tell whether a wipe reached it.
 * Passing an `Error` as the version makes the lookup fail.
 */
function clientWith(
  token: string | null,
  version: Parameters<typeof createFakeAppInfo>[0] = { name: "1.4.0", build: "12" },
) {
  const initial: Record<string, string> = { [USER_KEY]: JSON.stringify(userJson()) };
  if (token !== null) initial[TOKEN_KEY] = token;
  const { store, storage } = memoryAuthStorage(initial);
  const appInfo = createFakeAppInfo(version, "android");
  return { store, appInfo, client: buildApiClient(storage, appInfo, { baseUrl }) };
}

describe("request hook", () => {
  // The hook tests the token for truthiness, so an empty one is treated like a missing one instead
  // of going out as a bare `Bearer`.
  it.each([
    ["a stored token", "tok123", "Bearer tok123"],
    ["an empty token", "", undefined],
    ["no token", null, undefined],
  ])("with %s sends Authorization %s", async (_label, token, expected) => {
    const { client } = clientWith(token);
    await client.get("/users/me");
    expect(received[0]?.authorization).toBe(expected);
  });

  it("sends the version and platform headers, looking the version up once", async () => {
    const { client, appInfo } = clientWith("t");
    // The three requests start together, before any lookup has finished. A single call is counted
    // only because the client shares the pending promise; keeping just the finished result would
    // allow three.
    await Promise.all([client.get("/a"), client.get("/b"), client.post("/c", { json: { x: 1 } })]);
    for (const headers of received) {
      expect(headers["x-app-version"]).toBe("1.4.0+12");
      expect(headers["x-app-platform"]).toBe("android");
      // The content type is a default of the client, so it is expected on the two GETs without a
      // body as well as on the POST.
      expect(headers["content-type"]).toBe("application/json");
    }
    expect(appInfo.calls).toBe(1);
  });

  it("drops both app headers when the version lookup fails, and still sends", async () => {
    const { client } = clientWith("t", new Error("no version"));
    await expect(client.get("/a")).resolves.toMatchObject({ ok: true });
    expect(received[0]?.["x-app-version"]).toBeUndefined();
    expect(received[0]?.["x-app-platform"]).toBeUndefined();
  });
});

describe("responses", () => {
  it("decodes JSON, passes other bodies as text, and an empty body as the empty text", async () => {
    const { client } = clientWith("t");
    // Each é is the two UTF-8 bytes C3 A9, hence `%C3%A9t%C3%A9`; the number 3 travels as plain
    // text. The server echoes the path, so the result shows the query string as it was sent.
    await expect(client.get("/thing", { searchParams: { q: "été", n: 3 } })).resolves.toEqual({
      ok: true,
      path: "/api/thing?q=%C3%A9t%C3%A9&n=3",
    });
    await expect(client.get("/text")).resolves.toBe("plain words");
    // A 204 carries neither a body nor a content type, so the client returns the text as it is;
    // parsing an empty text as JSON would throw.
    await expect(client.delete("/empty")).resolves.toBe("");
  });
});

describe("error hook", () => {
  it("wipes the credentials on a 401 and still fails with the status and body", async () => {
    const { client, store } = clientWith("t");
    // Both calls must settle before the checks: `Promise.all` would stop at the first rejection
    // and leave the second failure unexamined.
    const failures = await Promise.allSettled([
      client.get("/status/401"),
      client.get("/status/401"),
    ]);
    for (const failure of failures) {
      expect(failure.status).toBe("rejected");
      const reason = (failure as PromiseRejectedResult).reason;
      expect(reason).toBeInstanceOf(HTTPError);
      expect(failureStatus(reason)).toBe(401);
      expect(failureBody(reason)).toEqual({ error: "status 401" });
    }
    // An empty store means the cached user went along with the token.
    expect(store.values.size).toBe(0);
  });

  it("tells its owner once the stored token was refused, and only then", async () => {
    const refused: string[] = [];
    const { store, storage } = memoryAuthStorage({ [TOKEN_KEY]: "t" });
    const client = buildApiClient(storage, createFakeAppInfo({ name: "1", build: "1" }), {
      baseUrl,
      onTokenRefused: () => refused.push("refused"),
    });
    // An answer handled after the wipe finds no stored token to compare with its own header, so it
    // skips the callback. That is how two refusals give one notice.
    await Promise.allSettled([client.get("/status/401"), client.get("/status/401")]);
    expect(refused).toEqual(["refused"]);
    expect(store.values.size).toBe(0);
  });

  it("keeps a token stored after the request was sent: a 401 for an older token is no sign-out", async () => {
    const { store, storage } = memoryAuthStorage({ [TOKEN_KEY]: "old" });
    let refused = 0;
    const client = buildApiClient(storage, createFakeAppInfo({ name: "1", build: "1" }), {
      baseUrl,
      // The answer arrives once a new sign-in has stored its token.
      fetch: async (input, init) => {
        // The new token is stored after the answer arrives but before the client's error hook sees
        // it. The request carried `Bearer old` while the store now holds `new`; the two differ, so
        // nothing is wiped and the callback stays silent.
        const response = await fetch(input, init);
        await storage.writeToken("new");
        return response;
      },
      onTokenRefused: () => (refused += 1),
    });
    await expect(client.get("/status/401")).rejects.toBeInstanceOf(HTTPError);
    expect(store.values.get(TOKEN_KEY)).toBe("new");
    expect(refused).toBe(0);
  });

  it.each([404, 500])("leaves the credentials alone on a %i", async (status) => {
    const { client, store } = clientWith("t");
    await expect(client.get(`/status/${status}`)).rejects.toBeInstanceOf(HTTPError);
    expect(store.values.get(TOKEN_KEY)).toBe("t");
    expect(store.values.has(USER_KEY)).toBe(true);
  });

  it("fails with a time-out when the body is slower than the request's time-out", async () => {
    const { client, store } = clientWith("t");
    // The headers arrive straight away, so a limit on them alone would not fire. The 300 ms must
    // also cover the body, which needs 1,500 ms. A time-out is no refusal, so the token stays.
    await expect(client.get("/slow-body", { timeoutMs: 300 })).rejects.toBeInstanceOf(TimeoutError);
    expect(store.values.get(TOKEN_KEY)).toBe("t");
  });

  it("gives no status or body for a transport failure", async () => {
    const { storage } = memoryAuthStorage();
    const client = buildApiClient(storage, createFakeAppInfo({ name: "1", build: "1" }), {
      baseUrl: "http://127.0.0.1:1/api",
    });
    // Catching the rejection as a value lets one failure go through both helpers. No response
    // exists here, so it is not an `HTTPError`, and they give null and undefined.
    const failure: unknown = await client.get("/x").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failureStatus(failure)).toBeNull();
    expect(failureBody(failure)).toBeUndefined();
  });
});
