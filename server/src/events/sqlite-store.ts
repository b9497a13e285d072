import { prepare, type Statement } from "../db/rows.ts";
import type { SqliteDatabase } from "../db/sqlite.ts";
import { dayNumber } from "../dates.ts";
import { chordSquared, kmFromChordSquared, unitVector } from "../geo.ts";
import { circleCells } from "./cells.ts";
import { eventColumns, eventFieldColumns, type EventFields, type EventRow } from "./event-json.ts";
import { dayKeySql, keyIdSql, lengthSql } from "./search-keys.ts";
import { matchExpression } from "./search-text.ts";
import {
  Readable,
  type EventStore,
  type FieldsHit,
  type NearbyResult,
  type Zone,
} from "./store.ts";

const farFuture = 1e7;

/**
 * First day, id, squared chord to the centre and what is written out of an event of the zone
 * (its object, or nothing when the compact list reads its fields after).
 */
type Candidate<Json = Uint8Array> = [
  firstDay: number,
  id: number,
  chord: number,
  image: EventRow["image"],
  json: Json,
  readable: number,
];

const chordSql = "((p.x - :x) * (p.x - :x) + (p.y - :y) * (p.y - :y) + (p.z - :z) * (p.z - :z))";
// The known cells within the ranges given as JSON; CROSS JOIN keeps this order, so that places
// are then read cell by cell from their first day.
const cellsSql = (ranges: string) =>
  `json_each(${ranges}) r CROSS JOIN zone_cells c ON c.cell BETWEEN r.value ->> 0 AND r.value ->> 1`;
const totalAtSql = (column: string, day: string) =>
  `coalesce((SELECT d.${column} FROM cell_days d WHERE d.cell = c.cell AND d.day <= ${day}
     ORDER BY d.day DESC LIMIT 1), 0)`;

type Count = { n: number };
type Named = Record<string, number | string>;

/** The catalogue's reads on SQLite: grid cells and their running totals, and FTS5 search keys. */
export class SqliteEventStore implements EventStore {
  readonly #db: SqliteDatabase;
  readonly #countInside: Statement<Count>;
  readonly #countChecked: Statement<Count>;
  readonly #candidates: Statement<Candidate>;
  readonly #places: Statement<Candidate<null>>;
  readonly #fields: Statement<EventFields>;
  readonly #seen: Statement<{ event_id: number }>;
  readonly #rows: Statement<EventRow>;
  readonly #byId: Statement<EventRow>;
  readonly #upcoming: Statement<EventRow>;
  readonly #past: Statement<EventRow>;
  readonly #regionWeek: Statement<EventRow>;
  readonly #readable: Readable;

  constructor(database: SqliteDatabase, readable: Readable) {
    this.#db = database;
    this.#readable = readable;
    const db = database.connection;
    const unknownNamed = { allowUnknownNamed: true };
    // Started by the last day and not ended before the first: exact whenever lastDay >= today - 1.
    this.#countInside = prepare(
      db,
      `SELECT coalesce(sum(${totalAtSql("started", ":lastDay")} - ${totalAtSql("ended", ":today - 1")}), 0) AS n
       FROM ${cellsSql(":inside")}`,
      unknownNamed,
    );
    this.#countChecked = prepare(
      db,
      `SELECT count(*) AS n FROM ${cellsSql(":edge")}
        CROSS JOIN event_places p ON p.cell = c.cell AND p.first_day <= :lastDay
      WHERE p.last_day >= :today AND ${chordSql} <= :chord`,
      unknownNamed,
    );
    // Rows come back as arrays and are sorted here: much cheaper than rows as objects, or than
    // sorting the event objects in SQL or reading them again by key. Objects come as bytes, to be
    // written out without becoming text.
    const candidatesSql = (object: string) =>
      `SELECT p.first_day, p.id, ${chordSql} AS chord, p.image, ${object},
        p.readable FROM ${cellsSql(":cells")}
        CROSS JOIN event_places p ON p.cell = c.cell AND p.first_day <= :pageLastDay
      WHERE p.last_day >= :today AND chord <= :chord`;
    this.#candidates = prepare(db, candidatesSql("CAST(p.json AS BLOB)"), {
      ...unknownNamed,
      arrays: true,
    });
    this.#places = prepare(db, candidatesSql("NULL"), { ...unknownNamed, arrays: true });
    this.#fields = prepare(
      db,
      `SELECT ${eventFieldColumns} FROM events e WHERE e.id IN (SELECT value FROM json_each(?))`,
    );
    this.#seen = prepare(
      db,
      `SELECT event_id FROM saved_events WHERE user_id = :user AND removed_at IS NULL
      UNION SELECT event_id FROM dislikes WHERE user_id = :user`,
    );
    this.#rows = prepare(
      db,
      `SELECT ${eventColumns} FROM events e WHERE e.id IN (SELECT value FROM json_each(?))`,
    );
    this.#byId = prepare(db, `SELECT ${eventColumns} FROM events e WHERE e.id = ?`);
    // Upcoming events first, by date then id: the order of the keys, so the index stops at the
    // page. An upcoming event started at most the longest event's length before today.
    const fromText = `events_fts f JOIN events e ON e.id = ${keyIdSql("f.rowid")}
      WHERE events_fts MATCH :match`;
    const endSql = "coalesce(e.event_date_max, e.event_date)";
    this.#upcoming = prepare(
      db,
      `SELECT ${eventColumns} FROM ${fromText}
        AND f.rowid >= ${dayKeySql(":today")} - ((SELECT CAST(coalesce(max(${lengthSql}), 0) AS INTEGER)
          FROM events e) << 32)
        AND ${endSql} >= :today
      ORDER BY f.rowid LIMIT :limit`,
    );
    // Then past ones, latest first; all started before today. Keys come latest first but with
    // ids downwards too, so whole days are read and put back in id order.
    this.#past = prepare(
      db,
      `SELECT ${eventColumns} FROM ${fromText}
        AND f.rowid < ${dayKeySql(":today")} AND ${endSql} < :today
      ORDER BY f.rowid DESC`,
    );
    this.#regionWeek = prepare(
      db,
      `SELECT ${eventColumns} FROM events e
       WHERE e.region = ? AND e.event_date <= ? AND coalesce(e.event_date_max, e.event_date) >= ?
       ORDER BY e.event_date, e.id LIMIT 1500`,
    );
  }

  /** Events of the zone not yet seen by `userId`, by date then distance, and the count of the whole zone. */
  nearby(zone: Zone, userId: number, limit: number): Promise<NearbyResult> {
    return this.#db.use(() => {
      const { page, totalInZone } = this.#page(this.#candidates, zone, userId, limit);
      const hits = page.map(([, id, chord, image, json]) => ({
        id,
        image,
        json,
        distance: kmFromChordSquared(chord),
      }));
      return { hits, totalInZone };
    });
  }

  nearbyFields(zone: Zone, userId: number, limit: number): Promise<NearbyResult<FieldsHit>> {
    return this.#db.use(() => {
      const { page, totalInZone } = this.#page(this.#places, zone, userId, limit);
      const rows = this.#fields.all(JSON.stringify(page.map((entry) => entry[1])));
      const byId = new Map(rows.map((row) => [row.id, row]));
      const hits = page.flatMap(([, id, chord]) => {
        const row = byId.get(id);
        return row === undefined ? [] : [{ ...row, distance: kmFromChordSquared(chord) }];
      });
      return { hits, totalInZone };
    });
  }

  /** The page's places, by date then distance, and the count of the whole zone. */
  #page<Json>(
    candidates: Statement<Candidate<Json>>,
    zone: Zone,
    userId: number,
    limit: number,
  ): { page: Candidate<Json>[]; totalInZone: number } {
    const [x, y, z] = unitVector(zone.lat, zone.lng);
    const today = dayNumber(zone.today);
    const lastDay = zone.dateTo === null ? farFuture : dayNumber(zone.dateTo);
    const circle = circleCells(zone.lat, zone.lng, zone.radiusKm);
    const cells = JSON.stringify([...circle.inside, ...circle.edge]);
    const centre = { x, y, z, chord: chordSquared(zone.radiusKm), today, lastDay };
    // Cells wholly inside are counted from their totals; a window ending before yesterday has
    // events that neither started in it nor ended before it, so it counts every point.
    const inside = JSON.stringify(circle.inside);
    const edge = JSON.stringify(circle.edge);
    const totalInZone =
      lastDay >= today - 1
        ? this.#countTo(lastDay, { ...centre, inside, edge })
        : this.#total(this.#countChecked, { ...centre, edge: cells });

    const seen = new Set(this.#seen.all({ user: userId }).map((row) => row.event_id));
    const wanted = limit + seen.size;
    // Only the first days that hold `wanted` events are needed to fill the page: rows past them
    // sort after those before.
    const pageLastDay =
      totalInZone <= wanted || lastDay <= today
        ? lastDay
        : this.#dayHolding(wanted, { ...centre, inside, edge }, today, lastDay);
    const found = candidates.all({ ...centre, cells, pageLastDay });
    // By date (running events count as today), then distance, then id.
    found.sort(
      (a, b) => Math.max(a[0], today) - Math.max(b[0], today) || a[2] - b[2] || a[1] - b[1],
    );
    const page = found
      .filter((entry) => !seen.has(entry[1]) && this.#readable.check(entry[1], entry[5]))
      .slice(0, limit);
    return { page, totalInZone };
  }

  /** Events of the zone started by `lastDay`, from today on (`lastDay` >= today - 1). */
  #countTo(lastDay: number, parameters: Named): number {
    return (
      this.#total(this.#countInside, { ...parameters, lastDay }) +
      this.#total(this.#countChecked, { ...parameters, lastDay })
    );
  }

  /** The first day by which the zone holds `wanted` events, when it does by `lastDay`. */
  #dayHolding(wanted: number, parameters: Named, today: number, lastDay: number): number {
    // Doubling, then halving, keeps fewer than `wanted` events by `low` and enough by `high`.
    let low = today - 1;
    let high = today;
    while (high < lastDay && this.#countTo(high, parameters) < wanted) {
      low = high;
      high = Math.min(lastDay, today + (high - today + 1) * 2 - 1);
    }
    while (high - low > 1) {
      const middle = Math.floor((low + high) / 2);
      if (this.#countTo(middle, parameters) >= wanted) high = middle;
      else low = middle;
    }
    return high;
  }

  #total(statement: Statement<Count>, parameters: Named): number {
    return statement.get(parameters)?.n ?? 0;
  }

  /** The given events, in the order of `ids`. */
  rows(ids: readonly number[]): Promise<EventRow[]> {
    return this.#db.use(() => {
      const found = this.#readable.only(this.#rows.all(JSON.stringify(ids)));
      const byId = new Map(found.map((row) => [row.id, row]));
      return ids.flatMap((id) => byId.get(id) ?? []);
    });
  }

  byId(id: number): Promise<EventRow | null> {
    return this.#db.use(() => this.#byId.get(id) ?? null);
  }

  regionWeek(region: string, today: string, weekEnd: string): Promise<EventRow[]> {
    return this.#db.use(() => this.#readable.only(this.#regionWeek.all(region, weekEnd, today)));
  }

  search(query: string, today: string, limit: number): Promise<EventRow[]> {
    return this.#db.use(() => this.#search(query, today, limit));
  }

  #search(query: string, today: string, limit: number): EventRow[] {
    const match = matchExpression(query);
    if (match === null) return [];
    const upcoming = this.#readable.only(this.#upcoming.all({ match, today, limit }));
    if (upcoming.length === limit) return upcoming;
    const wanted = limit - upcoming.length;
    const past: EventRow[] = [];
    for (const row of this.#past.iterate({ match, today })) {
      if (!this.#readable.check(row.id, row.readable)) continue;
      if (past.length >= wanted && row.event_date !== past.at(-1)?.event_date) break;
      past.push(row);
    }
    past.sort((a, b) =>
      a.event_date === b.event_date ? a.id - b.id : a.event_date < b.event_date ? 1 : -1,
    );
    return [...upcoming, ...past.slice(0, wanted)];
  }
}
