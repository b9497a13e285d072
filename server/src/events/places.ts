import type { Db } from "../db/database.ts";

// Where and when each event runs, clustered by grid cell then first day, with the event object
// alongside so a page of the radius query reads neighbouring rows only. Per cell, running totals
// of events started and ended by each day count the cells wholly inside a circle without
// visiting their events.

export const insertPlaceSql = `INSERT INTO event_places (cell, first_day, id, last_day, x, y, z, image, json)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/** Rebuilds the per-cell totals from `event_places`; run after any change to it. */
export function refreshCellTotals(db: Db): void {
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
export function shiftPlaces(db: Db, shift: number): void {
  db.prepare(
    `UPDATE event_places SET first_day = first_day + :shift, last_day = last_day + :shift,
       json = (SELECT e.json FROM events e WHERE e.id = event_places.id)`,
  ).run({ shift });
  refreshCellTotals(db);
}
