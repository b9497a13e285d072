/*
 * Writes the generated catalogue to PostgreSQL and later moves its dates. Seeding fills an empty
 * events table and records its day as the anchor; re-dating shifts the rows by the distance from
 * that anchor to the new day, then records the new one. Both work inside a transaction that also
 * refreshes the per-cell totals, so that rows, totals and anchor change together.
 */
import type { PostgresDatabase } from "../db/postgres.ts";
import { cellTotalsSql } from "../db/postgres-migrations.ts";
import { dayNumber } from "../dates.ts";
import { cellOf } from "../events/cells.ts";
import { storedEventJson } from "../events/event-json.ts";
import { indexWords } from "../events/search-text.ts";
import { unitVector } from "../geo.ts";
import { generateCatalogue, type CatalogueEvent, type CatalogueOptions } from "./generator.ts";

// The catalogue's writes on PostgreSQL: each event's row carries its days, its grid cell, its
// point on the unit sphere and its search words, computed here as the SQLite side computes them.

const batchSize = 2000;

/**
 * This one list yields the column names, the array casts and the values of the insert, so their
 * order agrees by construction. Each type must suit the table's column.
 */
const columns: [name: string, type: string, value: (e: CatalogueEvent) => unknown][] = [
  ["id", "integer", (e) => e.id],
  ["title", "text", (e) => e.title],
  ["description", "text", (e) => e.description],
  ["venue_name", "text", (e) => e.venue_name],
  ["address", "text", (e) => e.address],
  ["city", "text", (e) => e.city],
  ["region", "text", (e) => e.region],
  ["latitude", "float8", (e) => e.latitude],
  ["longitude", "float8", (e) => e.longitude],
  ["event_date", "text", (e) => e.event_date],
  ["event_date_max", "text", (e) => e.event_date_max],
  ["event_time_start", "text", (e) => e.event_time_start],
  ["theme", "text", (e) => e.theme],
  ["sub_theme", "text", (e) => e.sub_theme],
  ["fine_genre", "text", (e) => e.fine_genre],
  ["is_free", "integer", (e) => e.is_free],
  ["image", "text", (e) => e.image],
  ["source_url", "text", (e) => e.source_url],
  ["source_name", "text", (e) => e.source_name],
  ["category", "text", (e) => e.category],
  ["json", "text", storedEventJson],
  ["first_day", "integer", (e) => dayNumber(e.event_date)],
  ["last_day", "integer", (e) => dayNumber(e.event_date_max ?? e.event_date)],
  ["cell", "integer", (e) => cellOf(e.latitude, e.longitude)],
  ["x", "float8", (e) => unitVector(e.latitude, e.longitude)[0]],
  ["y", "float8", (e) => unitVector(e.latitude, e.longitude)[1]],
  ["z", "float8", (e) => unitVector(e.latitude, e.longitude)[2]],
];

/** The distinct folded words of what a search reads, space-separated. */
function searchText(e: CatalogueEvent): string {
  // Words must leave here already folded: array_to_tsvector stores them as they are, without
  // stemming or lower-casing.
  const texts = [e.title, e.venue_name, e.city, e.description, e.theme];
  return [...new Set(texts.flatMap((text) => indexWords(text ?? "")))].join(" ");
}

/**
 * Each parameter is a whole column as an array, and unnest lines the arrays up into rows by
 * position. The statement thus has one parameter per column plus the words, however many rows it
 * writes; one per value would be tens of thousands for a full batch, near PostgreSQL's limit of
 * 65,535.
 */
const insertSql = `INSERT INTO events (${columns.map(([name]) => name).join(", ")}, search)
  SELECT ${columns.map(([name]) => name).join(", ")}, array_to_tsvector(string_to_array(words, ' '))
  FROM unnest(${columns.map(([, type], index) => `$${index + 1}::${type}[]`).join(", ")},
    $${columns.length + 1}::text[])
    AS t(${columns.map(([name]) => name).join(", ")}, words)`;

/** Writes events with their places and search words, a batch per statement. */
export async function insertPostgresEvents(
  db: PostgresDatabase,
  events: Iterable<CatalogueEvent>,
): Promise<number> {
  return db.transaction(async () => {
    let count = 0;
    let batch: CatalogueEvent[] = [];
    const flush = async () => {
      if (batch.length === 0) return;
      // Turns the batch from a list of events into one array per column, in the order of
      // `columns`.
      const values = columns.map(([, , value]) => batch.map(value));
      await db.query(insertSql, [...values, batch.map(searchText)]);
      count += batch.length;
      batch = [];
    };
    for (const e of events) {
      batch.push(e);
      if (batch.length === batchSize) await flush();
    }
    // Writes the last, partial batch; when the count is a multiple of the batch size, nothing is
    // left and no statement runs.
    await flush();
    // The totals are computed from the stored rows, so this waits for the last batch.
    await db.client.query(cellTotalsSql);
    return count;
  });
}

/** Seeds the catalogue into an empty database; meant to run under the set-up lock. */
export async function seedPostgres(
  db: PostgresDatabase,
  count: number,
  today: string,
  options: CatalogueOptions = {},
): Promise<number> {
  return db.transaction(async () => {
    const existing = await db.get<{ n: number }>("SELECT count(*) AS n FROM events");
    // Existing events leave the table and its anchor untouched, and 0 tells the caller that
    // nothing was seeded.
    if ((existing?.n ?? 0) > 0) return 0;
    const inserted = await insertPostgresEvents(db, generateCatalogue(count, today, options));
    await writeAnchor(db, today);
    return inserted;
  });
}

async function writeAnchor(db: PostgresDatabase, today: string): Promise<void> {
  // `run` and `get` are given `?` placeholders, `query` numbered ones such as `$1`.
  await db.run(
    `INSERT INTO catalogue_meta (key, value) VALUES ('anchor', ?)
     ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
    today,
  );
}

/** Moves every date of the catalogue so that it starts from `today` again, keeping ids. */
export async function redatePostgres(db: PostgresDatabase, today: string): Promise<number> {
  return db.transaction(async () => {
    const anchor = await db.get<{ value: string }>(
      "SELECT value FROM catalogue_meta WHERE key = 'anchor'",
    );
    if (!anchor) return 0;
    // With an anchor of 1 March and a `today` of 4 March the shift is 3, and an event of 10 March
    // moves to the 13th. An earlier `today` gives a negative shift and moves dates back.
    const shift = dayNumber(today) - dayNumber(anchor.value);
    if (shift === 0) return 0;
    const moved = (column: string) => `to_char(${column}::date + $1::integer, 'YYYY-MM-DD')`;
    // The stored object names its dates once each, as JSON strings: a title's quotes are escaped.
    const field = (name: string) => `'"${name}":"' || ${name} || '"'`;
    // The right-hand sides of an UPDATE read the row as it was, so the search text holds the old
    // date although the same statement changes the column.
    const movedField = (name: string) => `'"${name}":"' || ${moved(name)} || '"'`;
    // The CASE is needed because joining text to a NULL date gives NULL, and replace would then
    // turn the whole json to NULL. The end date itself may stay NULL through the shift.
    await db.query(
      `UPDATE events SET
         event_date = ${moved("event_date")},
         event_date_max = ${moved("event_date_max")},
         first_day = first_day + $1, last_day = last_day + $1,
         json = CASE WHEN event_date_max IS NULL
           THEN replace(json, ${field("event_date")}, ${movedField("event_date")})
           ELSE replace(replace(json, ${field("event_date")}, ${movedField("event_date")}),
             ${field("event_date_max")}, ${movedField("event_date_max")}) END`,
      [shift],
    );
    await db.client.query(cellTotalsSql);
    await writeAnchor(db, today);
    return shift;
  });
}
