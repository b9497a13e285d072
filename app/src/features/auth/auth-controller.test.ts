/*
 * Checks how the controller moves between signed-in and signed-out states, using an in-memory
 * store and fakes for the API, the offline cache and the outbox. `start` builds a controller and
 * records the states it publishes, so a test can compare the whole sequence and catch a
 * notification too many. Creating the controller already begins the restore from storage; tests
 * that depend on its result call `flushPromises` before they act. The suites cover that restore,
 * the user's operations, a token refused by the service, and the choice of error texts.
 */
import { HTTPError } from "ky";
import { describe, expect, it, vi } from "vitest";
import { TOKEN_KEY, USER_KEY } from "@/core/api/auth-storage";
import { createFakeOfflineCache } from "@/platform/offline-cache";
import { FakeOutbox } from "@/test/fake-outbox";
import { flushPromises, memoryAuthStorage, user, userJson } from "@/test/fakes";
import { AuthController } from "./auth-controller";
import { MissingMemberError } from "@/core/json/json-read";
import type { AuthApi } from "./data/auth-api";
import type { WriteRequest } from "@/core/outbox/outbox";
import type { AuthState } from "@/core/session/session";
import { AuthUnauthenticated } from "@/core/session/session";

/**
 * `fetch` rejects with a TypeError when no response arrives, unlike an HTTP error, which has a
 * status and a body.
 */
const offline = () => Promise.reject(new TypeError("Failed to fetch"));

/**
 * Each method that returns a user gives another pseudonym, so a recorded state tells which call it
 * came from: "Nouveau" from signing in, "Frais" from `me`, "Modifié" from an update. An override
 * replaces the whole method, and is a spy only if the test passes one.
 */
function fakeApi(
  overrides: Partial<Record<keyof AuthApi, (...args: never[]) => Promise<unknown>>> = {},
) {
  return {
    requestOtp: vi.fn(async () => undefined),
    verifyOtp: vi.fn(async () => ({ token: "new-token", user: user({ pseudonym: "Nouveau" }) })),
    me: vi.fn(async () => user({ pseudonym: "Frais" })),
    updateProfile: vi.fn(async () => user({ pseudonym: "Modifié" })),
    ...overrides,
  } as unknown as AuthApi & Record<keyof AuthApi, ReturnType<typeof vi.fn>>;
}

/** The controller with every state it went through, from creation on. */
function start(initial: Record<string, string>, api = fakeApi()) {
  const { store, storage } = memoryAuthStorage(initial);
  const offlineCache = createFakeOfflineCache();
  // Each write with the token stored when it was queued.
  const queued: { request: WriteRequest; token: string | null }[] = [];
  const outbox = new (class extends FakeOutbox {
    /**
     * Set by a test to make queueing fail. `add` is async, so the caller gets a rejected promise,
     * not a synchronous throw.
     */
    failing = false;
    override async add(request: WriteRequest) {
      if (this.failing) throw new Error("queue unwritable");
      // Reading the token here shows whether the write was queued before or after the credentials
      // were deleted.
      queued.push({ request, token: await storage.readToken() });
      return super.add(request);
    }
  })();
  const notices: string[] = [];
  const controller = new AuthController(api, storage, offlineCache, outbox, (text) =>
    notices.push(text),
  );
  // Read right after construction, before the restore has had an answer, which is why the
  // sequences begin with "initial". The subscription follows without an await, so no later state
  // is missed.
  const states: AuthState[] = [controller.state];
  controller.subscribe((state) => states.push(state));
  // Shortens each state to one word, such as "unauthenticated" or "auth:Lou". Only the pseudonym
  // shows, so a change of another field appears as the same word twice.
  const kinds = () =>
    states.map((state) =>
      state.kind === "authenticated" ? `auth:${state.user.pseudonym}` : state.kind,
    );
  return { controller, store, api, kinds, offlineCache, outbox, queued, notices };
}

function httpError(status: number, body: string, type = "application/json"): HTTPError {
  const request = new Request("http://127.0.0.1/api/x");
  const error = new HTTPError(
    new Response(body, { status, headers: { "content-type": type } }),
    request,
    {} as never,
  );
  // Filled by hand, since no client has read this response. JSON is parsed, other text is kept as
  // it is, and an empty body gives undefined even under a JSON type, where parsing it would throw.
  error.data =
    type.includes("json") && body !== "" ? (JSON.parse(body) as unknown) : body || undefined;
  return error;
}

// A cached user is shown at once and then refreshed. Of the failures tried here only a 401 takes
// that user away; no network, a 500 or an unreadable page leave the session as it was. With a
// token but no cached user, a failed `me` ends signed out yet keeps the token.
describe("start-up restore", () => {
  const cachedUser = JSON.stringify(userJson({ pseudonym: "Caché" }));
  // Each row holds a label, the stored values, the API, the expected states and which keys must
  // remain. Every row has its own fake API, so no calls are shared between them.
  it.each<
    [
      string,
      Record<string, string>,
      ReturnType<typeof fakeApi>,
      string[],
      { token: boolean; user: boolean },
    ]
  >([
    ["no token", {}, fakeApi(), ["initial", "unauthenticated"], { token: false, user: false }],
    [
      "an empty token",
      { [TOKEN_KEY]: "" },
      fakeApi(),
      ["initial", "unauthenticated"],
      { token: true, user: false },
    ],
    [
      "a token and a cached user",
      { [TOKEN_KEY]: "t", [USER_KEY]: cachedUser },
      fakeApi(),
      ["initial", "auth:Caché", "auth:Frais"],
      { token: true, user: true },
    ],
    [
      // Nothing follows the user's refresh when it brings the user as cached.
      "a token and a cached user the service sends unchanged",
      { [TOKEN_KEY]: "t", [USER_KEY]: cachedUser },
      fakeApi({ me: async () => user({ pseudonym: "Caché" }) }),
      ["initial", "auth:Caché"],
      { token: true, user: true },
    ],
    [
      "a cached user and no network",
      { [TOKEN_KEY]: "t", [USER_KEY]: cachedUser },
      fakeApi({ me: offline }),
      ["initial", "auth:Caché"],
      { token: true, user: true },
    ],
    [
      "a cached user and a server error",
      { [TOKEN_KEY]: "t", [USER_KEY]: cachedUser },
      fakeApi({ me: () => Promise.reject(httpError(500, '{"error":"Erreur interne"}')) }),
      ["initial", "auth:Caché"],
      { token: true, user: true },
    ],
    [
      "a cached user and a captive portal's page",
      { [TOKEN_KEY]: "t", [USER_KEY]: cachedUser },
      fakeApi({ me: () => Promise.reject(new MissingMemberError("user")) }),
      ["initial", "auth:Caché"],
      { token: true, user: true },
    ],
    [
      // The HTTP client has deleted the token by then; the cached user goes here.
      "a cached user whose token the service refuses",
      { [TOKEN_KEY]: "t", [USER_KEY]: cachedUser },
      fakeApi({ me: () => Promise.reject(httpError(401, '{"error":"Session invalide"}')) }),
      ["initial", "auth:Caché", "unauthenticated"],
      { token: true, user: false },
    ],
    [
      "a token without cached user",
      { [TOKEN_KEY]: "t" },
      fakeApi(),
      ["initial", "auth:Frais"],
      { token: true, user: true },
    ],
    [
      "a token without cached user and no network",
      { [TOKEN_KEY]: "t" },
      fakeApi({ me: offline }),
      ["initial", "unauthenticated"],
      { token: true, user: false },
    ],
  ])("with %s", async (_label, initial, api, expected, kept) => {
    const { kinds, store } = start(initial, api);
    await flushPromises();
    expect(kinds()).toEqual(expected);
    // Tests for the key, not its value, so the empty token of the second row counts as still
    // stored.
    expect(store.values.has(TOKEN_KEY)).toBe(kept.token);
    expect(store.values.has(USER_KEY)).toBe(kept.user);
  });

  it("ends signed out when the store cannot be read", async () => {
    const { store, storage } = memoryAuthStorage({ [TOKEN_KEY]: "t" });
    // Must come before the constructor, which starts the restore itself. `start` cannot be used
    // here, as it makes its own storage and builds the controller in one go.
    store.failReads = true;
    const controller = new AuthController(
      fakeApi(),
      storage,
      createFakeOfflineCache(),
      new FakeOutbox(),
      () => {},
    );
    await flushPromises();
    expect(controller.state).toBe(AuthUnauthenticated);
  });
});

describe("operations", () => {
  it("signs in with a code: wipes offline answers, stores the token then the user, then notifies", async () => {
    const { controller, store, kinds, api, offlineCache } = start({});
    await flushPromises();
    // Null means success; a failed operation returns the text to show instead of throwing.
    expect(await controller.verifyOtp("a@b.fr", "123456")).toBeNull();
    expect(offlineCache.clears).toBe(1);
    expect(api.verifyOtp).toHaveBeenCalledWith("a@b.fr", "123456");
    expect(store.values.get(TOKEN_KEY)).toBe("new-token");
    expect(JSON.parse(store.values.get(USER_KEY) ?? "").pseudonym).toBe("Nouveau");
    // A single state follows the sign-in, so storing the token and then the user does not notify
    // separately.
    expect(kinds()).toEqual(["initial", "unauthenticated", "auth:Nouveau"]);
  });

  it("gives the service's message for a refused code and keeps the state", async () => {
    const api = fakeApi({
      verifyOtp: () => Promise.reject(httpError(400, JSON.stringify({ error: "Code expiré." }))),
    });
    const { controller, kinds } = start({}, api);
    await flushPromises();
    // A readable message from the service takes precedence over the controller's own fallback,
    // "Code incorrect."
    expect(await controller.verifyOtp("a@b.fr", "000000")).toBe("Code expiré.");
    expect(kinds()).toEqual(["initial", "unauthenticated"]);
  });

  it("gives the fallback when the token cannot be stored, leaving the state alone", async () => {
    const { controller, store, kinds } = start({});
    await flushPromises();
    // Writes fail only from here on, so the restore has finished normally. The API accepts the
    // code, yet the caller gets a text and no signed-in state, because a token that was not stored
    // must not count as a session.
    store.failWrites = true;
    expect(await controller.verifyOtp("a@b.fr", "123456")).toBe("Code incorrect.");
    expect(kinds()).toEqual(["initial", "unauthenticated"]);
  });

  it.each([
    ["requestOtp", (c: AuthController) => c.requestOtp("a@b.fr"), "Impossible d'envoyer le code."],
    ["verifyOtp", (c: AuthController) => c.verifyOtp("a@b.fr", "1"), "Code incorrect."],
    [
      "updateProfile",
      (c: AuthController) => c.updateProfile({ pseudonym: "x" }),
      "Mise à jour impossible.",
    ],
  ])("%s offline gives its fallback text", async (_name, run, fallback) => {
    const api = fakeApi({ requestOtp: offline, verifyOtp: offline, updateProfile: offline });
    const { controller } = start({}, api);
    // Does not wait for the restore, since only the returned text is compared.
    expect(await run(controller)).toBe(fallback);
  });

  // Unlike `refreshUser`, which stays silent when the user is the same. The store starts empty
  // here, so the first update also moves the state from signed out to signed in.
  it("notifies on every successful profile update, even with an unchanged user", async () => {
    const api = fakeApi({ updateProfile: async () => user({ pseudonym: "Même" }) });
    const { controller, kinds, store } = start({}, api);
    await flushPromises();
    await controller.updateProfile({ pseudonym: "Même" });
    await controller.updateProfile({ pseudonym: "Même" });
    expect(kinds()).toEqual(["initial", "unauthenticated", "auth:Même", "auth:Même"]);
    expect(store.values.has(USER_KEY)).toBe(true);
  });

  it("shows a pseudonym at once, sends it through the outbox and keeps it after a reload", async () => {
    // The cached user and the one `me` returns are both the default, so the restore publishes just
    // one signed-in state.
    const signedIn = { [TOKEN_KEY]: "t", [USER_KEY]: JSON.stringify(userJson()) };
    const api = fakeApi({ me: async () => user() });
    const { controller, kinds, store, outbox } = start(signedIn, api);
    await flushPromises();
    controller.changeProfile({ pseudonym: "Lou-Anne" });
    controller.changeProfile({ pseudonym: "Lou-Ann" });
    // No await comes before this line or the next: both the state and the stored user must change
    // within the call itself.
    expect(kinds().at(-1)).toBe("auth:Lou-Ann");
    expect(JSON.parse(store.values.get(USER_KEY) ?? "").pseudonym).toBe("Lou-Ann");
    await flushPromises();
    // One write waits: the second replaced the first.
    expect(outbox.waiting("profile").map((write) => write.json)).toEqual([
      { pseudonym: "Lou-Ann" },
    ]);

    // A refresh from the service that does not know it yet keeps what waits.
    await controller.refreshUser();
    // `me` still answers with the old pseudonym. The waiting change is laid over that answer,
    // otherwise the name would jump back until the write is sent.
    expect(kinds().at(-1)).toBe("auth:Lou-Ann");
    // The write leaves the queue, so from now on the pseudonym must come from the service's
    // record, which carries it.
    outbox.settle({ kind: "sent", body: { user: userJson({ pseudonym: "Lou-Ann" }) } });
    await flushPromises();
    expect(kinds().at(-1)).toBe("auth:Lou-Ann");
  });

  it("puts the service's record back and says so when it refuses a profile change", async () => {
    const signedIn = { [TOKEN_KEY]: "t", [USER_KEY]: JSON.stringify(userJson()) };
    const api = fakeApi({ me: async () => user() });
    const { controller, kinds, outbox, notices } = start(signedIn, api);
    await flushPromises();
    controller.changeProfile({ palette: "nuit" });
    // The `&&` narrows the state to the one that has a user. Signed out, it would give false and
    // fail the comparison.
    expect(controller.state.kind === "authenticated" && controller.state.user.palette).toBe("nuit");
    await flushPromises();
    outbox.settle({ kind: "refused" });
    await flushPromises();
    // The palette returns to null, as in the record `me` gives, and the user stays signed in: a
    // refused write is no refused session.
    expect(controller.state.kind === "authenticated" && controller.state.user.palette).toBeNull();
    expect(notices).toEqual(["Le changement du profil n'a pas pu être enregistré. Refusé."]);
    expect(kinds().at(-1)).toBe("auth:Lou");
  });

  it("refreshes the user only when signed in, silently on failure", async () => {
    const api = fakeApi();
    const signedOut = start({}, api);
    await flushPromises();
    await signedOut.controller.refreshUser();
    // The restore did not call it either, as there is no token.
    expect(api.me).not.toHaveBeenCalled();

    const signedInStart = start({ [TOKEN_KEY]: "t" }, fakeApi());
    await flushPromises();
    // Swapped only after the restore, which needed a working `me` to sign in without a cached
    // user.
    signedInStart.api.me.mockImplementation(offline);
    await signedInStart.controller.refreshUser();
    expect(signedInStart.kinds()).toEqual(["initial", "auth:Frais"]);

    // The same user again notifies nobody; a changed one replaces the state.
    signedInStart.api.me.mockImplementation(async () => user({ pseudonym: "Frais" }));
    await signedInStart.controller.refreshUser();
    expect(signedInStart.kinds()).toEqual(["initial", "auth:Frais"]);
    signedInStart.api.me.mockImplementation(async () =>
      user({ pseudonym: "Frais", city: "Lille" }),
    );
    await signedInStart.controller.refreshUser();
    // The second "auth:Frais" is the change of city. The two refreshes before it, one failed and
    // one with an equal user, added nothing.
    expect(signedInStart.kinds()).toEqual(["initial", "auth:Frais", "auth:Frais"]);
  });

  it("signs out by deleting the credentials and offline answers; a second sign-out notifies nobody", async () => {
    const { controller, store, kinds, offlineCache, queued } = start({ [TOKEN_KEY]: "t" });
    await flushPromises();
    await controller.logout();
    expect(offlineCache.clears).toBe(1);
    // Already signed out, so this call must neither publish a state nor queue another revocation.
    await controller.logout();
    // Zero entries means the user that the restore had cached is gone along with the token.
    expect(store.values.size).toBe(0);
    expect(kinds()).toEqual(["initial", "auth:Frais", "unauthenticated"]);
    // The revocation was queued once, while the token was still there to send it with.
    expect(queued).toEqual([
      { request: { area: "session", method: "POST", path: "/auth/logout" }, token: "t" },
    ]);
  });

  it("signs out on this device even when the revocation cannot be queued", async () => {
    const { controller, store, kinds, outbox } = start({ [TOKEN_KEY]: "t" });
    await flushPromises();
    // Telling the service is best effort: a failure there must not leave the user signed in on the
    // device.
    outbox.failing = true;
    // Keeps warnings out of the test output.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await controller.logout();
    expect(store.values.size).toBe(0);
    expect(kinds()).toEqual(["initial", "auth:Frais", "unauthenticated"]);
  });

  it("lets a failed sign-out reach the caller with the state unchanged", async () => {
    const { controller, store, kinds } = start({ [TOKEN_KEY]: "t" });
    await flushPromises();
    // Makes deleting fail too. Unlike a failed revocation this one is passed on, since credentials
    // that remain in the store would sign the user in again at the next start. The state may
    // therefore change only after the deletion has succeeded.
    store.failWrites = true;
    await expect(controller.logout()).rejects.toThrow();
    expect(kinds()).toEqual(["initial", "auth:Frais"]);
  });
});

describe("a token the service refuses", () => {
  it("signs out at once, wipes offline answers and leaves one notice for the sign-in page", async () => {
    const { controller, kinds, offlineCache } = start({ [TOKEN_KEY]: "t" });
    await flushPromises();
    await controller.endRefusedSession();
    // Several requests can be refused with the same token. Only the first call may change the
    // state and wipe the cache, hence one "unauthenticated" and one clear below.
    await controller.endRefusedSession();
    expect(kinds()).toEqual(["initial", "auth:Frais", "unauthenticated"]);
    expect(offlineCache.clears).toBe(1);
    expect(controller.takeExpiryNotice()).toBe(true);
    // Taking the notice uses it up, so the sign-in page shows it once.
    expect(controller.takeExpiryNotice()).toBe(false);
  });

  it("says nothing after a sign-out the user asked for, nor once signed in again", async () => {
    const { controller } = start({ [TOKEN_KEY]: "t" });
    await flushPromises();
    await controller.logout();
    // A refusal that arrives after a requested sign-out finds no session to end, so it must not
    // leave a notice.
    await controller.endRefusedSession();
    expect(controller.takeExpiryNotice()).toBe(false);

    const again = start({ [TOKEN_KEY]: "t" });
    await flushPromises();
    await again.controller.endRefusedSession();
    // Signing in discards the notice nobody has taken; otherwise it would turn up at a later visit
    // to the sign-in page.
    await again.controller.verifyOtp("lou@exemple.fr", "123456");
    expect(again.controller.takeExpiryNotice()).toBe(false);
    expect(again.kinds().at(-1)).toBe("auth:Nouveau");
  });
});

// The service's text is used only when the parsed body has an `error` member that is a string and
// not empty. Anything else falls back, so `{"error":42}` and a page of HTML both give "Code
// incorrect." and no raw body reaches the user.
describe("error texts", () => {
  // The failure is typed unknown because a promise can reject with any value, as the plain string
  // in the last row does.
  it.each<[string, unknown, string]>([
    ["a JSON error text", httpError(400, '{"error":"Adresse refusée."}'), "Adresse refusée."],
    ["an empty error text", httpError(400, '{"error":""}'), "Code incorrect."],
    ["a numeric error", httpError(400, '{"error":42}'), "Code incorrect."],
    ["no error member", httpError(500, '{"message":"x"}'), "Code incorrect."],
    ["a JSON array body", httpError(400, '["x"]'), "Code incorrect."],
    ["an HTML page", httpError(502, "<html>Bad gateway</html>", "text/html"), "Code incorrect."],
    ["an empty body", httpError(400, ""), "Code incorrect."],
    ["a transport failure", new TypeError("Failed to fetch"), "Code incorrect."],
    ["a thrown non-error", "boom", "Code incorrect."],
  ])("with %s", async (_label, failure, expected) => {
    const api = fakeApi({ verifyOtp: () => Promise.reject(failure) });
    const { controller } = start({}, api);
    expect(await controller.verifyOtp("a@b.fr", "123456")).toBe(expected);
  });
});
