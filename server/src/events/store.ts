import type { EventBytes, EventFields, EventRow } from "./event-json.ts";

export interface Zone {
  lat: number;
  lng: number;
  radiusKm: number;
  /** First day that counts (events ended before it are left out). */
  today: string;
  /** Last day that counts; null for no end. */
  dateTo: string | null;
}

export interface NearbyResult<Hit = EventBytes> {
  /** By date then distance. */
  hits: Hit[];
  totalInZone: number;
}

/** An event of the compact list: its fields as stored, and its distance. */
export type FieldsHit = EventFields & { distance: number };

/** The catalogue's reads; each database has its own. */
export interface EventStore {
  /** Events of the zone not yet seen by `userId`, by date then distance, and the count of the whole zone. */
  nearby(zone: Zone, userId: number, limit: number): Promise<NearbyResult>;
  /** The same page with the fields of the compact list instead of the event objects. */
  nearbyFields(zone: Zone, userId: number, limit: number): Promise<NearbyResult<FieldsHit>>;
  /** The given events, in the order of `ids`. */
  rows(ids: readonly number[]): Promise<EventRow[]>;
  /** The event even when its stored object is damaged (`readable` 0): its caller decides. */
  byId(id: number): Promise<EventRow | null>;
  /** Events of a region running some day from `today` to `weekEnd`, by date then id. */
  regionWeek(region: string, today: string, weekEnd: string): Promise<EventRow[]>;
  /** Words and prefixes, folded; upcoming events by date then id, then past ones latest first. */
  search(query: string, today: string, limit: number): Promise<EventRow[]>;
}

/** Leaves out stored events whose JSON is damaged, telling `onUnreadable` of each. */
export class Readable {
  readonly #onUnreadable: (id: number) => void;

  constructor(onUnreadable: (id: number) => void) {
    this.#onUnreadable = onUnreadable;
  }

  check(id: number, readable: number): boolean {
    if (readable === 1) return true;
    this.#onUnreadable(id);
    return false;
  }

  only<Row extends { id: number; readable: number }>(rows: Row[]): Row[] {
    return rows.filter((row) => this.check(row.id, row.readable));
  }
}
