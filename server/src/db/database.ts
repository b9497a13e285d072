import fs from "node:fs";
import path from "node:path";
import { DatabaseSync } from "node:sqlite";
import { migrate } from "./migrations.ts";
import { transaction } from "./transaction.ts";

export type Db = DatabaseSync;

/** A database the service must not run on; its message is one line, in French and English. */
export class DatabaseProblem extends Error {}

// Processes starting together wait this long for one another's migration and seed.
const setUpWaitMs = 120_000;
// Then a write waits this long for another process's write to end.
const busyWaitMs = 5000;

function problem(file: string, french: string, english: string, cause: unknown): DatabaseProblem {
  const detail = cause instanceof Error ? cause.message : String(cause);
  return new DatabaseProblem(
    `La base de données ${file} ${french} (${detail}). — The database ${file} ${english} (${detail}).`,
  );
}

/** Fails unless SQLite's quick check passes and a write reaches the file. */
function check(db: Db, file: string): void {
  let findings: string[];
  try {
    findings = db
      .prepare("PRAGMA quick_check")
      .all()
      .map((row) => String(Object.values(row)[0]));
  } catch (error) {
    throw problem(file, "est endommagée", "is damaged", error);
  }
  if (findings.join() !== "ok") {
    throw problem(file, "est endommagée", "is damaged", findings.slice(0, 3).join("; "));
  }
  try {
    transaction(db, () => db.exec("CREATE TABLE write_probe (x); DROP TABLE write_probe;"));
  } catch (error) {
    throw problem(file, "ne peut pas être modifiée", "cannot be written", error);
  }
}

export interface OpenOptions {
  /** Run in the same write transaction as the migrations (the seed). */
  setUp?: (db: Db) => void;
  /** False where another process has just checked the file (the workers). */
  verify?: boolean;
}

/**
 * Opens the database, checks it, and brings it up to date in one write transaction together with
 * `setUp`: the schema version and what `setUp` looks at are read after taking the write lock, so
 * any number of processes may start on one new file together.
 */
export function openDatabase(file: string, options: OpenOptions = {}): Db {
  if (file !== ":memory:") fs.mkdirSync(path.dirname(file), { recursive: true });
  let db: Db;
  try {
    db = new DatabaseSync(file);
    db.exec(`PRAGMA busy_timeout = ${setUpWaitMs}`);
    db.exec("PRAGMA journal_mode = WAL");
  } catch (error) {
    throw problem(file, "ne peut pas être ouverte", "cannot be opened", error);
  }
  db.exec("PRAGMA foreign_keys = ON");
  db.exec("PRAGMA synchronous = NORMAL");
  // The catalogue is read far more than written: keep its pages in memory.
  db.exec("PRAGMA cache_size = -131072");
  db.exec("PRAGMA mmap_size = 1073741824");
  try {
    if (options.verify !== false) check(db, file);
    transaction(db, () => {
      migrate(db);
      options.setUp?.(db);
    });
  } catch (error) {
    db.close();
    throw error;
  }
  db.exec(`PRAGMA busy_timeout = ${busyWaitMs}`);
  return db;
}
