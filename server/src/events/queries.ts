import type { Db } from "../db/database.ts";
import { dayNumber } from "../dates.ts";
import { boundingBox, distanceKm } from "../geo.ts";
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

export interface NearbyResult {
  rows: (EventRow & { distance: number })[];
  totalInZone: number;
}

const farFuture = 1e7;

/** Registers the SQL functions the queries use on this connection. */
export function registerQueryFunctions(db: Db): void {
  db.function("distance_km", { deterministic: true }, (lat1, lng1, lat2, lng2) =>
    distanceKm(Number(lat1), Number(lng1), Number(lat2), Number(lng2)),
  );
}

// The zone: the index narrows by box and days, the exact distance then cuts the circle.
const zoneCte = `
  WITH zone AS (
    SELECT g.id AS id, max(g.first_day, :today) AS sort_day, distance_km(:lat, :lng, g.lat, g.lng) AS d
    FROM events_geo g
    WHERE g.min_lat <= :maxLat AND g.max_lat >= :minLat AND g.min_lng <= :maxLng AND g.max_lng >= :minLng
      AND g.first_day <= :lastDay AND g.last_day >= :today
  )`;

export class EventQueries {
  readonly #total;
  readonly #page;
  readonly #byId;
  readonly #search;

  constructor(db: Db) {
    registerQueryFunctions(db);
    this.#total = db.prepare(`${zoneCte} SELECT count(*) AS n FROM zone WHERE d <= :radius`);
    this.#page = db.prepare(`${zoneCte}
      SELECT ${eventColumns}, p.d AS distance FROM (
        SELECT id, sort_day, d FROM zone
        WHERE d <= :radius
          AND NOT EXISTS (SELECT 1 FROM saved_events s
                          WHERE s.user_id = :user AND s.event_id = zone.id AND s.removed_at IS NULL)
          AND NOT EXISTS (SELECT 1 FROM dislikes x WHERE x.user_id = :user AND x.event_id = zone.id)
        ORDER BY sort_day, d, id
        LIMIT :limit
      ) p JOIN events e ON e.id = p.id
      ORDER BY p.sort_day, p.d, p.id`);
    this.#byId = db.prepare(`SELECT ${eventColumns} FROM events e WHERE e.id = ?`);
    // Upcoming events first, by date; then past ones, latest first.
    this.#search = db.prepare(`
      SELECT ${eventColumns} FROM events_fts f JOIN events e ON e.id = f.rowid
      WHERE events_fts MATCH :match
      ORDER BY coalesce(e.event_date_max, e.event_date) < :today,
               CASE WHEN coalesce(e.event_date_max, e.event_date) < :today THEN '' ELSE e.event_date END,
               e.event_date DESC, e.id
      LIMIT :limit`);
  }

  /** Events of the zone not yet seen by `userId`, by date then distance, and the count of the whole zone. */
  nearby(zone: Zone, userId: number, limit: number): NearbyResult {
    const box = boundingBox(zone.lat, zone.lng, zone.radiusKm);
    const params = {
      lat: zone.lat,
      lng: zone.lng,
      radius: zone.radiusKm,
      minLat: box.minLat,
      maxLat: box.maxLat,
      minLng: box.minLng,
      maxLng: box.maxLng,
      today: dayNumber(zone.today),
      lastDay: zone.dateTo === null ? farFuture : dayNumber(zone.dateTo),
    };
    const total = this.#total.get(params) as { n: number };
    const rows = this.#page.all({
      ...params,
      user: userId,
      limit,
    }) as unknown as NearbyResult["rows"];
    return { rows, totalInZone: total.n };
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
