/*
 * Sends the same requests to two servers, one on SQLite and one on PostgreSQL, and compares their
 * answers as text. Both are started once with the same events and the same signed-in address, then
 * shared by the tests. A request goes to the pair together, while a list of requests runs in order
 * and comes back as two labelled lists that must be equal. The last test writes to both servers,
 * so its requests depend on their order. One test goes below HTTP and compares two ways of
 * querying PostgreSQL itself.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addDays } from "../src/dates.ts";
import type { PostgresDatabase } from "../src/db/postgres.ts";
import { PostgresEventStore } from "../src/events/postgres-store.ts";
import { Readable } from "../src/events/store.ts";
import { bearer, startServer, testEvent, type TestServer } from "./helpers.ts";
import { testDialect } from "./postgres.ts";

// The same catalogue, the same clock and the same requests on SQLite and on PostgreSQL must give
// the same answers, byte for byte.

const today = "2026-03-04";
/**
 * Cases where two databases could easily part: ligatures and accents in a title, two events that
 * differ only by id and so tie in any other order, and one that began 40 days ago and ends 40 days
 * ahead.
 */
const extra = [
  testEvent({ id: 700_001, title: "Cœur de l'ŒUVRE à Sète", event_date: today, city: "Sète" }),
  testEvent({ id: 700_002, title: "Ex aequo", event_date: addDays(today, -3) }),
  testEvent({ id: 700_003, title: "Ex aequo", event_date: addDays(today, -3) }),
  testEvent({
    id: 700_004,
    title: "Long cours",
    event_date: addDays(today, -40),
    event_date_max: addDays(today, 40),
  }),
];

// With SQLite as the test dialect there is no second database to compare, so the whole suite is
// skipped.
describe.skipIf(testDialect === "sqlite")("SQLite and PostgreSQL", () => {
  // Position 0 is SQLite and position 1 PostgreSQL, in both tuples; the tests rely on this order
  // when they name the answers.
  let servers: [TestServer, TestServer];
  let tokens: [string, string];

  beforeAll(async () => {
    servers = [
      await startServer({ events: 3000, extra, sqlite: true }),
      await startServer({ events: 3000, extra }),
    ];
    tokens = [
      await servers[0].signIn("pair@example.fr"),
      await servers[1].signIn("pair@example.fr"),
    ];
  });
  afterAll(async () => {
    await Promise.all(servers.map((server) => server.close()));
  });

  type Request = readonly [
    method: "GET" | "POST" | "PUT" | "DELETE",
    url: string,
    payload?: object,
  ];

  /** Sends the same request to both and gives both answers as status and raw text. */
  const both = ([method, url, payload]: Request) =>
    Promise.all(
      servers.map(async (server, index) => {
        // Each server gets the token from its own sign-in, found by the same index.
        const response = await server.app.inject({
          method,
          url,
          headers: bearer(tokens[index] ?? ""),
          ...(payload ? { payload } : {}),
        });
        // The body stays raw text, so a different key order or number format counts as a
        // difference, which comparing parsed objects could hide.
        return `${response.statusCode} ${response.body}`;
      }),
    );

  /** Sends each request to both, one after the other, and gives the two lists of answers. */
  const answers = async (requests: readonly Request[]) => {
    const sqlite: string[] = [];
    const postgres: string[] = [];
    // One request at a time, since later ones read what earlier ones wrote. Only the two servers
    // work in parallel.
    for (const request of requests) {
      const [a = "", b = ""] = await both(request);
      // The method and URL are kept with the answer so that a failed comparison shows which
      // request differed.
      sqlite.push(`${request[0]} ${request[1]} → ${a}`);
      postgres.push(`${request[0]} ${request[1]} → ${b}`);
    }
    return { sqlite, postgres };
  };

  it("give the same radius pages and zone counts", async () => {
    // Wide and narrow radii, pages that cut the list, and windows ending after, on and before
    // today. The fourth stops at 2026-02-27, five days before the clock's day. With two formats
    // each, the six zones make twelve requests.
    const zones = [
      "lat=48.8566&lng=2.3522&radius_km=30&per_page=2000",
      "lat=48.8566&lng=2.3522&radius_km=5&per_page=7",
      `lat=45.764&lng=4.8357&radius_km=60&per_page=300&date_to=${addDays(today, 9)}`,
      `lat=43.2965&lng=5.3698&radius_km=200&per_page=2000&date_to=${addDays(today, -5)}`,
      `lat=45&lng=5&radius_km=1&date_to=${today}`,
      "lat=0&lng=-150&radius_km=200",
    ];
    const { sqlite, postgres } = await answers(
      zones.flatMap((zone) =>
        ["", "&format=compact"].map((format) => ["GET", `/api/events?${zone}${format}`] as const),
      ),
    );
    expect(postgres).toEqual(sqlite);
    // Two identical error answers would pass the comparison above, so each must also be a 200 with
    // a JSON object.
    expect(sqlite.every((answer) => answer.includes("→ 200 {"))).toBe(true);
  });

  it("find the same zone on PostgreSQL through PostGIS and through the grid cells", async () => {
    const db = servers[1].db as PostgresDatabase;
    const readable = new Readable(() => {});
    // Both stores read the same database; only the last argument differs, true for PostGIS and
    // false for the grid cells, so a difference can only come from the way of searching.
    const [geography, cells] = [true, false].map(
      (withGeography) => new PostgresEventStore(db, readable, withGeography),
    );
    for (const [lat, lng, radiusKm] of [
      [48.8566, 2.3522, 30],
      [45.764, 4.8357, 3],
      [43.2965, 5.3698, 200],
    ] as const) {
      const zone = { lat, lng, radiusKm, today, dateTo: null };
      const [a, b] = await Promise.all([
        geography?.nearby(zone, 0, 2000),
        cells?.nearby(zone, 0, 2000),
      ]);
      // Keeps two empty zones from passing as agreement.
      expect(a?.totalInZone).toBeGreaterThan(0);
      expect(b).toEqual(a);
    }
  });

  it("give the same search results", async () => {
    // Accents, capitals, ligatures, an unfinished word, tied titles, a single letter, a word
    // unlikely to match and bare punctuation. A page of 3 also shows whether ties are cut at the
    // same place.
    const queries = [
      "concert",
      "théâtre paris",
      "EXPO photo",
      "oeuvre",
      "Œuv",
      "ex aequo",
      "a",
      "zzzz",
      "!!",
    ];
    const { sqlite, postgres } = await answers(
      queries.flatMap((q) =>
        [100, 3].map(
          (perPage) =>
            ["GET", `/api/events?q=${encodeURIComponent(q)}&per_page=${perPage}`] as const,
        ),
      ),
    );
    expect(postgres).toEqual(sqlite);
  });

  it("give the same events, lists and groups after the same writes", async () => {
    // Events 5, 3, 700_004 and 9 are saved and 3 is removed again, so the saved list read
    // afterwards should hold three. The group names mix case and accents, where the databases' own
    // sort orders may disagree.
    const { sqlite, postgres } = await answers([
      ...[1, 17, 700_001, 700_004, 999_999].map((id) => ["GET", `/api/events/${id}`] as const),
      ...[5, 3, 700_004, 9].map((id) => ["POST", "/api/users/me/saved", { event_id: id }] as const),
      ["DELETE", "/api/users/me/saved/3"],
      ...[12, 700_002].map((id) => ["POST", "/api/users/me/dislikes", { event_id: id }] as const),
      ["GET", "/api/users/me/saved"],
      ["GET", "/api/users/me/dislikes"],
      ["GET", "/api/events?lat=45&lng=5&radius_km=50&per_page=50"],
      ...["zèbre", "Alpha", "alpha", "Éclair", "beta"].map(
        (name) =>
          ["POST", "/api/users/me/contact-groups", { name, members: [{ name: "Léa" }] }] as const,
      ),
      ["GET", "/api/users/me/contact-groups"],
      [
        "PUT",
        "/api/users/me",
        { pseudonym: "Zoé", city: "Lyon", latitude: 45.764, longitude: 4.8357 },
      ],
      ["GET", "/api/users/me"],
      ["GET", "/api/editos/today?lat=48.8566&lng=2.3522"],
      [
        "POST",
        "/api/assistant/suggest",
        { conversation: [{ role: "user", content: "ce week-end, entre amis, festif" }] },
      ],
    ]);
    expect(postgres).toEqual(sqlite);
  });
});
