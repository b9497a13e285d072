import type { DatabaseSync } from "node:sqlite";

/** Runs `work` inside one transaction: either all of its writes land or none. */
export function transaction<T>(db: DatabaseSync, work: () => T): T {
  db.exec("BEGIN IMMEDIATE");
  try {
    const result = work();
    db.exec("COMMIT");
    return result;
  } catch (error) {
    // SQLite itself rolls back on some failures (a full disk, for one): the original error is
    // what went wrong, not the rollback that finds no transaction.
    if (db.isTransaction) db.exec("ROLLBACK");
    throw error;
  }
}
