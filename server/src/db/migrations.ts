/*
 * Brings an SQLite database up to the newest schema. The schema is an ordered list of SQL scripts,
 * and the version number kept in the file says how many have run: a new database runs them all, an
 * older one only the rest. Later scripts also carry data over from tables that earlier ones made,
 * as when places move from events_geo to event_places and the search text gets new rowids.
 * openDatabase calls migrate inside its write transaction, just before setUp, so the schema
 * changes and whatever setUp writes are committed or rolled back together.
 */
import type { DatabaseSync } from "node:sqlite";
import { prepare } from "./rows.ts";

// Each entry moves the schema one version up; never edit a released entry, append a new one.
const migrations: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    pseudonym TEXT NOT NULL DEFAULT '',
    latitude REAL,
    longitude REAL,
    city TEXT,
    search_radius_km INTEGER NOT NULL DEFAULT 30,
    palette TEXT NOT NULL DEFAULT '',
    muted_subthemes TEXT NOT NULL DEFAULT '[]',
    muted_categories TEXT NOT NULL DEFAULT '[]',
    muted_fine_genres TEXT NOT NULL DEFAULT '[]',
    created_at TEXT NOT NULL
  );

  CREATE TABLE auth_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  ) WITHOUT ROWID;

  CREATE TABLE otp_codes (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL,
    salt TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    client_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    spent INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX otp_codes_email ON otp_codes(email, created_at);
  CREATE INDEX otp_codes_client ON otp_codes(client_hash, created_at);

  CREATE TABLE events (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    description TEXT,
    venue_name TEXT,
    address TEXT,
    city TEXT,
    region TEXT,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    event_date TEXT NOT NULL,
    event_date_max TEXT,
    event_time_start TEXT,
    theme TEXT,
    sub_theme TEXT,
    fine_genre TEXT,
    is_free INTEGER NOT NULL DEFAULT 0,
    image TEXT NOT NULL DEFAULT 'poster' CHECK (image IN ('poster', 'none', 'broken')),
    source_url TEXT,
    source_name TEXT,
    category TEXT NOT NULL,
    -- The event object the API sends, less its image address and distance, ready to write out.
    json TEXT NOT NULL
  );
  CREATE INDEX events_region_date ON events(region, event_date);

  -- Points as degenerate boxes, plus the day span (days since 1970-01-01) as a third dimension,
  -- so one index lookup narrows by place and by date; the point on the unit sphere rides along
  -- for exact distances without trigonometry.
  CREATE VIRTUAL TABLE events_geo USING rtree(
    id, min_lat, max_lat, min_lng, max_lng, first_day, last_day, +x, +y, +z
  );

  CREATE VIRTUAL TABLE events_fts USING fts5(
    title, venue_name, city, description, theme,
    tokenize = 'unicode61 remove_diacritics 2'
  );

  CREATE TABLE saved_events (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    removed_at TEXT,
    PRIMARY KEY (user_id, event_id)
  ) WITHOUT ROWID;

  CREATE TABLE dislikes (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, event_id)
  ) WITHOUT ROWID;

  CREATE TABLE assistant_opens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );

  CREATE TABLE contact_groups (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    members TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX contact_groups_user ON contact_groups(user_id);

  CREATE TABLE catalogue_meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  ) WITHOUT ROWID;
  `,
  `
  -- Places by grid cell (0.05 degree cells numbered row * 10000 + column) then first day, with the
  -- event object, replacing the R*Tree; points on the unit sphere are kept as first computed.
  CREATE TABLE event_places (
    cell INTEGER NOT NULL,
    first_day INTEGER NOT NULL,
    id INTEGER NOT NULL,
    last_day INTEGER NOT NULL,
    x REAL NOT NULL,
    y REAL NOT NULL,
    z REAL NOT NULL,
    image TEXT NOT NULL,
    json TEXT NOT NULL,
    PRIMARY KEY (cell, first_day, id)
  ) WITHOUT ROWID;
  INSERT INTO event_places
    SELECT CAST(floor((e.latitude + 90) / 0.05) AS INTEGER) * 10000
             + CAST(floor((e.longitude + 180) / 0.05) AS INTEGER),
           g.first_day, g.id, g.last_day, g.x, g.y, g.z, e.image, e.json
    FROM events_geo g JOIN events e ON e.id = g.id;
  DROP TABLE events_geo;

  CREATE TABLE zone_cells (cell INTEGER PRIMARY KEY);
  INSERT INTO zone_cells SELECT DISTINCT cell FROM event_places;

  -- Per cell, how many of its events have started and ended by each day where either changes.
  CREATE TABLE cell_days (
    cell INTEGER NOT NULL,
    day INTEGER NOT NULL,
    started INTEGER NOT NULL,
    ended INTEGER NOT NULL,
    PRIMARY KEY (cell, day)
  ) WITHOUT ROWID;
  INSERT INTO cell_days
    SELECT cell, day, sum(starting) OVER (PARTITION BY cell ORDER BY day),
           sum(ending) OVER (PARTITION BY cell ORDER BY day)
    FROM (SELECT cell, day, sum(starting) AS starting, sum(ending) AS ending
          FROM (SELECT cell, first_day AS day, 1 AS starting, 0 AS ending FROM event_places
                UNION ALL SELECT cell, last_day, 0, 1 FROM event_places)
          GROUP BY cell, day);
  `,
  `
  -- The full-text rowid becomes the event's search key (first day * 2^32 + id), so that matches come
  -- out of the index in the order of the results; the index on event lengths bounds how far back
  -- a running event may have started.
  CREATE VIRTUAL TABLE events_search USING fts5(
    title, venue_name, city, description, theme,
    tokenize = 'unicode61 remove_diacritics 2'
  );
  INSERT INTO events_search (rowid, title, venue_name, city, description, theme)
    SELECT ((unixepoch(e.event_date) / 86400) << 32) + e.id, f.title, f.venue_name, f.city,
           f.description, f.theme
    FROM events_fts f JOIN events e ON e.id = f.rowid;
  DROP TABLE events_fts;
  ALTER TABLE events_search RENAME TO events_fts;
  CREATE INDEX events_length ON events (julianday(coalesce(event_date_max, event_date)) - julianday(event_date));
  `,
  `
  -- Whether each stored event object is well-formed JSON, kept by triggers on every write of it
  -- (however it is written), so that reads leave a damaged one out without parsing them all.
  ALTER TABLE events ADD COLUMN readable INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE event_places ADD COLUMN readable INTEGER NOT NULL DEFAULT 1;
  UPDATE events SET readable = 0 WHERE NOT json_valid(json);
  UPDATE event_places SET readable = 0 WHERE NOT json_valid(json);
  CREATE TRIGGER events_readable_insert AFTER INSERT ON events WHEN NOT json_valid(NEW.json)
  BEGIN
    UPDATE events SET readable = 0 WHERE id = NEW.id;
  END;
  CREATE TRIGGER events_readable_update AFTER UPDATE OF json ON events
  BEGIN
    UPDATE events SET readable = json_valid(NEW.json) WHERE id = NEW.id;
  END;
  CREATE TRIGGER event_places_readable_insert AFTER INSERT ON event_places
    WHEN NOT json_valid(NEW.json)
  BEGIN
    UPDATE event_places SET readable = 0
    WHERE cell = NEW.cell AND first_day = NEW.first_day AND id = NEW.id;
  END;
  CREATE TRIGGER event_places_readable_update AFTER UPDATE OF json ON event_places
  BEGIN
    UPDATE event_places SET readable = json_valid(NEW.json)
    WHERE cell = NEW.cell AND first_day = NEW.first_day AND id = NEW.id;
  END;
  `,
  `
  -- One secret calendar address per user, kept as its hash: a new one replaces the old.
  CREATE TABLE calendar_feeds (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL
  );
  `,
  `
  -- A token lapses some time after its last use and at the latest some time after it was made.
  ALTER TABLE auth_tokens ADD COLUMN last_used_at TEXT NOT NULL DEFAULT '';
  UPDATE auth_tokens SET last_used_at = created_at;
  CREATE INDEX auth_tokens_user ON auth_tokens(user_id);

  -- Codes are counted, replaced and checked per address and asking client.
  CREATE INDEX otp_codes_email_client ON otp_codes(email, client_hash, created_at);

  -- The first answer to a write sent with an Idempotency-Key, given again when the key comes back.
  CREATE TABLE idempotency_keys (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    key TEXT NOT NULL,
    request_hash TEXT NOT NULL,
    status INTEGER NOT NULL,
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, key)
  ) WITHOUT ROWID;
  CREATE INDEX idempotency_keys_age ON idempotency_keys(created_at);
  `,
];

/** The version a migrated database is at. */
export const schemaVersion = migrations.length;

/** Applies the migrations the database lacks; meant to run inside a write transaction. */
export function migrate(db: DatabaseSync): void {
  // SQLite keeps user_version as an integer in the database header, and it is 0 in a new file, so
  // a new database starts at the first script. The read has to happen under the caller's write
  // lock: of two processes starting on one file, the second waits, then reads the version the
  // first one left and finds nothing to do. Read before the lock, the number could be out of date,
  // and the second process would run CREATE TABLE for tables that already exist.
  const row = prepare<{ user_version: number }>(db, "PRAGMA user_version").get();
  // The version doubles as the index of the next script: a database at version 4 has had indexes 0
  // to 3, so with six scripts it runs indexes 4 and 5 and ends at 6. One already at the list's
  // length skips the loop. The order cannot change, because scripts build on one another: the
  // second reads and drops events_geo from the first, the third rebuilds events_fts, and the
  // fourth adds a column to the event_places table made by the second.
  for (let version = row?.user_version ?? 0; version < migrations.length; version++) {
    db.exec(migrations[version] ?? "");
    db.exec(`PRAGMA user_version = ${version + 1}`);
  }
}
