import type { DatabaseSync } from "node:sqlite";

/**
 * Runs `work` inside one transaction: either all of its writes land or none. Inside another
 * transaction it is a savepoint of it.
 */
export function transaction<T>(db: DatabaseSync, work: () => T): T {
  const nested = db.isTransaction;
  db.exec(nested ? "SAVEPOINT nested" : "BEGIN IMMEDIATE");
  try {
    const result = work();
    db.exec(nested ? "RELEASE nested" : "COMMIT");
    return result;
  } catch (error) {
    // SQLite itself rolls back on some failures (a full disk, for one): the original error is
    // what went wrong, not the rollback that finds no transaction.
    if (db.isTransaction) db.exec(nested ? "ROLLBACK TO nested; RELEASE nested" : "ROLLBACK");
    throw error;
  }
}
