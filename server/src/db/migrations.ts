import type { DatabaseSync } from "node:sqlite";
import { transaction } from "./transaction.ts";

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
];

export function migrate(db: DatabaseSync): void {
  const row = db.prepare("PRAGMA user_version").get() as { user_version: number };
  for (let version = row.user_version; version < migrations.length; version++) {
    transaction(db, () => {
      db.exec(migrations[version] ?? "");
      db.exec(`PRAGMA user_version = ${version + 1}`);
    });
  }
}
