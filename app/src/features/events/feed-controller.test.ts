// Exercises the event feed from sign-in to answer, against a fake service and a settable session.
// A notification from the session, or a direct `refresh`, sends a request, and the tests then read
// the controller's state and the query received. They also pin the date the feed runs to, and when
// a reload keeps the very same list object. The time zone is set here because the dates below are
// built and read in local time, so it must be in force before the first `Date` of the tables.
process.env.TZ = "Europe/Paris";

import { describe, expect, it, vi } from "vitest";
import { createFakeService, type FakeReply, type ReceivedRequest } from "@/test/fake-service";
import { flushPromises } from "@/test/fakes";
import { signedIn, TestAuth } from "@/test/test-auth";
import { Event } from "./data/event";
import { EventsApi } from "./data/events-api";
import { FeedController, FeedState, feedEndDate } from "./feed-controller";
import { AuthUnauthenticated } from "@/core/session/session";

/**
 * The radius of 12 differs from the default of 30, so a query shows which of the two was used.
 */
const lyon = { latitude: 45.76, longitude: 4.84, search_radius_km: 12 };
const concert = { id: 1, title: "Concert" };
const expo = { id: 2, title: "Expo" };

/**
 * A request that was not sent gives an empty object, so the comparison fails on the missing fields
 * instead of throwing here.
 */
const queryOf = (request: ReceivedRequest | undefined) => Object.fromEntries(request?.query ?? []);

/**
 * The clock stands at 15 February 2026, which is why the queries end on 2026-05-31. `reply` runs
 * again for each request, so a test can change the variable it closes over between two loads.
 * `actedOn` holds the ids of events kept or dismissed; it is empty unless a test gives it.
 */
function setUp(
  initial = signedIn(lyon),
  reply: (request: ReceivedRequest) => FakeReply | Promise<FakeReply> = () => ({
    body: { events: [concert, expo], meta: { total_in_zone: 40 } },
  }),
  actedOn: ReadonlySet<number> = new Set(),
) {
  const service = createFakeService(reply);
  const auth = new TestAuth(initial);
  // The session must hold its initial state by now: the constructor reads it to decide whether to
  // queue a first load.
  const feed = new FeedController(
    auth,
    new EventsApi(service.client),
    () => new Date(2026, 1, 15, 10),
    () => actedOn,
  );
  return { auth, feed, requests: service.requests };
}

describe("feedEndDate", () => {
  // On 15 February the anchor month is February, and day 0 of the fourth month after it, June, is
  // 31 May. Close to the end of a month the anchor is already the next one: 28 April still gives
  // 31 July, while 30 April counts from May and gives 31 August. November 2027 runs over the
  // year's end into a leap February, hence the 29th.
  it.each<[Date, string]>([
    [new Date(2026, 1, 15, 12), "2026-05-31"],
    [new Date(2026, 3, 30, 12), "2026-08-31"],
    [new Date(2026, 3, 28, 12), "2026-07-31"],
    [new Date(2026, 11, 1, 12), "2027-03-31"],
    [new Date(2026, 11, 30, 23, 59), "2027-04-30"],
    [new Date(2026, 10, 15, 12), "2027-02-28"],
    [new Date(2027, 10, 15, 12), "2028-02-29"],
    // Around the spring and autumn clock changes in Paris.
    [new Date(2026, 2, 29, 3, 30), "2026-06-30"],
    [new Date(2026, 2, 30, 0, 30), "2026-07-31"],
    [new Date(2026, 9, 25, 2, 30), "2027-01-31"],
    [new Date(2026, 9, 30, 0, 0), "2027-02-28"],
  ])("on %s ends on %s", (now, expected) => {
    expect(feedEndDate(now)).toBe(expected);
  });

  // The end date is text of a fixed shape, YYYY-MM-DD; without the padding the year would take
  // three characters and the text would no longer sort by date.
  it("pads a year below 1000 to four digits", () => {
    const now = new Date(2026, 0, 10);
    now.setFullYear(987);
    expect(feedEndDate(now)).toBe("0987-04-30");
  });
});

describe("FeedController loading", () => {
  it("starts empty and loads right after it is built when signed in", async () => {
    const { feed, requests } = setUp();
    // The constructor puts the first load in a microtask, so the state is still the shared initial
    // object and nothing has been sent until the promises are flushed.
    expect(feed.state).toBe(FeedState.initial);
    expect(requests).toHaveLength(0);
    await flushPromises();
    expect(queryOf(requests[0])).toEqual({
      lat: "45.76",
      lng: "4.84",
      radius_km: "12",
      per_page: "2000",
      date_to: "2026-05-31",
      format: "compact",
    });
    // The first answer waits for the compact list's reader to load.
    await vi.waitFor(() => expect(feed.state.loading).toBe(false));
    expect(feed.state).toEqual({
      events: [Event.fromJson(concert), Event.fromJson(expo)],
      loading: false,
      error: null,
      totalInZone: 40,
    });
  });

  it("queries a radius of 30 when the user has none", async () => {
    const { requests } = setUp(signedIn({ latitude: 45.76, longitude: 4.84 }));
    await flushPromises();
    expect(queryOf(requests[0]).radius_km).toBe("30");
  });

  // Both coordinates are needed. With one missing, `refresh` stops before it sets `loading`, so
  // the message appears without a request.
  it.each([
    ["a latitude alone", { latitude: 45.76 }],
    ["a longitude alone", { longitude: 4.84 }],
    ["no position", {}],
  ])("asks for a position and sends nothing with %s", async (_name, fields) => {
    const { feed, requests } = setUp(signedIn(fields));
    await flushPromises();
    expect(requests).toHaveLength(0);
    expect(feed.state).toEqual({
      events: [],
      loading: false,
      error: "Renseignez votre position dans le profil pour voir les évènements proches.",
      totalInZone: null,
    });
  });

  it("keeps the old events and total when a reload fails", async () => {
    let fail = false;
    const { feed } = setUp(signedIn(lyon), () =>
      fail ? { status: 503 } : { body: { events: [concert], meta: { total_in_zone: 7 } } },
    );
    await flushPromises();
    fail = true;
    // Not awaited on purpose: `refresh` runs synchronously up to its request, so the loading state
    // can be read on the next line, before the failure arrives.
    const reload = feed.refresh();
    expect(feed.state).toEqual({
      events: [Event.fromJson(concert)],
      loading: true,
      error: null,
      totalInZone: 7,
    });
    await reload;
    expect(feed.state).toEqual({
      events: [Event.fromJson(concert)],
      loading: false,
      error: "Impossible de charger les évènements.",
      totalInZone: 7,
    });
  });

  it("clears the message on the next successful load", async () => {
    let fail = true;
    // A thrown network error and the 503 of the test above end in the same `catch`, so they give
    // the same message.
    const { feed } = setUp(signedIn(lyon), () =>
      fail ? new TypeError("offline") : { body: { events: [expo] } },
    );
    await flushPromises();
    expect(feed.state.error).toBe("Impossible de charger les évènements.");
    fail = false;
    await feed.refresh();
    // This answer has no `meta`, so the total is null; a successful load takes the total from its
    // own answer.
    expect(feed.state).toEqual({
      events: [Event.fromJson(expo)],
      loading: false,
      error: null,
      totalInZone: null,
    });
  });

  // Starting signed out, the constructor queues no load, so the two requests come from the two
  // notifications, with radius 12 and then 50. Signing out resets the state within the
  // notification itself, which is why the last check needs no flush.
  it("reloads on each signed-in notification and resets on sign-out", async () => {
    const { auth, feed, requests } = setUp(AuthUnauthenticated);
    await flushPromises();
    expect(requests).toHaveLength(0);
    auth.set(signedIn(lyon));
    await flushPromises();
    auth.set(signedIn({ ...lyon, search_radius_km: 50 }));
    await flushPromises();
    expect(requests.map((request) => queryOf(request).radius_km)).toEqual(["12", "50"]);
    expect(feed.state.events).toHaveLength(2);
    auth.set(AuthUnauthenticated);
    expect(feed.state).toBe(FeedState.initial);
  });

  it("keeps its list when a reload brings the same events, and takes any change", async () => {
    let answer: unknown[] = [concert, expo];
    const { feed } = setUp(signedIn(lyon), () => ({ body: { events: answer } }));
    await flushPromises();
    const first = feed.state.events;
    await feed.refresh();
    // Identity matters here, not equality: the reload parses new `Event` objects, and the
    // controller must still hand back the old array.
    expect(feed.state.events).toBe(first);
    expect(feed.state.loading).toBe(false);

    // Every answer is compared with the list the previous one left in force: a changed title, then
    // another order, then one event fewer, then two more.
    for (const changed of [
      [concert, { ...expo, title: "Expo photo" }],
      [expo, concert],
      [concert],
      [concert, expo, { id: 3, title: "Bal" }],
    ]) {
      answer = changed;
      await feed.refresh();
      expect(feed.state.events).toEqual(changed.map((json) => Event.fromJson(json)));
    }
  });

  it("keeps its list when a reload leaves out only the events kept or dismissed", async () => {
    const bal = { id: 3, title: "Bal" };
    let answer: unknown[] = [concert, expo, bal];
    // The concert kept, the expo dismissed; the bal only skipped.
    const { feed } = setUp(signedIn(lyon), () => ({ body: { events: answer } }), new Set([1, 2]));
    await flushPromises();
    const first = feed.state.events;
    // A write may reach the service after the reload's query: both answers keep the list; a
    // skipped event leaving, or any other change, is taken.
    for (const [left, kept] of [
      [[expo, bal], true],
      [[bal], true],
      [[concert, bal], true],
      [[expo], false],
      [[bal, expo], false],
      [[bal, { id: 4, title: "Cirque" }], false],
    ] as const) {
      answer = [...left];
      await feed.refresh();
      expect(feed.state.events).toEqual(kept ? first : left.map((json) => Event.fromJson(json)));
      expect(feed.state.events === first).toBe(kept);
    }
  });

  it("does nothing when refreshed while signed out", async () => {
    const { feed, requests } = setUp(AuthUnauthenticated);
    await feed.refresh();
    expect(requests).toHaveLength(0);
    expect(feed.state).toBe(FeedState.initial);
  });
});
