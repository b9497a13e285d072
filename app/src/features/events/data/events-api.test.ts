/*
 * Runs `EventsApi` against a fake service that answers with a canned reply and records what was
 * asked. The tests look at both ends: the method, path and query sent, and the events or errors
 * that come out of a given body. Nearby and search read a foreign body as an empty list, while the
 * personal lists and the detail fail on it. The last group passes the query definitions through a
 * real `QueryClient`, to see when a request leaves and when the cache answers.
 */
import { QueryClient } from "@tanstack/react-query";
import { HTTPError } from "ky";
import { describe, expect, it } from "vitest";
import { createFakeService, type FakeReply } from "@/test/fake-service";
import { EventsApi } from "./events-api";
import { savedEventsQuery } from "./saved-events";
import { searchResultsQuery } from "./search-results";

/**
 * An error given as the reply is an object, not a function, so it is wrapped like any fixed reply.
 * `requests` is the service's own record and fills up as calls are made, so read it after the
 * call.
 */
function apiAnswering(reply: FakeReply | (() => FakeReply)) {
  const service = createFakeService(typeof reply === "function" ? reply : () => reply);
  return { api: new EventsApi(service.client), requests: service.requests };
}

/**
 * The point and dates do not matter here: it serves the tests that look only at how the answer is
 * read.
 */
const nearby = (api: EventsApi) =>
  api.nearby({ dateTo: "2026-05-31", radiusKm: 5, lat: 1, lng: 2 });

/**
 * `Event.fromJson` gives null for the absent members, so an id and a title are enough to tell
 * events apart.
 */
const concert = { id: 1, title: "Concert" };
const expo = { id: 2, title: "Expo" };

describe("EventsApi requests", () => {
  it("asks for nearby events with the parameters in order", async () => {
    const { api, requests } = apiAnswering({ body: { events: [] } });
    await api.nearby({ dateTo: "2026-05-31", radiusKm: 30, lat: 45.76, lng: 4.84 });
    // The query is compared as a list of pairs, so its order counts: it is the order in which
    // `nearby` fills its parameters. The 2000 is the default page size, since no second argument
    // is passed.
    expect(requests).toEqual([
      expect.objectContaining({
        method: "GET",
        path: "/events",
        query: [
          ["lat", "45.76"],
          ["lng", "4.84"],
          ["radius_km", "30"],
          ["per_page", "2000"],
          ["date_to", "2026-05-31"],
          ["format", "compact"],
        ],
      }),
    ]);
  });

  it("asks for one window's events with its first day last", async () => {
    const { api, requests } = apiAnswering({ body: { events: [] } });
    await api.nearby({
      dateFrom: "2027-01-01",
      dateTo: "2027-03-31",
      radiusKm: 30,
      lat: 48.85,
      lng: 2.35,
    });
    // The slice skips lat, lng, radius_km and per_page. `date_from` is set after the object is
    // built, and only when given, which puts it behind `format`.
    expect(requests[0]?.query.slice(4)).toEqual([
      ["date_to", "2027-03-31"],
      ["format", "compact"],
      ["date_from", "2027-01-01"],
    ]);
  });

  it("sends the search text with its page size", async () => {
    // The total is in the answer, but `search` hands back the events alone.
    const { api, requests } = apiAnswering({
      body: { events: [concert], meta: { total_in_zone: 9 } },
    });
    await expect(api.search("jazz")).resolves.toEqual([expect.objectContaining({ id: 1 })]);
    expect(requests[0]?.query).toEqual([
      ["q", "jazz"],
      ["per_page", "100"],
    ]);
  });

  it("reads one event from the detail answer", async () => {
    const { api, requests } = apiAnswering({ body: { event: expo } });
    await expect(api.detail(2)).resolves.toEqual(expect.objectContaining({ id: 2, title: "Expo" }));
    expect(requests[0]?.path).toBe("/events/2");
  });

  // Constructors taking `never[]` let classes with different parameters, such as `HTTPError` and
  // `TypeError`, share one column.
  it.each<[string, FakeReply, new (...args: never[]) => Error]>([
    ["a 500", { status: 500, body: { error: "boom" } }, HTTPError],
    ["a 404", { status: 404 }, HTTPError],
    ["a transport failure", new TypeError("network down"), TypeError],
  ])("lets %s through unchanged", async (_name, reply, failure) => {
    await expect(nearby(apiAnswering(reply).api)).rejects.toBeInstanceOf(failure);
  });
});

describe("reading events answers", () => {
  // Each row gives a body, the ids expected from it and the expected total. The total is read
  // apart from the events: null events with a total of 4 give no events and still 4. A fraction is
  // cut, 12.9 to 12, while the text "12" gives null. Among the entries, `[expo]` is an array and
  // is dropped, so id 2 comes once.
  it.each<[string, unknown, number[], number | null]>([
    ["empty events and a zero total", { events: [], meta: { total_in_zone: 0 } }, [], 0],
    ["events without meta", { events: [concert, expo] }, [1, 2], null],
    ["a fractional total", { events: [], meta: { total_in_zone: 12.9 } }, [], 12],
    ["a total as text", { events: [], meta: { total_in_zone: "12" } }, [], null],
    ["a meta that is no object", { events: [], meta: [3] }, [], null],
    [
      "entries that are not objects",
      { events: [concert, null, 3, "x", [expo], expo] },
      [1, 2],
      null,
    ],
    ["null events", { events: null, meta: { total_in_zone: 4 } }, [], 4],
    ["no events member", { meta: {} }, [], null],
    ["a body that is no object", ["not", "an", "object"], [], null],
    ["a text body", "oops", [], null],
  ])("reads %s", async (_name, body, ids, total) => {
    const result = await nearby(apiAnswering({ body }).api);
    expect(result.events.map((event) => event.id)).toEqual(ids);
    expect(result.totalInZone).toBe(total);
  });

  // Null or absent events mean an empty list, but a value that is present and no list is an error.
  // Search goes through the same reading, so both must throw.
  it.each<[string, unknown]>([
    ["an object", { events: { 0: concert } }],
    ["a text", { events: "none" }],
  ])("fails when events is %s", async (_name, body) => {
    const { api } = apiAnswering({ body });
    await expect(nearby(api)).rejects.toThrow(TypeError);
    await expect(api.search("x")).rejects.toThrow(TypeError);
  });
});

describe("reading a compact list", () => {
  const full = {
    id: 7,
    title: "Nuit du jazz",
    venue_name: "Le Périscope",
    city: "Lyon",
    event_date: "2026-07-14",
    event_date_max: null,
    event_time_start: "21:00:00",
    theme: "musique-jazz",
    sub_theme: "jazz",
    fine_genre: null,
    is_free: 1,
    latitude: 45.75,
    longitude: 4.83,
    source_url: "https://source.example/7",
    image_url: "/api/images/events/7.svg",
    distance_km: 1.25,
  };
  // The title repeats the city's text on purpose: in the compact form one entry of `texts` then
  // serves two columns.
  const other = { ...full, id: 8, title: "Lyon", venue_name: null, is_free: 0, image_url: null };
  // The same two events by column: position n of every column belongs to event n. Text columns
  // hold indexes into `texts`, numbers stand as they are. For event 8, title 2 gives "Lyon" and
  // poster 0 gives no image; for event 7, poster 1 fills its id into `poster_url`, giving
  // "/api/images/events/7.svg".
  const compact = {
    format: "compact",
    poster_url: "/api/images/events/{id}.svg",
    texts: [
      "Nuit du jazz",
      "Le Périscope",
      "Lyon",
      "2026-07-14",
      "21:00:00",
      "musique-jazz",
      "jazz",
      "https://source.example/7",
    ],
    columns: {
      id: [7, 8],
      title: [0, 2],
      venue_name: [1, null],
      city: [2, 2],
      event_date: [3, 3],
      event_date_max: [null, null],
      event_time_start: [4, 4],
      theme: [5, 5],
      sub_theme: [6, 6],
      fine_genre: [null, null],
      source_url: [7, 7],
      latitude: [45.75, 45.75],
      longitude: [4.83, 4.83],
      is_free: [1, 0],
      poster: [1, 0],
      distance_km: [1.25, 1.25],
    },
    meta: { total_in_zone: 30 },
  };

  it("gives the events the full list gives, without their description", async () => {
    const fromFull = await nearby(
      apiAnswering({
        body: { events: [{ ...full, description_short: "Trois sets." }, other], meta: {} },
      }).api,
    );
    const fromCompact = await nearby(apiAnswering({ body: compact }).api);
    expect(fromFull.events[0]?.descriptionShort).toBe("Trois sets.");
    // The compact form has no description column, so that field is the one difference allowed
    // between the two readings.
    expect(fromCompact.events).toEqual(
      fromFull.events.map((event) => ({ ...event, descriptionShort: null })),
    );
    expect(fromCompact.totalInZone).toBe(30);
  });

  // The second member replaces whole columns of `compact`, the third lists what the first event
  // must then show. `texts` has eight entries, so index 99 finds nothing and the title becomes
  // empty, while other unreadable cells become null.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["a text index past the table", { title: [99, 2] }, { title: "" }],
    ["an index that is no number", { city: ["2", 2] }, { city: null }],
    ["a missing column", { latitude: undefined }, { latitude: null }],
    ["a poster flag other than 1", { poster: [true, 0] }, { imageUrl: null }],
  ])("reads %s leniently", async (_name, columns, first) => {
    const body = { ...compact, columns: { ...compact.columns, ...columns } };
    const { events } = await nearby(apiAnswering({ body }).api);
    // A bad cell costs only its own field: both events must still be there.
    expect(events.map((event) => event.id)).toEqual([7, 8]);
    expect(events[0]).toEqual(expect.objectContaining(first));
  });

  it("reads a window of several slices whole and in order", async () => {
    // The title column is all zeros, so this also checks that index 0 is read as the first text
    // and not taken for a missing one.
    const ids = Array.from({ length: 2500 }, (_, n) => n + 1);
    const body = {
      format: "compact",
      texts: ["Sortie"],
      columns: { id: ids, title: ids.map(() => 0) },
    };
    const { events } = await nearby(apiAnswering({ body }).api);
    expect(events.map((event) => event.id)).toEqual(ids);
    expect(events.every((event) => event.title === "Sortie")).toBe(true);
  });

  it("fails when a column is no list", async () => {
    // A missing column is tolerated, as above, but one that is present with another shape fails
    // the whole answer.
    const body = { ...compact, columns: { ...compact.columns, id: { 0: 7 } } };
    await expect(nearby(apiAnswering({ body }).api)).rejects.toThrow(TypeError);
  });
});

describe("reading the personal lists", () => {
  it.each<[string, unknown, number[]]>([
    ["a null among events", { saved: [null, concert, expo] }, [1, 2]],
    ["null saved", { saved: null }, []],
    ["no saved member", {}, []],
  ])("reads saved with %s", async (_name, body, ids) => {
    const saved = await apiAnswering({ body }).api.listSaved();
    expect(saved.map((event) => event.id)).toEqual(ids);
  });

  it("keeps every dislike exactly as sent", async () => {
    // `extra` is a member no reader knows; it must survive because the list is returned as raw
    // objects, with only the non-objects 4 and null left out.
    const dislike = { id: 5, event_id: 9, title: "Salon", created_at: "2026-01-02", extra: [1] };
    const { api, requests } = apiAnswering({ body: { dislikes: [dislike, 4, null] } });
    await expect(api.listDislikes()).resolves.toEqual([dislike]);
    expect(requests[0]).toEqual(
      expect.objectContaining({ method: "GET", path: "/users/me/dislikes" }),
    );
  });

  // Unlike nearby, a malformed answer must not pass for an empty list here. The rows carry both
  // members where it matters, so one body serves both calls.
  it.each<[string, unknown]>([
    ["a body that is no object", [concert]],
    ["a text body", "saved"],
    ["a list that is an object", { saved: { a: concert }, dislikes: { a: concert } }],
    ["a list that is a number", { saved: 3, dislikes: 3 }],
  ])("fails on %s", async (_name, body) => {
    const { api } = apiAnswering({ body });
    await expect(api.listSaved()).rejects.toThrow(TypeError);
    await expect(api.listDislikes()).rejects.toThrow(TypeError);
  });

  it.each<[string, unknown]>([
    ["no event", {}],
    ["an event that is a text", { event: "2" }],
    ["a body that is no object", [expo]],
  ])("detail fails with %s", async (_name, body) => {
    await expect(apiAnswering({ body }).api.detail(2)).rejects.toThrow(TypeError);
  });
});

describe("event queries", () => {
  // A key is trimmed before it is sent, and one that is blank gives an empty result without any
  // request.
  it.each<[string, string | null]>([
    ["   ", null],
    ["", null],
    ["  jazz  ", "jazz"],
  ])("search results for %j ask for %j", async (key, sent) => {
    const { api, requests } = apiAnswering({ body: { events: [concert] } });
    const results = await new QueryClient().fetchQuery(searchResultsQuery(api, key));
    expect(requests.map((request) => request.query[0])).toEqual(sent === null ? [] : [["q", sent]]);
    expect(results).toHaveLength(sent === null ? 0 : 1);
  });

  it("discards search results once unwatched and keeps the saved list", () => {
    const api = apiAnswering({ body: {} }).api;
    // With a `gcTime` of 0 the cache drops a result as soon as nothing observes it; with Infinity
    // it is never collected.
    expect(searchResultsQuery(api, "jazz").gcTime).toBe(0);
    expect(savedEventsQuery(api, async (list) => list).gcTime).toBe(Infinity);
  });

  it("loads the saved list again after an invalidation", async () => {
    const service = apiAnswering({ body: { saved: [concert] } });
    const queryClient = new QueryClient();
    const query = savedEventsQuery(service.api, async (list) => list);
    await queryClient.fetchQuery(query);
    await queryClient.fetchQuery(query);
    // The second fetch is answered from the cache, which needs a stale time on the query:
    // `fetchQuery` would otherwise ask again.
    expect(service.requests).toHaveLength(1);
    // Nothing observes the query, so invalidating only marks it stale; the request comes from the
    // fetch that follows.
    await queryClient.invalidateQueries({ queryKey: query.queryKey });
    await queryClient.fetchQuery(query);
    expect(service.requests).toHaveLength(2);
  });
});
