import type { Db } from "../db/database.ts";
import { prepare } from "../db/rows.ts";
import { transaction } from "../db/transaction.ts";
import { dayNumber } from "../dates.ts";
import { cellOf } from "../events/cells.ts";
import { storedEventJson } from "../events/event-json.ts";
import { searchKeySql, shiftKeysSql } from "../events/search-keys.ts";
import { fold } from "../french.ts";
import { unitVector } from "../geo.ts";
import { generateCatalogue, type CatalogueEvent, type CatalogueOptions } from "./generator.ts";

// Where and when each event runs, clustered by grid cell then first day, with the event object
// alongside so a page of the radius query reads neighbouring rows only. Per cell, running totals
// of events started and ended by each day count the cells wholly inside a circle without
// visiting their events.

const insertPlaceSql = `INSERT INTO event_places (cell, first_day, id, last_day, x, y, z, image, json)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/** Rebuilds the per-cell totals from `event_places`; run after any change to it. */
function refreshCellTotals(db: Db): void {
  db.exec(`
    DELETE FROM cell_days;
    DELETE FROM zone_cells;
    INSERT INTO zone_cells (cell) SELECT DISTINCT cell FROM event_places;
    INSERT INTO cell_days (cell, day, started, ended)
      SELECT cell, day,
             sum(starting) OVER (PARTITION BY cell ORDER BY day),
             sum(ending) OVER (PARTITION BY cell ORDER BY day)
      FROM (SELECT cell, day, sum(starting) AS starting, sum(ending) AS ending
            FROM (SELECT cell, first_day AS day, 1 AS starting, 0 AS ending FROM event_places
                  UNION ALL SELECT cell, last_day, 0, 1 FROM event_places)
            GROUP BY cell, day);`);
}

/** Moves every event's days by `shift`, taking the re-dated event objects from `events`. */
function shiftPlaces(db: Db, shift: number): void {
  db.prepare(
    `UPDATE event_places SET first_day = first_day + :shift, last_day = last_day + :shift,
       json = (SELECT e.json FROM events e WHERE e.id = event_places.id)`,
  ).run({ shift });
  refreshCellTotals(db);
}

/** Writes events with their place-and-date entry and their search index entry. */
export function insertEvents(db: Db, events: Iterable<CatalogueEvent>): number {
  const insertEvent = db.prepare(
    `INSERT INTO events (id, title, description, venue_name, address, city, region, latitude, longitude,
       event_date, event_date_max, event_time_start, theme, sub_theme, fine_genre, is_free, image,
       source_url, source_name, category, json)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPlace = db.prepare(insertPlaceSql);
  const insertText = db.prepare(
    `INSERT INTO events_fts (rowid, title, venue_name, city, description, theme)
     VALUES (${searchKeySql("?", "?")}, ?, ?, ?, ?, ?)`,
  );
  const text = (value: string | null) => fold(value ?? "");
  return transaction(db, () => {
    let count = 0;
    const texts: [date: string, id: number, ...columns: string[]][] = [];
    for (const e of events) {
      const json = storedEventJson(e);
      insertEvent.run(
        e.id,
        e.title,
        e.description,
        e.venue_name,
        e.address,
        e.city,
        e.region,
        e.latitude,
        e.longitude,
        e.event_date,
        e.event_date_max,
        e.event_time_start,
        e.theme,
        e.sub_theme,
        e.fine_genre,
        e.is_free,
        e.image,
        e.source_url,
        e.source_name,
        e.category,
        json,
      );
      insertPlace.run(
        cellOf(e.latitude, e.longitude),
        dayNumber(e.event_date),
        e.id,
        dayNumber(e.event_date_max ?? e.event_date),
        ...unitVector(e.latitude, e.longitude),
        e.image,
        json,
      );
      texts.push([
        e.event_date,
        e.id,
        text(e.title),
        text(e.venue_name),
        text(e.city),
        text(e.description),
        text(e.theme),
      ]);
      count++;
    }
    // In key order: the full-text index writes out its pending entries whenever a rowid goes back.
    texts.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : a[1] - b[1]));
    for (const entry of texts) insertText.run(...entry);
    refreshCellTotals(db);
    return count;
  });
}

function readMeta(db: Db, key: string): string | null {
  const row = prepare<{ value: string }>(db, "SELECT value FROM catalogue_meta WHERE key = ?").get(
    key,
  );
  return row?.value ?? null;
}

function writeMeta(db: Db, key: string, value: string): void {
  db.prepare(
    "INSERT INTO catalogue_meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
  ).run(key, value);
}

/**
 * Seeds the catalogue into an empty database; does nothing when events exist. The count is read
 * under the write lock, so of processes starting together only the first one seeds.
 */
export function seedCatalogue(
  db: Db,
  count: number,
  today: string,
  options: CatalogueOptions = {},
): number {
  return transaction(db, () => {
    const existing = prepare<{ n: number }>(db, "SELECT count(*) AS n FROM events").get();
    if ((existing?.n ?? 0) > 0) return 0;
    const inserted = insertEvents(db, generateCatalogue(count, today, options));
    writeMeta(db, "anchor", today);
    return inserted;
  });
}

/**
 * Moves every date of the catalogue so that it starts from `today` again, keeping ids (and so
 * every user's saved events and dislikes).
 */
export function redateCatalogue(db: Db, today: string): number {
  const anchor = readMeta(db, "anchor");
  if (anchor === null) return 0;
  const shift = dayNumber(today) - dayNumber(anchor);
  if (shift === 0) return 0;
  return transaction(db, () => {
    const modifier = `${shift >= 0 ? "+" : ""}${shift} days`;
    db.prepare(
      `UPDATE events SET event_date = date(event_date, :shift), event_date_max = date(event_date_max, :shift),
         json = json_set(json, '$.event_date', date(event_date, :shift), '$.event_date_max', date(event_date_max, :shift))`,
    ).run({ shift: modifier });
    shiftPlaces(db, shift);
    db.prepare(shiftKeysSql(":shift")).run({ shift });
    writeMeta(db, "anchor", today);
    return shift;
  });
}
