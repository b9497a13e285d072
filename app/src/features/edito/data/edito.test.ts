/*
 * Checks how an edito is read from JSON and how its query behaves as the user's position changes.
 * The reading tests call `fromJson` directly, separating what gets a default from what throws. The
 * query tests join a fake service, a settable session and a real query client through an observer
 * that is given new options at each session change. They then look at the requests sent and the
 * result held, after flushing promises so that pending replies can land.
 */
import { QueryObserver, type QueryClient } from "@tanstack/react-query";
import type { ApiClient } from "@/core/api/api-client";
import { createQueryClient } from "@/core/query/query-policy";
import { describe, expect, it } from "vitest";
import type { JsonObject } from "@/core/json/json-read";
import { createFakeService, type FakeReply } from "@/test/fake-service";
import { flushPromises } from "@/test/fakes";
import { signedIn, TestAuth } from "@/test/test-auth";
import {
  Edito,
  EditoHighlight,
  EditoSection,
  editoKeys,
  editoPositionOf,
  editoQuery,
} from "./edito";
import { AuthUnauthenticated } from "@/core/session/session";

describe("Edito.fromJson", () => {
  // Three rules at once: `region_name` wins over `region`, the stray 3 among the sections is
  // dropped without an error, and a highlight's missing optional texts become null.
  it("reads a complete edito", () => {
    expect(
      Edito.fromJson({
        region_name: "Auvergne-Rhône-Alpes",
        region: "ignored",
        week_start: "2026-03-02",
        title: "La semaine",
        chapo: "Chapeau",
        sections: [{ heading: "Voir", body: "Texte", highlight: { id: 4, title: "Expo" } }, 3],
        closing: "À bientôt",
        cover_image: "https://img.example/cover.jpg",
      }),
    ).toEqual({
      regionName: "Auvergne-Rhône-Alpes",
      weekStart: "2026-03-02",
      title: "La semaine",
      chapo: "Chapeau",
      sections: [
        {
          heading: "Voir",
          body: "Texte",
          highlight: { id: 4, title: "Expo", city: null, venueName: null, imageUrl: null },
        },
      ],
      closing: "À bientôt",
      coverImage: "https://img.example/cover.jpg",
    });
  });

  // Only a missing or null `region_name` falls back to `region`; an empty one is kept as it is.
  // The cover differs: an empty text there is read as null.
  it.each<[string, JsonObject, Partial<Edito>]>([
    ["region alone", { region: "Bretagne" }, { regionName: "Bretagne" }],
    ["a null region name", { region_name: null, region: "Bretagne" }, { regionName: "Bretagne" }],
    ["an empty region name", { region_name: "", region: "Bretagne" }, { regionName: "" }],
    ["neither region key", {}, { regionName: "" }],
    ["a numeric title", { title: 2026 }, { title: "2026" }],
    ["an empty cover", { cover_image: "" }, { coverImage: null }],
    ["no cover", {}, { coverImage: null }],
    ["null sections", { sections: null }, { sections: [] }],
    ["no sections", {}, { sections: [] }],
  ])("reads %s", (_name, json, expected) => {
    // Compares just the fields named in the row, so the defaults of the others do not matter here.
    expect(Edito.fromJson(json)).toEqual(expect.objectContaining(expected));
  });

  // A missing or null value gets a default, but a present value of the wrong shape throws, even
  // deep inside a section.
  it.each<[string, JsonObject]>([
    ["sections that are an object", { sections: { heading: "x" } }],
    ["a highlight id as text", { sections: [{ highlight: { id: "12" } }] }],
  ])("fails on %s", (_name, json) => {
    expect(() => Edito.fromJson(json)).toThrow(TypeError);
  });
});

describe("EditoSection and EditoHighlight", () => {
  // Each row is spread into arguments, so the last one needs its extra brackets to pass the list
  // [{ id: 1 }] as a single value. Such values count as no highlight, whereas an object with a bad
  // id throws.
  it.each<[unknown]>([["Expo"], [12], [null], [[{ id: 1 }]]])(
    "a highlight of %j is no highlight",
    (highlight) => {
      expect(EditoSection.fromJson({ highlight }).highlight).toBeNull();
    },
  );

  it("gives a bare section empty texts", () => {
    expect(EditoSection.fromJson({})).toEqual({ heading: "", body: "", highlight: null });
  });

  // Decimals are cut, 12.9 giving 12, and a missing id becomes 0. The undefined row stands for an
  // object without the key.
  it.each<[unknown, number]>([
    [12.9, 12],
    [12, 12],
    [undefined, 0],
    [null, 0],
  ])("reads the highlight id %j as %d", (id, expected) => {
    expect(EditoHighlight.fromJson(id === undefined ? {} : { id }).id).toBe(expected);
  });

  // An absent `venue_name` and an empty `city` end up alike, while the required title falls back
  // to an empty text and not to null.
  it("reads empty and missing optional texts as null", () => {
    expect(EditoHighlight.fromJson({ city: "", image_url: "" })).toEqual({
      id: 0,
      title: "",
      city: null,
      venueName: null,
      imageUrl: null,
    });
  });
});

/** An observer that follows the user's position, as the screens' hook does. */
function followingPosition(auth: TestAuth, queryClient: QueryClient, client: ApiClient) {
  const observer = new QueryObserver(queryClient, editoQuery(client, editoPositionOf(auth.state)));
  // New options with another position carry another key, so the observer moves to that position's
  // query; with the same position it stays on the one it has.
  auth.subscribe((state) => observer.setOptions(editoQuery(client, editoPositionOf(state))));
  return observer;
}

/**
 * Passing undefined as `initial` keeps the default signed-in user, which lets a test change the
 * reply alone. The same reply answers each request.
 */
function watchEdito(initial = signedIn({ latitude: 48.11, longitude: -1.68 }), reply?: FakeReply) {
  const service = createFakeService(() => reply ?? { body: { edito: { title: "Semaine" } } });
  const auth = new TestAuth(initial);
  const queryClient = createQueryClient();
  const observer = followingPosition(auth, queryClient, service.client);
  // A query observer fetches only while something is subscribed to it, so this empty listener is
  // what sends the first request. Calling `unwatch` ends it.
  const unwatch = observer.subscribe(() => {});
  return {
    auth,
    queryClient,
    observer,
    unwatch,
    client: service.client,
    requests: service.requests,
  };
}

describe("edito query", () => {
  it("asks for the edito at the user's position", async () => {
    const { observer, requests } = watchEdito();
    await flushPromises();
    // Comparing the whole list also proves that there was one request and no more; the coordinates
    // travel as text.
    expect(requests).toEqual([
      expect.objectContaining({
        method: "GET",
        path: "/editos/today",
        query: [
          ["lat", "48.11"],
          ["lng", "-1.68"],
        ],
      }),
    ]);
    expect(observer.getCurrentResult().data?.title).toBe("Semaine");
  });

  // The second user has a latitude but no longitude, which counts as no position at all.
  it.each([
    ["signed out", AuthUnauthenticated],
    ["signed in without a position", signedIn({ latitude: 48.11 })],
  ])("sends nothing and gives no edito when %s", async (_name, state) => {
    const { observer, requests } = watchEdito(state);
    await flushPromises();
    expect(requests).toHaveLength(0);
    // The query still ends in success with null, so a screen does not wait for an edito that will
    // not come.
    expect(observer.getCurrentResult()).toEqual(
      expect.objectContaining({ status: "success", data: null }),
    );
  });

  // These replies arrive normally but hold no edito object. The result has to be null, since the
  // query library treats undefined data as an error.
  it.each<[string, unknown]>([
    ["a null edito", { edito: null }],
    ["no edito member", {}],
    ["an edito that is a text", { edito: "none" }],
    ["a body that is a list", [{ title: "x" }]],
  ])("gives no edito, without error, for %s", async (_name, body) => {
    const { observer } = watchEdito(undefined, { body });
    await flushPromises();
    expect(observer.getCurrentResult()).toEqual(
      expect.objectContaining({ status: "success", data: null }),
    );
  });

  // The second reply arrives normally but its sections are a text, so the reading throws and the
  // query turns that into an error. One flush is enough to get there: a delayed retry would still
  // leave the query pending.
  it.each<[string, FakeReply]>([
    ["a failed request", { status: 502 }],
    ["an unreadable edito", { body: { edito: { sections: "x" } } }],
  ])("holds an error for %s", async (_name, reply) => {
    const { observer } = watchEdito(undefined, reply);
    await flushPromises();
    expect(observer.getCurrentResult().status).toBe("error");
  });

  // Two positions give two requests. The third session changes only the pseudonym, so the key is
  // the same and nothing is sent.
  it("is keyed by the position it was asked for", async () => {
    const { auth, observer, requests, queryClient } = watchEdito();
    await flushPromises();
    auth.set(signedIn({ latitude: 45.76, longitude: 4.84, pseudonym: "Léa" }));
    await flushPromises();
    // A profile change that keeps the position keeps its edito.
    auth.set(signedIn({ latitude: 45.76, longitude: 4.84, pseudonym: "Léo" }));
    await flushPromises();
    expect(requests.map((request) => request.query[0])).toEqual([
      ["lat", "48.11"],
      ["lat", "45.76"],
    ]);
    // Read by key and not through the observer, to pin down where the second position's edito is
    // cached.
    expect(queryClient.getQueryData(editoKeys.at({ lat: 45.76, lng: 4.84 }))).toMatchObject({
      title: "Semaine",
    });
    // Signing out sends no third request, and the last edito does not stay on display.
    auth.set(AuthUnauthenticated);
    await flushPromises();
    expect(requests).toHaveLength(2);
    expect(observer.getCurrentResult().data).toBeNull();
  });

  it("shows the new position's edito when it moves during the first request", async () => {
    let release: () => void = () => {};
    // The executor runs at once, so `release` is the real resolver before the service gets its
    // first request.
    const held = new Promise<void>((resolve) => (release = resolve));
    const service = createFakeService(async (request) => {
      const latitude = request.query[0]?.[1];
      // Holds back the first position's reply alone, so the second is answered first and the first
      // comes in late.
      if (latitude === "48.11") await held;
      return { body: { edito: { title: `Semaine à ${latitude}` } } };
    });
    const auth = new TestAuth(signedIn({ latitude: 48.11, longitude: -1.68 }));
    const observer = followingPosition(auth, createQueryClient(), service.client);
    observer.subscribe(() => {});
    await flushPromises();
    auth.set(signedIn({ latitude: 45.76, longitude: 4.84 }));
    await flushPromises();
    // The late reply belongs to the old position's key, so it must not replace the title already
    // shown for 45.76.
    release();
    await flushPromises();
    expect(service.requests.map((request) => request.query[0])).toEqual([
      ["lat", "48.11"],
      ["lat", "45.76"],
    ]);
    expect(observer.getCurrentResult().data?.title).toBe("Semaine à 45.76");
  });

  it("is discarded once unwatched and fetched again when watched again", async () => {
    const { queryClient, unwatch, requests, auth, client } = watchEdito();
    await flushPromises();
    unwatch();
    await flushPromises();
    // The short key matches the editos of all positions, so this shows that nothing is left in the
    // cache, not merely that the entry is stale.
    expect(queryClient.getQueryCache().findAll({ queryKey: ["edito"] })).toHaveLength(0);
    // Uses the same client and position as before, so a second request can only come from the
    // entry having been discarded.
    const again = new QueryObserver(queryClient, editoQuery(client, editoPositionOf(auth.state)));
    again.subscribe(() => {});
    await flushPromises();
    expect(requests).toHaveLength(2);
    expect(again.getCurrentResult().data?.title).toBe("Semaine");
  });
});
