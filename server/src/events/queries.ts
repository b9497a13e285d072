import type { StatementSync } from "node:sqlite";
import type { Db } from "../db/database.ts";
import { dayNumber } from "../dates.ts";
import { boundingBox, chordSquared, circleStrips, kmFromChordSquared, unitVector } from "../geo.ts";
import { eventColumns, type EventRow } from "./event-json.ts";
import { matchExpression } from "./search-text.ts";

export interface Zone {
  lat: number;
  lng: number;
  radiusKm: number;
  /** First day that counts (events ended before it are left out). */
  today: string;
  /** Last day that counts; null for no end. */
  dateTo: string | null;
}

export interface Hit {
  id: number;
  distance: number;
}

export interface NearbyResult {
  /** By date then distance. */
  hits: Hit[];
  totalInZone: number;
}

/** What the API writes out for an event. */
export type Card = Pick<EventRow, "id" | "image" | "json">;

const farFuture = 1e7;
const stripCount = 4;
// Larger than the rounding of the index's single-precision coordinates (about 4e-6 degrees).
const margin = 1e-5;

const chordSql = "((g.x - :x) * (g.x - :x) + (g.y - :y) * (g.y - :y) + (g.z - :z) * (g.z - :z))";
const daysSql = "g.first_day <= :lastDay AND g.last_day >= :today";
// Each indexed point falls in exactly one strip and one longitude range, by its stored minimum.
const rectangleSql = "g.min_lat >= :a AND g.min_lat < :b AND g.min_lng >= :lo AND g.min_lng < :hi";

export class EventQueries {
  readonly #countInside: StatementSync;
  readonly #countChecked: StatementSync;
  readonly #page: StatementSync;
  readonly #seen: StatementSync;
  readonly #rows: StatementSync;
  readonly #cards: StatementSync;
  readonly #byId: StatementSync;
  readonly #search: StatementSync;

  constructor(db: Db) {
    this.#countInside = db.prepare(
      `SELECT count(*) AS n FROM events_geo g WHERE ${rectangleSql} AND ${daysSql}`,
    );
    this.#countChecked = db.prepare(
      `SELECT count(*) AS n FROM events_geo g WHERE ${rectangleSql} AND ${daysSql} AND ${chordSql} <= :chord`,
    );
    this.#page = db.prepare(`
      SELECT g.id AS id, ${chordSql} AS chord FROM events_geo g
      WHERE g.min_lat <= :maxLat AND g.max_lat >= :minLat AND g.min_lng <= :maxLng AND g.max_lng >= :minLng
        AND g.first_day <= :pageLastDay AND g.last_day >= :today AND ${chordSql} <= :chord
      ORDER BY max(g.first_day, :today), chord, g.id
      LIMIT :limit`);
    this.#seen = db.prepare(`
      SELECT event_id FROM saved_events WHERE user_id = :user AND removed_at IS NULL
      UNION SELECT event_id FROM dislikes WHERE user_id = :user`);
    this.#rows = db.prepare(
      `SELECT ${eventColumns} FROM events e WHERE e.id IN (SELECT value FROM json_each(?))`,
    );
    this.#cards = db.prepare(
      "SELECT e.id, e.image, e.json FROM events e WHERE e.id IN (SELECT value FROM json_each(?))",
    );
    this.#byId = db.prepare(`SELECT ${eventColumns} FROM events e WHERE e.id = ?`);
    // Upcoming events first, by date; then past ones, latest first.
    this.#search = db.prepare(`
      SELECT ${eventColumns} FROM events_fts f JOIN events e ON e.id = f.rowid
      WHERE events_fts MATCH :match
      ORDER BY coalesce(e.event_date_max, e.event_date) < :today,
               CASE WHEN coalesce(e.event_date_max, e.event_date) < :today THEN '' ELSE e.event_date END,
               e.event_date DESC, e.id
      LIMIT :limit`);
    for (const statement of [this.#countInside, this.#countChecked, this.#page]) {
      statement.setAllowUnknownNamedParameters(true);
    }
  }

  /** How many events of the zone run in its window: strips spare most points the distance check. */
  #count(zone: Zone, centre: Record<string, number>): number {
    let total = 0;
    const count = (statement: StatementSync, a: number, b: number, lo: number, hi: number) => {
      if (hi > lo) total += (statement.get({ ...centre, a, b, lo, hi }) as { n: number }).n;
    };
    for (const strip of circleStrips(zone.lat, zone.lng, zone.radiusKm, stripCount, margin)) {
      const [outerLo, outerHi] = strip.outer;
      if (strip.inner === null) {
        count(this.#countChecked, strip.minLat, strip.maxLat, outerLo, outerHi + margin);
        continue;
      }
      const [innerLo, innerHi] = strip.inner;
      count(this.#countInside, strip.minLat, strip.maxLat, innerLo, innerHi);
      count(this.#countChecked, strip.minLat, strip.maxLat, outerLo, innerLo);
      count(this.#countChecked, strip.minLat, strip.maxLat, innerHi, outerHi + margin);
    }
    return total;
  }

  /** Events of the zone not yet seen by `userId`, by date then distance, and the count of the whole zone. */
  nearby(zone: Zone, userId: number, limit: number): NearbyResult {
    const [x, y, z] = unitVector(zone.lat, zone.lng);
    const today = dayNumber(zone.today);
    const lastDay = zone.dateTo === null ? farFuture : dayNumber(zone.dateTo);
    const centre = { x, y, z, chord: chordSquared(zone.radiusKm), today, lastDay };
    const totalInZone = this.#count(zone, centre);

    const seen = new Set(
      (this.#seen.all({ user: userId }) as { event_id: number }[]).map((row) => row.event_id),
    );
    const wanted = limit + seen.size;
    const box = boundingBox(zone.lat, zone.lng, zone.radiusKm);
    // Only the first days are needed to fill a page: guess how many from the zone's density, and
    // look further only when the guess falls short (rows past the cut-off sort after those before).
    const span = Math.min(lastDay, today + 3660) - today + 1;
    let pageLastDay =
      totalInZone <= wanted ? lastDay : today + Math.ceil((span * wanted * 1.2) / totalInZone);
    let found: { id: number; chord: number }[];
    for (;;) {
      found = this.#page.all({ ...centre, ...box, pageLastDay, limit: wanted }) as typeof found;
      if (found.length >= wanted || pageLastDay >= lastDay) break;
      pageLastDay = Math.min(lastDay, today + (pageLastDay - today + 1) * 4);
    }
    const hits = found
      .filter((entry) => !seen.has(entry.id))
      .slice(0, limit)
      .map((entry) => ({ id: entry.id, distance: kmFromChordSquared(entry.chord) }));
    return { hits, totalInZone };
  }

  /** The given events, in the order of `ids`. */
  #inOrder<T extends { id: number }>(statement: StatementSync, ids: readonly number[]): T[] {
    const byId = new Map(
      (statement.all(JSON.stringify(ids)) as unknown as T[]).map((row) => [row.id, row]),
    );
    return ids.flatMap((id) => byId.get(id) ?? []);
  }

  cards(ids: readonly number[]): Card[] {
    return this.#inOrder<Card>(this.#cards, ids);
  }

  rows(ids: readonly number[]): EventRow[] {
    return this.#inOrder<EventRow>(this.#rows, ids);
  }

  byId(id: number): EventRow | null {
    return (this.#byId.get(id) as EventRow | undefined) ?? null;
  }

  search(query: string, today: string, limit: number): EventRow[] {
    const match = matchExpression(query);
    if (match === null) return [];
    return this.#search.all({ match, today, limit }) as unknown as EventRow[];
  }
}
