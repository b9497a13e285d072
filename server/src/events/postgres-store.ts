import type { PostgresDatabase } from "../db/postgres.ts";
import { dayNumber } from "../dates.ts";
import { chordSquared, kmFromChordSquared, unitVector } from "../geo.ts";
import { circleCells, type CellRanges } from "./cells.ts";
import { eventColumns, eventFieldColumns, type EventFields, type EventRow } from "./event-json.ts";
import { searchWords } from "./search-text.ts";
import type { EventStore, FieldsHit, NearbyResult, Readable, Zone } from "./store.ts";

const farFuture = 1e7;

type Place = Pick<EventRow, "id" | "readable"> & { chord: number };

// Statements of a zone start with its centre on the unit sphere ($1-$3), today ($4), the last
// day that counts ($5) and the squared chord of the radius ($6). The squared chord is computed as
// SQLite computes it, so both give the same zone and the same distances.
const chordSql = "((e.x - $1) * (e.x - $1) + (e.y - $2) * (e.y - $2) + (e.z - $3) * (e.z - $3))";
const inZoneSql = `e.last_day >= $4 AND e.first_day <= $5 AND ${chordSql} <= $6`;
/** The cells of the runs whose first and last cells are the parameters `$first` and `$first+1`. */
const cellsSql = (first: number) =>
  `SELECT c FROM unnest($${first}::integer[], $${first + 1}::integer[]) r(lo, hi),
     generate_series(r.lo, r.hi) c`;
// Started by the last day ($1) and not ended before today ($2 is yesterday), from the totals of
// the cells ($3, $4): exact whenever the last day is at least yesterday.
const totalAtSql = (column: string, day: string) =>
  `coalesce((SELECT d.${column} FROM cell_days d WHERE d.cell = c AND d.day <= ${day}
     ORDER BY d.day DESC LIMIT 1), 0)`;
const countInsideSql = `SELECT coalesce(sum(${totalAtSql("started", "$1")} - ${totalAtSql("ended", "$2")}), 0) AS n
  FROM (${cellsSql(3)}) cells`;
// The zone's points in the cells of $7 and $8, from the index alone.
const countPointsSql = `SELECT count(*) AS n FROM events e WHERE e.cell IN (${cellsSql(7)}) AND ${inZoneSql}`;
// Events that may be within the radius: through PostGIS's GiST index on a sphere a little wider
// than the radius ($7 longitude, $8 latitude, $9 metres), or through the grid cells ($7, $8) on
// the B-tree of cells then first days.
const nearGeography =
  "ST_DWithin(e.geog, ST_SetSRID(ST_MakePoint($7, $8), 4326)::geography, $9, false)";
const nearCells = `e.cell IN (${cellsSql(7)})`;
// Then the first days of a slice of the page, the user whose kept and dismissed events are left
// out, and how many rows; by date (running events count as today), then distance, then id.
// `columns`: what is written out of each event.
const pageSql = (near: string, next: number, columns: string) => `SELECT e.readable,
    ${chordSql} AS chord, ${columns}
  FROM events e WHERE ${near} AND ${inZoneSql} AND e.first_day BETWEEN $${next} AND $${next + 1}
    AND NOT EXISTS (SELECT 1 FROM saved_events s
                    WHERE s.user_id = $${next + 2} AND s.event_id = e.id AND s.removed_at IS NULL)
    AND NOT EXISTS (SELECT 1 FROM dislikes d WHERE d.user_id = $${next + 2} AND d.event_id = e.id)
  ORDER BY greatest(e.first_day, $4), chord, e.id LIMIT $${next + 3}`;

const farPast = -1e7;

/** The catalogue's reads on PostgreSQL. */
export class PostgresEventStore implements EventStore {
  readonly #db: PostgresDatabase;
  readonly #readable: Readable;
  readonly #page: string;
  readonly #fieldsPage: string;
  readonly #geography: boolean;

  /** `geography`: the events carry a PostGIS point with its GiST index. */
  constructor(db: PostgresDatabase, readable: Readable, geography: boolean) {
    this.#db = db;
    this.#readable = readable;
    this.#geography = geography;
    const page = (columns: string) =>
      geography ? pageSql(nearGeography, 10, columns) : pageSql(nearCells, 9, columns);
    this.#page = page("e.id, e.image, e.json");
    this.#fieldsPage = page(eventFieldColumns);
  }

  /** Events the lists leave out, to read that many more rows. */
  async #unreadableCount(): Promise<number> {
    const row = await this.#db.get<{ n: number }>(
      "SELECT count(*) AS n FROM events WHERE readable = 0",
    );
    return row?.n ?? 0;
  }

  async #count(sql: string, parameters: unknown[]): Promise<number> {
    return (await this.#db.query<{ n: number }>(sql, parameters)).rows[0]?.n ?? 0;
  }

  async nearby(zone: Zone, userId: number, limit: number): Promise<NearbyResult> {
    const { page, totalInZone } = await this.#pageOf<Pick<EventRow, "image" | "json">>(
      this.#page,
      zone,
      userId,
      limit,
    );
    const hits = page.map((row) => ({
      id: row.id,
      image: row.image,
      json: Buffer.from(row.json),
      distance: kmFromChordSquared(row.chord),
    }));
    return { hits, totalInZone };
  }

  async nearbyFields(zone: Zone, userId: number, limit: number): Promise<NearbyResult<FieldsHit>> {
    const { page, totalInZone } = await this.#pageOf<EventFields>(
      this.#fieldsPage,
      zone,
      userId,
      limit,
    );
    const hits = page.map(({ chord, ...fields }) => ({
      ...fields,
      distance: kmFromChordSquared(chord),
    }));
    return { hits, totalInZone };
  }

  /** The page's rows of `statement` (a `pageSql`), by date then distance, and the count of the whole zone. */
  async #pageOf<Row>(
    statement: string,
    zone: Zone,
    userId: number,
    limit: number,
  ): Promise<{ page: (Place & Row)[]; totalInZone: number }> {
    const [x, y, z] = unitVector(zone.lat, zone.lng);
    const today = dayNumber(zone.today);
    const lastDay = zone.dateTo === null ? farFuture : dayNumber(zone.dateTo);
    const circle = circleCells(zone.lat, zone.lng, zone.radiusKm);
    const centre = [x, y, z, today, lastDay, chordSquared(zone.radiusKm)];
    const runs = (ranges: CellRanges) => [
      ranges.map(([low]) => low),
      ranges.map(([, high]) => high),
    ];
    const every = runs([...circle.inside, ...circle.edge]);
    // Cells wholly inside are counted from their totals; a window ending before yesterday has
    // events that neither started in it nor ended before it, so it counts every point.
    const counting =
      lastDay >= today - 1
        ? Promise.all([
            this.#count(countInsideSql, [lastDay, today - 1, ...runs(circle.inside)]),
            this.#count(countPointsSql, [...centre, ...runs(circle.edge)]),
          ]).then(([inside, edge]) => inside + edge)
        : this.#count(countPointsSql, [...centre, ...every]);
    const known = await this.#db.get<{ spare: number; seen: number }>(
      `SELECT (SELECT count(*) FROM events WHERE readable = 0) AS spare,
         (SELECT count(*) FROM saved_events WHERE user_id = ? AND removed_at IS NULL)
           + (SELECT count(*) FROM dislikes WHERE user_id = ?) AS seen`,
      userId,
      userId,
    );
    // Damaged events are left out after reading: read that many more rows.
    const wanted = limit + (known?.spare ?? 0);
    // 1% and 100 m more than the radius for PostGIS: the exact test on the chord decides.
    const near = this.#geography ? [zone.lng, zone.lat, zone.radiusKm * 1010 + 100] : every;
    const slice = async (from: number, to: number, rows: number) =>
      (await this.#db.query<Place & Row>(statement, [...centre, ...near, from, to, userId, rows]))
        .rows;
    // Running events and today's first, while the zone is counted; then, when the zone holds
    // more than the page, windows of days four times as long each time until the page is full,
    // so that only the first days that hold it are read; else the rest at once.
    const [totalInZone, found] = await Promise.all([counting, slice(farPast, today, wanted)]);
    let from = today + 1;
    let to = totalInZone <= wanted + (known?.seen ?? 0) ? lastDay : today + 4;
    while (found.length < wanted && from <= lastDay) {
      found.push(...(await slice(from, to, wanted - found.length)));
      from = to + 1;
      to = Math.min(lastDay, to + (to - today) * 4);
    }
    const page = found.filter((row) => this.#readable.check(row.id, row.readable)).slice(0, limit);
    return { page, totalInZone };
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
