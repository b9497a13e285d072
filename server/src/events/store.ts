import type { Db } from "../db/database.ts";
import { prepare, type Statement } from "../db/rows.ts";
import { dayNumber } from "../dates.ts";
import { chordSquared, kmFromChordSquared, unitVector } from "../geo.ts";
import { circleCells } from "./cells.ts";
import { eventColumns, type EventBytes, type EventRow } from "./event-json.ts";
import { dayKeySql, keyIdSql, lengthSql } from "./search-keys.ts";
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

export interface NearbyResult {
  /** By date then distance. */
  hits: EventBytes[];
  totalInZone: number;
}

const farFuture = 1e7;

/** First day, id, squared chord to the centre and what is written out of an event of the zone. */
type Candidate = [
  firstDay: number,
  id: number,
  chord: number,
  image: EventRow["image"],
  json: Uint8Array,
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

export interface DislikeRow {
  event_id: number;
  event_title: string;
  created_at: string;
}

/** Every statement over the catalogue and the users' saved and dismissed events. */
export class EventStore {
  readonly #countInside: Statement<Count>;
  readonly #countChecked: Statement<Count>;
  readonly #candidates: Statement<Candidate>;
  readonly #seen: Statement<{ event_id: number }>;
  readonly #rows: Statement<EventRow>;
  readonly #byId: Statement<EventRow>;
  readonly #upcoming: Statement<EventRow>;
  readonly #past: Statement<EventRow>;
  readonly #regionWeek: Statement<EventRow>;
  readonly #saved: Statement<EventRow>;
  readonly #save: Statement<never>;
  readonly #unsave: Statement<never>;
  readonly #undoUnsave: Statement<never>;
  readonly #isKept: Statement<{ kept: number }>;
  readonly #dislikes: Statement<DislikeRow>;
  readonly #dislike: Statement<never>;
  readonly #undislike: Statement<never>;
  readonly #onUnreadable: (id: number) => void;

  /** `onUnreadable` hears of each stored event whose JSON is damaged, which lists leave out. */
  constructor(db: Db, onUnreadable: (id: number) => void) {
    this.#onUnreadable = onUnreadable;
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
    this.#candidates = prepare(
      db,
      `SELECT p.first_day, p.id, ${chordSql} AS chord, p.image, CAST(p.json AS BLOB),
        p.readable FROM ${cellsSql(":cells")}
        CROSS JOIN event_places p ON p.cell = c.cell AND p.first_day <= :pageLastDay
      WHERE p.last_day >= :today AND chord <= :chord`,
      { ...unknownNamed, arrays: true },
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

    this.#saved = prepare(
      db,
      `SELECT ${eventColumns} FROM saved_events s JOIN events e ON e.id = s.event_id
      WHERE s.user_id = ? AND s.removed_at IS NULL
      ORDER BY e.event_date, e.event_time_start, e.id`,
    );
    this.#save = prepare(
      db,
      `INSERT INTO saved_events (user_id, event_id, created_at) VALUES (?, ?, ?)
      ON CONFLICT (user_id, event_id) DO UPDATE SET removed_at = NULL`,
    );
    this.#unsave = prepare(
      db,
      "UPDATE saved_events SET removed_at = ? WHERE user_id = ? AND event_id = ? AND removed_at IS NULL",
    );
    this.#undoUnsave = prepare(
      db,
      "UPDATE saved_events SET removed_at = NULL WHERE user_id = ? AND event_id = ? AND removed_at IS NOT NULL",
    );
    this.#isKept = prepare(
      db,
      "SELECT 1 AS kept FROM saved_events WHERE user_id = ? AND event_id = ? AND removed_at IS NULL",
    );
    this.#dislikes = prepare(
      db,
      `SELECT d.event_id, e.title AS event_title, d.created_at FROM dislikes d JOIN events e ON e.id = d.event_id
      WHERE d.user_id = ? ORDER BY d.created_at DESC, d.event_id DESC`,
    );
    this.#dislike = prepare(
      db,
      "INSERT OR IGNORE INTO dislikes (user_id, event_id, created_at) VALUES (?, ?, ?)",
    );
    this.#undislike = prepare(db, "DELETE FROM dislikes WHERE user_id = ? AND event_id = ?");
  }

  /** Events of the zone not yet seen by `userId`, by date then distance, and the count of the whole zone. */
  nearby(zone: Zone, userId: number, limit: number): NearbyResult {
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
    const found = this.#candidates.all({ ...centre, cells, pageLastDay });
    // By date (running events count as today), then distance, then id.
    found.sort(
      (a, b) => Math.max(a[0], today) - Math.max(b[0], today) || a[2] - b[2] || a[1] - b[1],
    );
    const hits = found
      .filter((entry) => !seen.has(entry[1]) && this.#isReadable(entry[1], entry[5]))
      .slice(0, limit)
      .map(([, id, chord, image, json]) => ({
        id,
        image,
        json,
        distance: kmFromChordSquared(chord),
      }));
    return { hits, totalInZone };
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

  #isReadable(id: number, readable: number): boolean {
    if (readable === 1) return true;
    this.#onUnreadable(id);
    return false;
  }

  #readable(rows: EventRow[]): EventRow[] {
    return rows.filter((row) => this.#isReadable(row.id, row.readable));
  }

  /** The given events, in the order of `ids`. */
  rows(ids: readonly number[]): EventRow[] {
    const byId = new Map(
      this.#readable(this.#rows.all(JSON.stringify(ids))).map((row) => [row.id, row]),
    );
    return ids.flatMap((id) => byId.get(id) ?? []);
  }

  /** The event even when its stored object is damaged (`readable` 0): its caller decides. */
  byId(id: number): EventRow | null {
    return this.#byId.get(id) ?? null;
  }

  /** Events of a region running some day from `today` to `weekEnd`, by date then id. */
  regionWeek(region: string, today: string, weekEnd: string): EventRow[] {
    return this.#readable(this.#regionWeek.all(region, weekEnd, today));
  }

  search(query: string, today: string, limit: number): EventRow[] {
    const match = matchExpression(query);
    if (match === null) return [];
    const upcoming = this.#readable(this.#upcoming.all({ match, today, limit }));
    if (upcoming.length === limit) return upcoming;
    const wanted = limit - upcoming.length;
    const past: EventRow[] = [];
    for (const row of this.#past.iterate({ match, today })) {
      if (!this.#isReadable(row.id, row.readable)) continue;
      if (past.length >= wanted && row.event_date !== past.at(-1)?.event_date) break;
      past.push(row);
    }
    past.sort((a, b) =>
      a.event_date === b.event_date ? a.id - b.id : a.event_date < b.event_date ? 1 : -1,
    );
    return [...upcoming, ...past.slice(0, wanted)];
  }

  /** The user's kept events, by date. */
  saved(userId: number): EventRow[] {
    return this.#readable(this.#saved.all(userId));
  }

  /** Keeps an event; keeping it again, or after a removal, keeps it once. */
  save(userId: number, eventId: number, at: string): void {
    this.#save.run(userId, eventId, at);
  }

  /** Removes a kept event, keeping the removal for an undo; nothing to do when it is not kept. */
  unsave(userId: number, eventId: number, at: string): void {
    this.#unsave.run(at, userId, eventId);
  }

  /** Keeps a removed event again; false when it was neither removed nor is kept. */
  undoUnsave(userId: number, eventId: number): boolean {
    return (
      this.#undoUnsave.run(userId, eventId).changes > 0 ||
      this.#isKept.get(userId, eventId) !== undefined
    );
  }

  /** The user's dismissed events, newest first. */
  dislikes(userId: number): DislikeRow[] {
    return this.#dislikes.all(userId);
  }

  dislike(userId: number, eventId: number, at: string): void {
    this.#dislike.run(userId, eventId, at);
  }

  /** Nothing to do when the event is not dismissed. */
  undislike(userId: number, eventId: number): void {
    this.#undislike.run(userId, eventId);
  }
}
