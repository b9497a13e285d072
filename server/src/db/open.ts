import { insertPostgresEvents, redatePostgres, seedPostgres } from "../catalogue/postgres-store.ts";
import type { CatalogueEvent, CatalogueOptions } from "../catalogue/generator.ts";
import { insertEvents, redateCatalogue, seedCatalogue } from "../catalogue/store.ts";
import { DatabaseProblem, openDatabase } from "./database.ts";
import { migratePostgres } from "./postgres-migrations.ts";
import { PostgresDatabase } from "./postgres.ts";
import { SqliteDatabase } from "./sqlite.ts";

/** The database the service runs on: PostgreSQL when a URL is given, else one SQLite file. */
export type Database = SqliteDatabase | PostgresDatabase;

export interface Storage {
  /** postgres://… ; null for the SQLite file. */
  databaseUrl: string | null;
  databasePath: string;
  /** Connections one process keeps to PostgreSQL at most. */
  databasePoolSize?: number;
}

export interface StorageOptions {
  /** Seed this many events into an empty catalogue, dated from `today`. */
  seed?: { events: number; today: string } & CatalogueOptions;
  /** False where another process has just checked the database (the workers). */
  verify?: boolean;
  /** PostgreSQL schema to work in (parallel test servers each have their own). */
  schema?: string;
}

// Processes starting together on one PostgreSQL database migrate and seed one at a time.
const setUpLock = "SELECT pg_advisory_xact_lock(hashtextextended('tivrelle set-up', 0))";

/** The address without its password, for messages. */
function shown(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.password = "";
    return parsed.toString();
  } catch {
    return "(adresse illisible / unreadable address)";
  }
}

async function openPostgres(
  storage: Storage,
  url: string,
  options: StorageOptions,
): Promise<{ db: PostgresDatabase; seeded: number }> {
  const db = new PostgresDatabase(url, {
    poolSize: storage.databasePoolSize,
    schema: options.schema,
  });
  try {
    const seeded = await db.transaction(async () => {
      await db.query(setUpLock, []);
      await migratePostgres(db);
      const seed = options.seed;
      return seed ? seedPostgres(db, seed.events, seed.today, seed) : 0;
    });
    return { db, seeded };
  } catch (error) {
    await db.close();
    const detail = error instanceof Error ? error.message : String(error);
    throw new DatabaseProblem(
      `La base de données ${shown(url)} ne peut pas être ouverte (${detail}). — The database ${shown(url)} cannot be opened (${detail}).`,
    );
  }
}

/** Opens, checks, migrates and, when asked, seeds the database; gives how many events it seeded. */
export async function openStorage(
  storage: Storage,
  options: StorageOptions = {},
): Promise<{ db: Database; seeded: number }> {
  if (storage.databaseUrl !== null) return openPostgres(storage, storage.databaseUrl, options);
  let seeded = 0;
  const seed = options.seed;
  const connection = openDatabase(storage.databasePath, {
    verify: options.verify,
    setUp: seed
      ? (setUpDb) => {
          seeded = seedCatalogue(setUpDb, seed.events, seed.today, seed);
        }
      : undefined,
  });
  return { db: new SqliteDatabase(connection), seeded };
}

/** Writes events into the catalogue (tests and tools). */
export async function addEvents(db: Database, events: CatalogueEvent[]): Promise<number> {
  return db.dialect === "postgres"
    ? insertPostgresEvents(db, events)
    : db.use((connection) => insertEvents(connection, events));
}

/** Moves the catalogue's dates so that it starts from `today`; gives the shift in days. */
export async function redate(db: Database, today: string): Promise<number> {
  return db.dialect === "postgres"
    ? redatePostgres(db, today)
    : db.use((connection) => redateCatalogue(connection, today));
}
