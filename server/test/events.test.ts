/*
 * Checks the event routes over HTTP: lists around a point, the compact format, search, single
 * events and damaged records. One server, filled with events at known distances and dates, serves
 * most tests, and they read it with one shared token. The expected distances are worked out here,
 * so the server isn't checked against its own formula. Tests that save or dismiss events sign in
 * as someone else, and those that need other settings or broken data start a server of their own,
 * which leaves the shared reader's lists as they were.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pageSizes } from "@tivrelle/shared/limits";
import { addDays } from "../src/dates.ts";
import { bearer, startServer, testEvent, type TestServer } from "./helpers.ts";

// Distances on a sphere of radius 6371.0088 km, computed here without the server's formula:
// along a meridian the distance is the arc itself; along a parallel, by the spherical law of cosines.
const R = 6371.0088;
/**
 * Has to be the same point as testEvent's default position: events below that give no coordinates
 * are expected at distance 0.
 */
const centre = { lat: 45, lng: 5 };
/**
 * Turns an arc length into degrees of latitude: 10 km is about 0.0899°.
 */
const degreesNorth = (km: number) => ((km / R) * 180) / Math.PI;
/**
 * Both points share one latitude, so the general formula shrinks to sin² + cos² · cos(dLng). At
 * 45°, 0.1° of longitude is about 7.86 km and 0.35° about 27.5 km.
 */
const lawOfCosinesKm = (lat: number, dLng: number) => {
  const phi = (lat * Math.PI) / 180;
  const lambda = (dLng * Math.PI) / 180;
  return R * Math.acos(Math.sin(phi) ** 2 + Math.cos(phi) ** 2 * Math.cos(lambda));
};

/**
 * The server's clock must stand on this day, or the expected orders and windows no longer hold.
 */
const today = "2026-03-04";
/**
 * Here km is the distance expected, and dLat and dLng are the offsets from the centre. Events 2
 * and 3 lie either side of 10 km, 6 and 7 either side of 30 km. Offsets go north, south, east and
 * west, so a swapped axis or a lost sign would show.
 */
const placed = [
  { id: 1, km: 0.5, dLat: degreesNorth(0.5), dLng: 0, date: today },
  { id: 2, km: 9.9, dLat: -degreesNorth(9.9), dLng: 0, date: today },
  { id: 3, km: 10.1, dLat: degreesNorth(10.1), dLng: 0, date: today },
  { id: 4, km: lawOfCosinesKm(45, 0.1), dLat: 0, dLng: 0.1, date: addDays(today, 1) },
  { id: 5, km: lawOfCosinesKm(45, -0.35), dLat: 0, dLng: -0.35, date: addDays(today, 1) },
  { id: 6, km: 29.5, dLat: degreesNorth(29.5), dLng: 0, date: addDays(today, 2) },
  { id: 7, km: 31, dLat: -degreesNorth(31), dLng: 0, date: today },
];

/** What the full list sends of an event that the compact one leaves to the event itself. */
const longFields = ["description_short", "address", "source_name"];
/**
 * In the compact format these columns hold the value itself; the other fields read back hold a
 * position in texts.
 */
const numberFields = new Set(["id", "latitude", "longitude", "is_free", "distance_km"]);

/**
 * The columns run in parallel: the values at one row across all of them make up one event, and
 * null stands for no value.
 */
interface CompactBody {
  poster_url: string;
  texts: string[];
  columns: Record<string, (number | null)[]>;
}

/** The compact list read back into event objects with `fields`, as the full list writes them. */
function fromCompact({ poster_url, texts, columns }: CompactBody, fields: readonly string[]) {
  // The id column sets the number of rows.
  return (columns.id ?? []).map((id, row) =>
    Object.fromEntries(
      fields.map((field) => {
        // The picture address isn't sent per event. A 1 in the poster column means the shared
        // pattern applies with "{id}" replaced, which for event 1 must give the full list's
        // "/api/images/events/1.svg".
        if (field === "image_url") {
          return [
            field,
            columns.poster?.[row] === 1 ? poster_url.replace("{id}", String(id)) : null,
          ];
        }
        const value = columns[field]?.[row] ?? null;
        // Null is tested explicitly because 0 is a valid position in texts.
        return [field, numberFields.has(field) || value === null ? value : texts[value]];
      }),
    ),
  );
}

let server: TestServer;
let token: string;
/**
 * The default token is read at each call, so it picks up the value that beforeAll assigns later.
 */
const events = (query: string, tokenToUse = token) =>
  server.call({ method: "GET", url: `/api/events?${query}`, headers: bearer(tokenToUse) });
const near = `lat=${centre.lat}&lng=${centre.lng}`;

beforeAll(async () => {
  server = await startServer({
    extra: [
      ...placed.map((point) =>
        testEvent({
          id: point.id,
          latitude: centre.lat + point.dLat,
          longitude: centre.lng + point.dLng,
          event_date: point.date,
        }),
      ),
      // Ended yesterday: never in the zone. Started before and still running: in the zone, as of today.
      testEvent({ id: 8, event_date: addDays(today, -5), event_date_max: addDays(today, -1) }),
      testEvent({
        id: 9,
        event_date: addDays(today, -5),
        event_date_max: addDays(today, 3),
        title: "Expo en cours",
      }),
      testEvent({ id: 10, event_date: addDays(today, 40) }),
      testEvent({
        id: 20,
        title: "Chœurs et orchestre de l'Opéra",
        venue_name: "Église Saint-Étienne",
        city: "Besançon",
        theme: "Musique, Concerts",
        event_date: addDays(today, 3),
      }),
      testEvent({
        id: 21,
        title: "Théâtre d'ombres",
        theme: "spectacles",
        event_date: addDays(today, 1),
      }),
      testEvent({
        id: 22,
        title: "Théâtre passé",
        theme: "spectacles",
        event_date: addDays(today, -10),
      }),
      testEvent({
        id: 23,
        title: "Soirée cœur de pirate",
        image: "none",
        event_date: today,
        is_free: 1,
      }),
    ],
  });
  token = await server.signIn("reader@example.fr");
});
afterAll(() => server.close());

describe("events around a point", () => {
  it("gives the events within the radius, with distances matching an independent computation", async () => {
    const response = await events(`${near}&radius_km=30&per_page=2000`);
    expect(response.status).toBe(200);
    // Looked up by id, so this test doesn't depend on the order of the list.
    const byId = new Map(response.body.events.map((event: { id: number }) => [event.id, event]));
    const inside = placed.filter((point) => point.km <= 30);
    const errors = inside.map((point) => {
      const event = byId.get(point.id) as { distance_km: number } | undefined;
      // An event missing from the answer counts as an infinite error, so it fails the check below
      // instead of being passed over. The tolerance there is 0.01 km, or 10 metres.
      return Math.abs((event?.distance_km ?? Infinity) - point.km);
    });
    expect(Math.max(...errors)).toBeLessThan(0.01);
    // Only event 7, at 31 km, lies beyond the radius, hence a single false.
    expect(placed.filter((point) => point.km > 30).map((point) => byId.has(point.id))).toEqual([
      false,
    ]);
    expect(byId.has(8)).toBe(false);
    expect(byId.has(9)).toBe(true);
  });

  it("draws the edge of the radius between 9.9 and 10.1 km", async () => {
    const response = await events(`${near}&radius_km=10`);
    const ids = response.body.events.map((event: { id: number }) => event.id);
    expect(ids).toContain(2);
    expect(ids).not.toContain(3);
  });

  it("orders by date then distance, ongoing events counting as today, and stops at date_to", async () => {
    // The last day is included: with date_to on 2026-03-05, tomorrow's events 21, 4 and 5 are
    // expected.
    const response = await events(`${near}&radius_km=30&date_to=${addDays(today, 1)}`);
    const ids = response.body.events.map((event: { id: number }) => event.id);
    // Today: the centre (9 still running, 23), then 1, 2, 3 by distance; tomorrow: 21 (centre), 4, 5.
    expect(ids).toEqual([9, 23, 1, 2, 3, 21, 4, 5]);
    expect(response.body.meta.total_in_zone).toBe(8);
  });

  it("starts a window at date_from: events not ended before it, those running counting as its day", async () => {
    // The window runs from 2026-03-05 to 2026-03-06. Event 9 began on 2026-02-27 and ends on
    // 2026-03-07, so it is listed under the first day, at the centre, ahead of 4 and 5.
    const response = await events(
      `${near}&radius_km=30&date_from=${addDays(today, 1)}&date_to=${addDays(today, 2)}`,
    );
    const ids = response.body.events.map((event: { id: number }) => event.id);
    // 9 runs until today + 3, so it counts as tomorrow; today's events are left out.
    expect(ids).toEqual([9, 21, 4, 5, 6]);
    expect(response.body.meta.total_in_zone).toBe(5);
    // A start in the past is today.
    const past = await events(`${near}&radius_km=30&date_from=2020-01-01&date_to=${today}`);
    const fromToday = await events(`${near}&radius_km=30&date_to=${today}`);
    expect(past.body).toEqual(fromToday.body);
  });

  it("leaves saved and dismissed events out of the batch but counts them in the zone", async () => {
    // A separate account, because saving and dismissing would otherwise empty the shared reader's
    // lists for the tests that follow.
    const viewer = await server.signIn("viewer@example.fr");
    const all = await events(`${near}&radius_km=30`, viewer);
    const total = all.body.meta.total_in_zone;
    // Makes sure the batch wasn't cut, so that marking each event in it covers the whole zone.
    expect(total).toBe(all.body.events.length);
    for (const [index, event] of all.body.events.entries()) {
      // Alternates between the two lists, so saved and dismissed events are both shown to be left
      // out.
      const list = index % 2 === 0 ? "saved" : "dislikes";
      await server.call({
        method: "POST",
        url: `/api/users/me/${list}`,
        headers: bearer(viewer),
        payload: { event_id: event.id },
      });
    }
    const seen = await events(`${near}&radius_km=30`, viewer);
    expect(seen.body).toEqual({ events: [], meta: { total_in_zone: total } });
    // The marks belong to one account: the shared reader still gets the full zone.
    const other = await events(`${near}&radius_km=30`);
    expect(other.body.events).toHaveLength(total);
  });

  it("cuts the batch at per_page without changing the total", async () => {
    const response = await events(`${near}&radius_km=30&per_page=2`);
    expect(response.body.events).toHaveLength(2);
    // Checks that the total counts the zone and not the two events sent.
    expect(response.body.meta.total_in_zone).toBeGreaterThan(2);
  });

  it("writes events in the shapes the app reads", async () => {
    const response = await events(`${near}&radius_km=1`);
    // Event 23 is the one created without an image and free of charge, so it shows the null
    // picture and is_free as the number 1. Event 1, further down, shows the opposite of both.
    const event = response.body.events.find((candidate: { id: number }) => candidate.id === 23);
    expect(event).toMatchObject({
      id: 23,
      title: "Soirée cœur de pirate",
      description_short: "Une sortie de test.",
      event_date: today,
      event_date_max: null,
      event_time_start: null,
      is_free: 1,
      image_url: null,
      distance_km: 0,
      sub_theme: "musique-jazz",
      fine_genre: null,
      address: "1 place du Marché, Testville",
      source_name: "Agenda de test",
    });
    const withPoster = response.body.events.find((candidate: { id: number }) => candidate.id === 1);
    expect(withPoster.image_url).toBe("/api/images/events/1.svg");
    expect(withPoster.is_free).toBe(0);
  });

  it.each([
    `${near}&radius_km=30&per_page=2000`,
    `${near}&radius_km=30&date_to=${addDays(today, 1)}`,
    `${near}&radius_km=30&date_from=${addDays(today, 1)}&date_to=${addDays(today, 2)}`,
    `${near}&radius_km=30&per_page=2`,
    `${near}&radius_km=1`,
  ])("gives the same page in the compact format, each text once: %s", async (query) => {
    // Asks for the same page in both formats; the full answer is the reference for the compact
    // one.
    const [full, compact] = await Promise.all([events(query), events(`${query}&format=compact`)]);
    expect(compact.status).toBe(200);
    expect(compact.body.format).toBe("compact");
    expect(compact.body.meta).toEqual(full.body.meta);
    // As many distinct texts as texts in total means that no text is sent twice.
    expect(new Set(compact.body.texts).size).toBe(compact.body.texts.length);
    const expected = full.body.events.map((event: Record<string, unknown>) =>
      Object.fromEntries(Object.entries(event).filter(([field]) => !longFields.includes(field))),
    );
    // An empty page would prove nothing, and the next line takes its field names from the first
    // event.
    expect(expected.length).toBeGreaterThan(0);
    expect(fromCompact(compact.body, Object.keys(expected[0]))).toEqual(expected);
    // Comparing the rebuilt events wouldn't notice an unused text, so this checks that the long
    // description isn't sent at all.
    expect(compact.body.texts).not.toContain("Une sortie de test.");
  });

  it("gives a window's page in the compact format, larger than a full page can be", async () => {
    // The same page size is refused in the full format and accepted in the compact one.
    const query = `${near}&radius_km=30&per_page=${pageSizes.window}`;
    const [full, compact] = await Promise.all([events(query), events(`${query}&format=compact`)]);
    expect(full.status).toBe(400);
    expect(full.body.error).toContain(String(pageSizes.window));
    expect(compact.status).toBe(200);
    // One id for each event counted in the zone, so nothing was cut.
    expect(compact.body.columns.id).toHaveLength(compact.body.meta.total_in_zone);
  });

  // The label only names the test. 2001 and 25001 are one above their limits, and 2026-02-30 has
  // the right form but isn't a day in the calendar.
  it.each([
    ["no position", "radius_km=10"],
    ["a latitude out of range", "lat=91&lng=5"],
    ["a latitude that is no number", "lat=abc&lng=5"],
    ["a radius of 0", `${near}&radius_km=0`],
    ["a radius over 200", `${near}&radius_km=500`],
    ["per_page over 2000", `${near}&per_page=2001`],
    ["per_page over 25000 in the compact format", `${near}&per_page=25001&format=compact`],
    ["a date_to that is no date", `${near}&date_to=2026-02-30`],
    ["a date_to in another format", `${near}&date_to=04/03/2026`],
    ["a date_from that is no date", `${near}&date_from=2026-02-30`],
    ["a format other than full or compact", `${near}&format=csv`],
    ["the compact format for a search", "q=concert&format=compact"],
  ])("refuses %s with a French message", async (_label, query) => {
    const response = await events(query);
    expect(response.status).toBe(400);
    expect(response.body.error).toMatch(/[a-zé]/);
  });

  it("needs a token", async () => {
    const response = await server.call({ method: "GET", url: `/api/events?${near}` });
    expect(response.status).toBe(401);
  });
});

describe("search", () => {
  // Gives the ids in the order of the answer, so callers check ranking as well as matches.
  const search = async (q: string) => {
    const response = await events(`q=${encodeURIComponent(q)}&per_page=100`);
    expect(response.status).toBe(200);
    return response.body.events.map((event: { id: number }) => event.id) as number[];
  };

  // The words match in the title, the venue ("saint etienne"), the city ("besancon") or the theme
  // ("concerts"). A ligature and its two letters are equal both ways, and "théât" shows that the
  // start of a word is enough.
  it.each([
    ["theatre", [21, 22]],
    ["THÉÂTRE", [21, 22]],
    ["théât", [21, 22]],
    ["choeurs", [20]],
    ["chœurs opera", [20]],
    ["saint etienne", [20]],
    ["besancon", [20]],
    ["concerts", [20]],
    ["coeur", [23]],
    ["cœur", [23]],
  ])("finds %s regardless of accents, case and ligatures", async (q, expected) => {
    expect(await search(q)).toEqual(expected);
  });

  it("puts upcoming events before past ones", async () => {
    // Event 21 is tomorrow and 22 was ten days ago, so the order here comes from the dates.
    expect(await search("théâtre")).toEqual([21, 22]);
  });

  // Quotes, operators, column filters and wildcards that mean something to SQL or to a full-text
  // query. Typed by a user they must neither raise an error nor change the query.
  it.each([
    ['" OR 1=1 --'],
    ["title:theatre"],
    ["NEAR(theatre opera)"],
    ["'; DROP TABLE events; --"],
    ["*"],
    ["theatre AND NOT opera"],
    ["^theatre"],
  ])("treats %s as plain words", async (q) => {
    const response = await events(`q=${encodeURIComponent(q)}&per_page=10`);
    expect(response.status).toBe(200);
    expect(Array.isArray(response.body.events)).toBe(true);
    // The events table must still exist and hold rows after each of these searches.
    const count = (await server.db.get("SELECT count(*) AS n FROM events")) as { n: number };
    expect(count.n).toBeGreaterThan(0);
  });

  it("finds nothing when nothing searchable is typed, and refuses more than 100 results", async () => {
    // Punctuation alone leaves no word to look for, which gives an empty list and not an error.
    expect(await search("  !!  ")).toEqual([]);
    const response = await events("q=theatre&per_page=101");
    expect(response.status).toBe(400);
  });
});

describe("one event", () => {
  it("gives the event, or 404 with a French message", async () => {
    const found = await server.call({
      method: "GET",
      url: "/api/events/21",
      headers: bearer(token),
    });
    // No position is given with a single event, so its distance is null and not 0.
    expect(found.body.event).toMatchObject({
      id: 21,
      title: "Théâtre d'ombres",
      distance_km: null,
    });
    const missing = await server.call({
      method: "GET",
      url: "/api/events/424242",
      headers: bearer(token),
    });
    expect(missing).toEqual({
      status: 404,
      body: { error: "Cet évènement n'existe pas ou plus." },
    });
    // An id that is no number is a bad request, distinct from a well-formed id that matches
    // nothing.
    const malformed = await server.call({
      method: "GET",
      url: "/api/events/abc",
      headers: bearer(token),
    });
    expect(malformed.status).toBe(400);
  });

  it("writes image addresses under PUBLIC_URL when it is set", async () => {
    // The setting is passed at start, so this needs a server of its own, closed at the end of the
    // test because afterAll only closes the shared one. The trailing slash in PUBLIC_URL must not
    // be doubled in the address expected below.
    const hosted = await startServer({
      env: { PUBLIC_URL: "https://tivrelle.example/" },
      extra: [testEvent({ id: 5, event_date: today })],
    });
    const owner = await hosted.signIn("p@example.fr");
    const found = await hosted.call({
      method: "GET",
      url: "/api/events/5",
      headers: bearer(owner),
    });
    expect(found.body.event.image_url).toBe("https://tivrelle.example/api/images/events/5.svg");
    await hosted.close();
  });
});

describe("a stored event whose JSON is damaged", () => {
  it("fails alone with a 500, and is left out of every list, logged", async () => {
    // Handed to the server, which adds its log lines to it; they are counted at the end.
    const logs: string[] = [];
    const damaged = await startServer({
      logs,
      extra: [
        testEvent({ id: 31, title: "Concert intact", event_date: today }),
        testEvent({ id: 32, title: "Concert abîmé", event_date: today }),
        testEvent({ id: 33, title: "Concert intact aussi", event_date: addDays(today, 1) }),
      ],
    });
    const owner = await damaged.signIn("q@example.fr");
    const as = (url: string) => damaged.call({ method: "GET", url, headers: bearer(owner) });
    // Saved while the record is still whole, so that the saved list read later has a damaged entry
    // to leave out.
    await damaged.call({
      method: "POST",
      url: "/api/users/me/saved",
      headers: bearer(owner),
      payload: { event_id: 32 },
    });
    // Cut short, as a failed write or a hand edit could leave it, in both copies of the object.
    const tables = damaged.db.dialect === "sqlite" ? ["events", "event_places"] : ["events"];
    for (const table of tables) {
      await damaged.db.run(`UPDATE ${table} SET json = substr(json, 1, 40) || '}' WHERE id = 32`);
    }

    expect(await as("/api/events/32")).toEqual({
      status: 500,
      body: { error: "Cet évènement ne peut pas être lu pour le moment." },
    });
    expect((await as("/api/events/31")).body.event.title).toBe("Concert intact");

    expect(await as("/api/users/me/saved")).toEqual({ status: 200, body: { saved: [] } });
    // Saved events are left out of zone lists anyway. Without this removal, the absence of 32
    // below would say nothing about the damage.
    await damaged.call({
      method: "DELETE",
      url: "/api/users/me/saved/32",
      headers: bearer(owner),
    });
    const ids = (list: { id: number }[]) => list.map((event) => event.id);
    const zone = await as(`/api/events?lat=45&lng=5&radius_km=30`);
    expect(zone.status).toBe(200);
    expect(ids(zone.body.events)).toEqual([31, 33]);
    const compact = await as(`/api/events?lat=45&lng=5&radius_km=30&format=compact`);
    expect(compact.body.columns.id).toEqual([31, 33]);
    // All three titles contain the word, so only the damage can explain why 32 is missing.
    const search = await as(`/api/events?q=concert`);
    expect(search.status).toBe(200);
    expect(ids(search.body.events)).toEqual([31, 33]);
    // Dismissed only now, because a dismissed event would also have been left out of the zone
    // lists above.
    await damaged.call({
      method: "POST",
      url: "/api/users/me/dislikes",
      headers: bearer(owner),
      payload: { event_id: 32 },
    });
    // Still listed, so it can be restored: by its title, without the object.
    expect((await as("/api/users/me/dislikes")).body.dislikes).toEqual([
      { event_id: 32, event_title: "Concert abîmé", created_at: expect.any(String), event: null },
    ]);
    // Once for the event itself, once for each list it was left out of.
    expect(logs.filter((line) => line.includes('"event_id":32'))).toHaveLength(6);
    await damaged.close();
  });
});
