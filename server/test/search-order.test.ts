import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addDays, localToday } from "../src/dates.ts";
import { redate } from "../src/db/open.ts";
import { matchExpression, searchWords } from "../src/events/search-text.ts";
import { bearer, startServer, testEvent, type TestServer } from "./helpers.ts";

// Search pages come out of the full-text index in key order: they must equal a plain ORDER BY
// over every match, today, once the catalogue has aged and after a re-seed.
const seeded = "2026-03-04";
// A rare word, on past, running and upcoming events with ties on the same day.
const brocantes = [-20, -20, -20, -9, -9, -1, 0, 0, 5].map((offset, i) =>
  testEvent({
    id: 800_000 - i * 7,
    title: `Brocantoufle ${i}`,
    event_date: addDays(seeded, offset + (i % 3 === 0 ? -3 : 0)),
    event_date_max: i % 3 === 0 ? addDays(seeded, offset + 2) : null,
  }),
);
const queries = [
  "concert",
  "théâtre paris",
  "EXPO photo",
  "marché",
  "jaz",
  "a",
  "fête",
  "Œuvre",
  "brocantoufle",
  "BROCANTOU",
  "zzzz",
];

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startServer({ events: 3000, extra: brocantes });
  token = await server.signIn("search@example.fr");
});
afterAll(() => server.close());

// Every match, whatever the index's order, with the order of the results spelt out.
const orderSql = `ORDER BY coalesce(e.event_date_max, e.event_date) < ?,
    CASE WHEN coalesce(e.event_date_max, e.event_date) < ? THEN '' ELSE e.event_date END,
    e.event_date DESC, e.id
  LIMIT ?`;
const plainOrder = async (q: string, today: string, limit: number) =>
  (
    await server.db.all<{ id: number }>(
      {
        sqlite: `SELECT e.id FROM events e
          WHERE e.id IN (SELECT rowid & 4294967295 FROM events_fts WHERE events_fts MATCH ?)
          ${orderSql}`,
        postgres: `SELECT e.id FROM events e WHERE e.search @@ ?::tsquery ${orderSql}`,
      },
      server.db.dialect === "sqlite"
        ? matchExpression(q)
        : searchWords(q)
            .map((word) => `'${word}':*`)
            .join(" & "),
      today,
      today,
      limit,
    )
  ).map((row) => row.id);

describe("search order against a plain ORDER BY", () => {
  it.each([
    ["at seeding", 0, 0],
    ["a month on", 30, 0],
    ["after a re-seed", 30, 30],
    ["after a re-seed back in time", -50, -50],
  ])("%s", async (_label, clockDays, reseedDays) => {
    const today = addDays(seeded, clockDays);
    server.clock.now = new Date(`${today}T10:00:00`);
    if (reseedDays !== 0) await redate(server.db, addDays(seeded, reseedDays));
    expect(localToday(server.clock.now)).toBe(today);
    // Every event has one search entry, keyed by its current first day: on SQLite the key is
    // first day * 2^32 + id, on PostgreSQL the row's first day beside its search words.
    const keys = await server.db.get({
      sqlite: `SELECT (SELECT count(*) FROM events_fts) AS keys, count(*) AS events,
          sum(EXISTS (SELECT 1 FROM events_fts f
                      WHERE f.rowid = ((unixepoch(e.event_date) / 86400) << 32) + e.id)) AS keyed
        FROM events e`,
      postgres: `SELECT count(*) FILTER (WHERE e.search <> ''::tsvector) AS keys, count(*) AS events,
          count(*) FILTER (WHERE e.first_day = e.event_date::date - date '1970-01-01') AS keyed
        FROM events e`,
    });
    expect(keys).toEqual({ keys: 3009, events: 3009, keyed: 3009 });
    const mismatches = [];
    for (const q of queries) {
      for (const perPage of [100, 7]) {
        const response = await server.call({
          method: "GET",
          url: `/api/events?q=${encodeURIComponent(q)}&per_page=${perPage}`,
          headers: bearer(token),
        });
        const ids = (response.body.events as { id: number }[]).map((event) => event.id);
        const expected = await plainOrder(q, today, perPage);
        if (JSON.stringify(ids) !== JSON.stringify(expected)) mismatches.push({ q, perPage, ids });
      }
    }
    expect(mismatches).toEqual([]);
    // The rare word is seen on all its events, past, running and upcoming.
    expect((await plainOrder("brocantoufle", today, 100)).length).toBe(9);
  });
});
