/*
 * Follows the taxonomy from raw JSON to the index that screens read. The parsing tests work on
 * plain values, and the API and `readThemeIndex` tests on a stub client whose `get` alone can
 * answer. The hook tests run a whole container over a fake service, so sign-in and the query cache
 * take part. Tests that count requests build their own query client or container, because an
 * answer cached by another test would change the count.
 */
import { fakePlatform } from "@/test/render-app";
import { renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import type { ApiClient } from "@/core/api/api-client";
import { createAppContainer } from "@/core/container";
import { createQueryClient } from "@/core/query/query-policy";
import { AppContainerProvider } from "@/core/container-context";
import { PreferenceStore } from "@/core/storage/prefs-provider";
import { ThemeIndex, readThemeIndex } from "./theme-index";
import { createFakeAppInfo } from "@/platform/app-info";
import { createMemoryPreferences } from "@/platform/preferences";
import { createMemorySecureStore } from "@/platform/secure-store";
import { createFakeService, type FakeReply } from "@/test/fake-service";
import { userJson } from "@/test/fakes";
import { TOKEN_KEY, USER_KEY } from "@/core/api/auth-storage";
import { ThemeItem, ThemesApi, ThemesTaxonomy } from "./themes-api";
import { useThemeIndex } from "../hooks";

/** The taxonomy as plain nested entries, to compare in document order. */
function entriesOf(taxonomy: ThemesTaxonomy) {
  // Spreads both levels into arrays of pairs, which compare position by position, so a change in
  // the order of rubriques or categories fails the test.
  return [...taxonomy.byRubrique].map(([rubrique, categories]) => [rubrique, [...categories]]);
}

const refuse = () => Promise.reject(new Error("unexpected call"));

function clientAnswering(get: ApiClient["get"]): ApiClient {
  // The mock wrapper records calls, so tests can check the path and count requests. The other
  // verbs reject, which makes an unplanned write fail whatever awaits it.
  return {
    get: vi.fn<ApiClient["get"]>(get),
    post: refuse,
    put: refuse,
    patch: refuse,
    delete: refuse,
  };
}

describe("ThemeItem.fromJson", () => {
  // A missing field and an explicit null both give the text "null". Other values become text too:
  // 12 gives "12" and a list gives its JSON. Spaces and capitals in a slug are kept, and an empty
  // label stays empty.
  it.each([
    [
      { slug: "jazz", label_fr: "Jazz", icon: "music" },
      { slug: "jazz", labelFr: "Jazz" },
    ],
    [
      { slug: " Jazz ", label_fr: "" },
      { slug: " Jazz ", labelFr: "" },
    ],
    [{}, { slug: "null", labelFr: "null" }],
    [
      { slug: null, label_fr: null },
      { slug: "null", labelFr: "null" },
    ],
    [
      { slug: 12, label_fr: true },
      { slug: "12", labelFr: "true" },
    ],
    [
      { slug: 42.0, label_fr: ["a"] },
      { slug: "42", labelFr: '["a"]' },
    ],
  ])("reads %j", (json, expected) => {
    // `toEqual` ignores the class of an object, so plain literals can be compared with the parsed
    // item.
    expect(ThemeItem.fromJson(json)).toEqual(expected);
  });
});

describe("ThemesTaxonomy.fromJson", () => {
  it("keeps the document order and skips what is mistyped", () => {
    // Under `musique` only the two objects survive, the second with the label "null". The empty
    // list keeps `cinema`, while `theatre` and `danse` go because they hold no list. `participer`
    // then has no category left and disappears, as do the empty `vide` and the rubriques that are
    // not objects.
    const taxonomy = ThemesTaxonomy.fromJson({
      by_rubrique: {
        voir: {
          musique: [{ slug: "jazz", label_fr: "Jazz" }, "rock", null, [], { slug: "rock" }],
          cinema: [],
          theatre: { slug: "x" },
          danse: null,
        },
        participer: { ateliers: "none", cours: 3 },
        decouvrir: [{ cinema: [] }],
        autre: "x",
        vide: {},
        nature: { balades: [{ slug: "foret", label_fr: "Forêt" }] },
      },
    });
    expect(entriesOf(taxonomy)).toEqual([
      [
        "voir",
        [
          [
            "musique",
            [
              { slug: "jazz", labelFr: "Jazz" },
              { slug: "rock", labelFr: "null" },
            ],
          ],
          ["cinema", []],
        ],
      ],
      ["nature", [["balades", [{ slug: "foret", labelFr: "Forêt" }]]]],
    ]);
  });

  it.each([[{}], [{ by_rubrique: null }], [{ by_rubrique: {} }]])(
    "reads %j as an empty taxonomy",
    (body) => {
      expect(ThemesTaxonomy.fromJson(body).byRubrique.size).toBe(0);
    },
  );

  // Unlike a missing or null `by_rubrique`, one of the wrong type is an error, and so is a body
  // that is not an object. Each inner array is an argument list, so `[[]]` passes an empty array
  // as the body.
  it.each([[null], ["text"], [[]], [42], [{ by_rubrique: [] }], [{ by_rubrique: "voir" }]])(
    "fails on %j",
    (body) => {
      expect(() => ThemesTaxonomy.fromJson(body)).toThrow(TypeError);
    },
  );
});

describe("ThemesApi", () => {
  it("reads GET /themes", async () => {
    const client = clientAnswering(async () => ({
      by_rubrique: { voir: { cinema: [{ slug: "cinema-horreur", label_fr: "Horreur" }] } },
    }));
    const taxonomy = await new ThemesApi(client).fetch();
    expect(client.get).toHaveBeenCalledWith("/themes");
    expect(entriesOf(taxonomy)).toEqual([
      ["voir", [["cinema", [{ slug: "cinema-horreur", labelFr: "Horreur" }]]]],
    ]);
  });

  it("lets failures through", async () => {
    // The request itself succeeds here; the text body fails in parsing, and that error must reach
    // the caller.
    await expect(new ThemesApi(clientAnswering(async () => "<html>")).fetch()).rejects.toThrow(
      TypeError,
    );
    const down = clientAnswering(() => Promise.reject(new Error("offline")));
    await expect(new ThemesApi(down).fetch()).rejects.toThrow("offline");
  });
});

describe("readThemeIndex", () => {
  it("gives the empty index until the taxonomy arrives, then one index for it", async () => {
    // Holds the resolver of the pending request, so the test decides when the answer arrives. It
    // is set only once `get` has been called, so the first read must come before the answer is
    // given.
    const pending: { answer?: (body: unknown) => void } = {};
    const client = clientAnswering(() => new Promise((resolve) => (pending.answer = resolve)));
    const api = new ThemesApi(client);
    const queryClient = createQueryClient();

    expect(readThemeIndex(queryClient, api)).toBe(ThemeIndex.empty);
    expect(readThemeIndex(queryClient, api)).toBe(ThemeIndex.empty);
    pending.answer?.({ by_rubrique: { voir: { cinema: [] } } });
    // The answer passes through several promises before it reaches the cache, hence the polling.
    // Each poll is itself a read, and the final count shows that none of them sent a second
    // request.
    await vi.waitFor(() => expect(readThemeIndex(queryClient, api)).not.toBe(ThemeIndex.empty));

    const index = readThemeIndex(queryClient, api);
    expect(index.categoryByKey.get("cinema")).toBe("cinema");
    // `toBe` checks identity: the same taxonomy object must give the same index object.
    expect(readThemeIndex(queryClient, api)).toBe(index);
    expect(client.get).toHaveBeenCalledTimes(1);
  });

  it("stays on the empty index after a failure and never asks again", async () => {
    const client = clientAnswering(() => Promise.reject(new Error("offline")));
    const api = new ThemesApi(client);
    const queryClient = createQueryClient();

    expect(readThemeIndex(queryClient, api)).toBe(ThemeIndex.empty);
    // Waits for the failure to be recorded. The failed query still has a state in the cache, and
    // `readThemeIndex` starts a request only when there is none.
    await vi.waitFor(() => expect(queryClient.getQueryState(["themes"])?.status).toBe("error"));
    expect(readThemeIndex(queryClient, api)).toBe(ThemeIndex.empty);
    expect(client.get).toHaveBeenCalledTimes(1);
  });
});

/**
 * The app's container over a fake service whose /themes answer is `themes`, signed in unless
 * the credential store is given.
 */
async function containerAnswering(themes: FakeReply, secure: Record<string, string> = SIGNED_IN) {
  const fake = createFakeService((request) => {
    if (request.path === "/themes") return themes;
    return request.path === "/users/me" ? { body: { user: userJson() } } : { body: {} };
  });
  const container = createAppContainer({
    ...fakePlatform(),
    preferences: await PreferenceStore.load(createMemoryPreferences()),
    secureStore: createMemorySecureStore(secure),
    appInfo: createFakeAppInfo({ name: "1.0.0", build: "1" }),
    apiBaseUrl: "http://127.0.0.1:9/api",
    fetch: fake.fetch,
  });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppContainerProvider container={container}>{children}</AppContainerProvider>
  );
  // A function, not a list, so that each call filters the requests made so far.
  const themeRequests = () => fake.requests.filter((request) => request.path === "/themes");
  return { container, wrapper, themeRequests };
}

/**
 * Can stand below the function that uses it as a default, since defaults are evaluated at the call
 * and the tests run after the module has loaded.
 */
const SIGNED_IN = { [TOKEN_KEY]: "t", [USER_KEY]: JSON.stringify(userJson()) };

describe("useThemeIndex", () => {
  it("asks for nothing while nobody is signed in: the service would refuse it", async () => {
    const { container, wrapper, themeRequests } = await containerAnswering({ body: {} }, {});
    const index = renderHook(() => useThemeIndex(), { wrapper });
    await container.authController.restored;
    // An absent request cannot be awaited, so a short pause after the session is restored gives a
    // stray one time to show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(index.result.current).toBe(ThemeIndex.empty);
    expect(themeRequests()).toEqual([]);
  });

  it("gives the empty index while loading, then the index that the filters use too", async () => {
    const { container, wrapper, themeRequests } = await containerAnswering({
      body: {
        by_rubrique: {
          voir: { cinema: [{ slug: "cinema-horreur", label_fr: "Horreur" }] },
          participer: { sport: [] },
        },
      },
    });
    const first = renderHook(() => useThemeIndex(), { wrapper });
    expect(first.result.current).toBe(ThemeIndex.empty);
    await waitFor(() =>
      expect(first.result.current.categoryByKey.get("cinema-horreur")).toBe("cinema"),
    );

    const second = renderHook(() => useThemeIndex(), { wrapper });
    // The second hook mounts after the answer has arrived and must get the same object from the
    // shared container, without another request.
    expect(second.result.current).toBe(first.result.current);
    expect(themeRequests()).toHaveLength(1);

    // This answer lists `cinema` only under `voir`, so choosing `participer` must clear both the
    // category and its sub-theme.
    container.discoverFilters.selectFamily("cinema");
    container.discoverFilters.selectSubgenre("cinema-horreur");
    container.discoverFilters.selectAction("participer");
    expect([...container.discoverFilters.state.categories]).toEqual([]);
    expect([...container.discoverFilters.state.subThemes]).toEqual([]);
  });

  it("stays on the empty index after a failure, without asking again", async () => {
    const { wrapper, themeRequests } = await containerAnswering({ status: 500, body: {} });
    const first = renderHook(() => useThemeIndex(), { wrapper });
    await waitFor(() => expect(themeRequests()).toHaveLength(1));
    // Leaves time for the failure to settle and for a retry to show, before a fresh mount tests
    // the other moment at which a failed query could be asked again.
    await new Promise((resolve) => setTimeout(resolve, 20));
    first.unmount();
    const again = renderHook(() => useThemeIndex(), { wrapper });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(again.result.current).toBe(ThemeIndex.empty);
    expect(themeRequests()).toHaveLength(1);
  });
});
