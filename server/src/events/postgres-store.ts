import type { PostgresDatabase } from "../db/postgres.ts";
import { dayNumber } from "../dates.ts";
import { chordSquared, kmFromChordSquared, unitVector } from "../geo.ts";
import { circleCells } from "./cells.ts";
import { eventColumns, type EventRow } from "./event-json.ts";
import { searchWords } from "./search-text.ts";
import type { EventStore, NearbyResult, Readable, Zone } from "./store.ts";

const farFuture = 1e7;

type Place = Pick<EventRow, "id" | "image" | "readable"> & { chord: number; json: Buffer };

// The squared chord to the centre, computed as SQLite computes it, so both give the same zone
// and the same distances. Parameters: $1-$3 the centre on the unit sphere, $4 today, $5 the
// last day, $6 the squared chord of the radius, then those of the first test.
const chordSql = "((e.x - $1) * (e.x - $1) + (e.y - $2) * (e.y - $2) + (e.z - $3) * (e.z - $3))";
// Events that may be within the radius: PostGIS's GiST index on a sphere a little larger than
// the exact test ($7 longitude, $8 latitude, $9 metres), or the grid cells of the circle's box on
// the B-tree of cells ($7 and $8 the first and last cells of each run).
const nearGeography =
  "ST_DWithin(e.geog, ST_SetSRID(ST_MakePoint($7, $8), 4326)::geography, $9, false)";
const nearCells = `e.cell = ANY (SELECT c FROM unnest($7::integer[], $8::integer[]) r(lo, hi),
  generate_series(r.lo, r.hi) c)`;
const zoneSql = (near: string) =>
  `${near} AND e.last_day >= $4 AND e.first_day <= $5 AND ${chordSql} <= $6`;

/** The catalogue's reads on PostgreSQL. */
export class PostgresEventStore implements EventStore {
  readonly #db: PostgresDatabase;
  readonly #readable: Readable;
  readonly #zone: string;
  readonly #geography: boolean;
  /** The number of the first parameter after those of the zone. */
  readonly #next: number;

  /** `geography`: the events carry a PostGIS point with its GiST index. */
  constructor(db: PostgresDatabase, readable: Readable, geography: boolean) {
    this.#db = db;
    this.#readable = readable;
    this.#geography = geography;
    this.#zone = zoneSql(geography ? nearGeography : nearCells);
    this.#next = geography ? 10 : 9;
  }

  #zoneParameters(zone: Zone): unknown[] {
    const [x, y, z] = unitVector(zone.lat, zone.lng);
    const today = dayNumber(zone.today);
    const lastDay = zone.dateTo === null ? farFuture : dayNumber(zone.dateTo);
    const common = [x, y, z, today, lastDay, chordSquared(zone.radiusKm)];
    // 1% and 100 m more than the radius: the exact test on the chord decides.
    if (this.#geography) return [...common, zone.lng, zone.lat, zone.radiusKm * 1010 + 100];
    const { inside, edge } = circleCells(zone.lat, zone.lng, zone.radiusKm);
    const ranges = [...inside, ...edge];
    return [...common, ranges.map(([low]) => low), ranges.map(([, high]) => high)];
  }

  /** Events the lists leave out, to read that many more rows. */
  async #unreadableCount(): Promise<number> {
    const row = await this.#db.get<{ n: number }>(
      "SELECT count(*) AS n FROM events WHERE readable = 0",
    );
    return row?.n ?? 0;
  }

  async nearby(zone: Zone, userId: number, limit: number): Promise<NearbyResult> {
    const parameters = this.#zoneParameters(zone);
    const spare = await this.#unreadableCount();
    const [count, page] = await Promise.all([
      this.#db.query<{ n: number }>(
        `SELECT count(*) AS n FROM events e WHERE ${this.#zone}`,
        parameters,
      ),
      // By date (running events count as today), then distance, then id; the stored object
      // comes as bytes, to be written out without becoming text.
      this.#db.query<Place>(
        `SELECT e.id, e.image, e.readable, ${chordSql} AS chord, convert_to(e.json, 'UTF8') AS json
         FROM events e WHERE ${this.#zone}
           AND NOT EXISTS (SELECT 1 FROM saved_events s
                           WHERE s.user_id = $${this.#next} AND s.event_id = e.id AND s.removed_at IS NULL)
           AND NOT EXISTS (SELECT 1 FROM dislikes d WHERE d.user_id = $${this.#next} AND d.event_id = e.id)
         ORDER BY greatest(e.first_day, $4), chord, e.id LIMIT $${this.#next + 1}`,
        [...parameters, userId, limit + spare],
      ),
    ]);
    const hits = page.rows
      .filter((row) => this.#readable.check(row.id, row.readable))
      .slice(0, limit)
      .map((row) => ({
        id: row.id,
        image: row.image,
        json: row.json,
        distance: kmFromChordSquared(row.chord),
      }));
    return { hits, totalInZone: count.rows[0]?.n ?? 0 };
  }

  async rows(ids: readonly number[]): Promise<EventRow[]> {
    const found = this.#readable.only(
      (
        await this.#db.query<EventRow>(
          `SELECT ${eventColumns} FROM events e WHERE e.id = ANY ($1::integer[])`,
          [ids],
        )
      ).rows,
    );
    const byId = new Map(found.map((row) => [row.id, row]));
    return ids.flatMap((id) => byId.get(id) ?? []);
  }

  async byId(id: number): Promise<EventRow | null> {
    return (
      (await this.#db.get<EventRow>(`SELECT ${eventColumns} FROM events e WHERE e.id = ?`, id)) ??
      null
    );
  }

  async regionWeek(region: string, today: string, weekEnd: string): Promise<EventRow[]> {
    const rows = await this.#db.all<EventRow>(
      `SELECT ${eventColumns} FROM events e
       WHERE e.region = ? AND e.event_date <= ? AND coalesce(e.event_date_max, e.event_date) >= ?
       ORDER BY e.event_date, e.id LIMIT 1500`,
      region,
      weekEnd,
      today,
    );
    return this.#readable.only(rows);
  }

  async search(query: string, today: string, limit: number): Promise<EventRow[]> {
    const words = searchWords(query);
    if (words.length === 0) return [];
    // Each word quoted and matched as a prefix; the words hold letters and digits only.
    const match = words.map((word) => `'${word}':*`).join(" & ");
    const spare = await this.#unreadableCount();
    const endSql = "coalesce(e.event_date_max, e.event_date)";
    const upcoming = this.#readable
      .only(
        await this.#db.all<EventRow>(
          `SELECT ${eventColumns} FROM events e WHERE e.search @@ ?::tsquery AND ${endSql} >= ?
           ORDER BY e.event_date, e.id LIMIT ?`,
          match,
          today,
          limit + spare,
        ),
      )
      .slice(0, limit);
    if (upcoming.length === limit) return upcoming;
    const wanted = limit - upcoming.length;
    const past = this.#readable
      .only(
        await this.#db.all<EventRow>(
          `SELECT ${eventColumns} FROM events e WHERE e.search @@ ?::tsquery AND ${endSql} < ?
           ORDER BY e.event_date DESC, e.id LIMIT ?`,
          match,
          today,
          wanted + spare,
        ),
      )
      .slice(0, wanted);
    return [...upcoming, ...past];
  }
}
