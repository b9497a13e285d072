/*
 * Checks the wired container from the outside: a fake service answers by path, in-memory stores
 * hold credentials and preferences, and the assertions read controller state, the query cache and
 * the requests received. The container finds its session in the secure store instead of going
 * through a sign-in. Restoring, dynamic imports and sending are asynchronous, so the tests wait
 * with `vi.waitFor` or `flushPromises` before they assert.
 */
import { fakePlatform } from "@/test/render-app";
import { QueryObserver } from "@tanstack/react-query";
import { describe, expect, it, vi } from "vitest";
import { AuthStorage } from "@/core/api/auth-storage";
import { AppUser } from "@/core/session/user";
import { PreferenceStore } from "@/core/storage/prefs-provider";
import { createFakeAppInfo } from "@/platform/app-info";
import { createFakeNetworkStatus } from "@/platform/network-status";
import { createMemoryPreferences } from "@/platform/preferences";
import { createMemorySecureStore } from "@/platform/secure-store";
import { createFakeService, type ReceivedRequest } from "@/test/fake-service";
import { flushPromises, user, userJson } from "@/test/fakes";
import { editoPositionOf } from "@/features/edito/data/edito";
import { Event } from "@/features/events/data/event";
import { themesKeys, ThemesTaxonomy } from "@/features/events/data/themes-api";
import { createAppContainer } from "./container";

/**
 * A path without a case gets an empty JSON object, which is enough for the writes these tests
 * send.
 */
function answer(request: ReceivedRequest) {
  switch (request.path) {
    case "/users/me":
      return { body: { user: userJson() } };
    case "/events":
      return { body: { events: [{ id: 1, title: "Concert" }], meta: { total_in_zone: 1 } } };
    case "/editos/today":
      return { body: { edito: { title: "Semaine" } } };
    default:
      return { body: {} };
  }
}

/** A container whose user was signed in at the last start. */
async function restoredContainer(networkStatus = createFakeNetworkStatus()) {
  const secureStore = createMemorySecureStore();
  const storage = new AuthStorage(secureStore, AppUser.fromJson);
  // Written before the container is built: nothing below signs in, so the session has to be in the
  // store already.
  await storage.writeToken("token");
  await storage.writeUser(user());
  const service = createFakeService(answer);
  // The spread comes first so that the entries named after it win over the fake platform's own.
  const container = createAppContainer({
    ...fakePlatform(),
    networkStatus,
    preferences: await PreferenceStore.load(createMemoryPreferences()),
    secureStore,
    appInfo: createFakeAppInfo({ name: "1.0.0", build: "1" }),
    apiBaseUrl: "http://127.0.0.1:9/api",
    fetch: service.fetch,
  });
  return { container, requests: service.requests };
}

describe("app container", () => {
  it("loads the feed of the restored user", async () => {
    const { container } = await restoredContainer();
    // The feed's answer waits for the compact list's reader to load.
    await vi.waitFor(() =>
      expect(container.feedController.state.events.map((event) => event.title)).toEqual([
        "Concert",
      ]),
    );
  });

  it("does a keep asked for before the code of the changes is here, once it is", async () => {
    const { container, requests } = await restoredContainer();
    const { queryClient } = container;
    // Starts from an empty cached list, so event 1 in the last check can only come from the keep.
    queryClient.setQueryData(container.savedEvents.queryKey, []);
    // Asked for without waiting for the import, so the change has to be held until the actions are
    // loaded.
    container.changeUserData((actions) => actions.keep(Event.fromJson({ id: 1 })));
    await vi.waitFor(() =>
      expect(requests.some((r) => r.method === "POST" && r.path === "/users/me/saved")).toBe(true),
    );
    expect(queryClient.getQueryData<Event[]>(container.savedEvents.queryKey)).toMatchObject([
      { id: 1 },
    ]);
  });

  it("clears what it holds of the user on a sign-out, and keeps what every account shares", async () => {
    const { container } = await restoredContainer();
    const { queryClient } = container;
    await flushPromises();
    // The position is read from the auth state, hence the flush above, which lets the session be
    // restored first.
    const edito = container.edito(editoPositionOf(container.authController.state));
    const observer = new QueryObserver(queryClient, edito);
    // Subscribing is what makes the observer fetch; the callback has nothing to do.
    observer.subscribe(() => {});
    queryClient.setQueryData(container.savedEvents.queryKey, [Event.fromJson({ id: 1 })]);
    queryClient.setQueryData(themesKeys.all, ThemesTaxonomy.fromJson({}));
    await flushPromises();
    await flushPromises();
    expect(observer.getCurrentResult().data?.title).toBe("Semaine");

    await container.authController.logout();
    // The saved list and the edito belong to the account and go; the themes are under a key the
    // container lists as shared.
    expect(queryClient.getQueryData(container.savedEvents.queryKey)).toBeUndefined();
    expect(queryClient.getQueryData(edito.queryKey)).toBeUndefined();
    expect(queryClient.getQueryData(themesKeys.all)).toBeDefined();
  });

  it("revokes the token through the outbox after the writes made under it, once back online", async () => {
    const network = createFakeNetworkStatus(false);
    const { container, requests } = await restoredContainer(network);
    // The outbox takes its account from the auth state, which has no user until the restore is
    // done.
    await container.authController.restored;
    await container.outbox.add({
      area: "saved",
      method: "POST",
      path: "/users/me/saved",
      json: { event_id: 4 },
    });
    await container.authController.logout();
    expect(await container.authStorage.readToken()).toBeNull();
    // Two wait while offline: the saved event and the logout request.
    expect(container.outbox.state.waiting).toBe(2);

    network.set(true);
    await flushPromises();
    const writes = requests.filter((request) => request.method !== "GET");
    expect(writes.map((request) => [request.method, request.path])).toEqual([
      ["POST", "/users/me/saved"],
      ["POST", "/auth/logout"],
    ]);
    // The stored token is already gone here, so both requests must carry the one they were queued
    // under.
    expect(writes.map((request) => request.headers.get("Authorization"))).toEqual([
      "Bearer token",
      "Bearer token",
    ]);
    expect(container.outbox.state.waiting).toBe(0);
  });
});
