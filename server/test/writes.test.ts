/*
 * Checks that a failed write leaves nothing behind and is reported, at three levels: HTTP requests
 * whose commit is refused, the synchronous transaction helper on a bare SQLite connection, and the
 * asynchronous database wrapper when two writes overlap. The first uses the shared server and its
 * captured logs, on either database; the other two open their own in-memory SQLite databases.
 */
import { DatabaseSync } from "node:sqlite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SqliteDatabase } from "../src/db/sqlite.ts";
import { transaction } from "../src/db/transaction.ts";
import { bearer, startServer, type TestServer } from "./helpers.ts";

let server: TestServer;
let token: string;
const logs: string[] = [];

beforeAll(async () => {
  server = await startServer({ logs });
  token = await server.signIn("writes@example.fr");
});
afterAll(() => server.close());

/**
 * Makes the commit of every later write to `table` fail, the way a full disk does: a trigger adds
 * a check that is only made, and refused, at commit.
 */
async function failCommitsOn(table: string): Promise<() => Promise<void>> {
  // Both branches let the statement itself succeed and fail only at COMMIT. The caller must run
  // the returned function, or later writes to the table go on failing.
  const db = server.db;
  if (db.dialect === "postgres") {
    await db.run(`CREATE FUNCTION refuse_commit() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN RAISE EXCEPTION 'could not write to file'; END $$`);
    await db.run(`CREATE CONSTRAINT TRIGGER break_commit AFTER INSERT OR UPDATE ON ${table}
      DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION refuse_commit()`);
    // The trigger goes first: PostgreSQL refuses to drop a function that a trigger still depends
    // on.
    return async () => {
      await db.run(`DROP TRIGGER break_commit ON ${table}`);
      await db.run("DROP FUNCTION refuse_commit");
    };
  }
  // A row whose deferred foreign key is only checked at commit.
  db.connection.exec(`
    CREATE TEMP TABLE commit_guard (id INTEGER PRIMARY KEY);
    CREATE TEMP TABLE commit_breaker (
      guard INTEGER REFERENCES commit_guard (id) DEFERRABLE INITIALLY DEFERRED
    );
    CREATE TEMP TRIGGER break_insert AFTER INSERT ON main.${table}
      BEGIN INSERT INTO commit_breaker VALUES (-1); END;
    CREATE TEMP TRIGGER break_update AFTER UPDATE ON main.${table}
      BEGIN INSERT INTO commit_breaker VALUES (-1); END;`);
  // commit_guard stays empty, so the -1 put in commit_breaker never finds its parent row. These
  // are TEMP objects: they exist for this connection alone, and only writes made through it set
  // them off.
  return async () =>
    db.connection.exec(`
      DROP TRIGGER break_insert; DROP TRIGGER break_update;
      DROP TABLE commit_breaker; DROP TABLE commit_guard;`);
}

const groups = async () =>
  (await server.db.all<{ name: string }>("SELECT name FROM contact_groups ORDER BY id")).map(
    (row) => row.name,
  );

describe("a write whose commit fails", () => {
  it("is answered 500 with a French error and logged, for a group's creation and its edit", async () => {
    // Made while commits still work, to give the failing edit a group to aim at.
    const created = await server.call({
      method: "POST",
      url: "/api/users/me/contact-groups",
      headers: bearer(token),
      payload: { name: "Famille", members: [] },
    });
    expect(created.status).toBe(201);

    const restore = await failCommitsOn("contact_groups");
    const failedCreate = await server.call({
      method: "POST",
      url: "/api/users/me/contact-groups",
      headers: bearer(token),
      payload: { name: "Collègues", members: [] },
    });
    const failedEdit = await server.call({
      method: "PUT",
      url: `/api/users/me/contact-groups/${created.body.group.id}`,
      headers: bearer(token),
      payload: { name: "Cousins", members: [] },
    });
    // Undone before the expectations, so that a failed one does not leave the table unwritable.
    await restore();

    for (const failed of [failedCreate, failedEdit]) {
      expect(failed).toEqual({
        status: 500,
        body: { error: "Une erreur interne est survenue. Réessayez dans un instant." },
      });
    }
    // Neither the new "Collègues" nor the renaming to "Cousins" was kept.
    expect(await groups()).toEqual(["Famille"]);
    expect(logs.filter((line) => line.includes("request failed"))).toHaveLength(2);
  });
});

describe("the transaction helper", () => {
  it("reports the original failure when SQLite has already rolled back", () => {
    const db = new DatabaseSync(":memory:");
    db.exec("CREATE TABLE t (x INTEGER)");
    // Once the inner ROLLBACK has run, no transaction is open and another ROLLBACK would raise an
    // error of its own. The caller must still get the first error, which tells the real cause.
    expect(() =>
      transaction(db, () => {
        db.exec("INSERT INTO t VALUES (1)");
        // What SQLite does by itself on a full disk before the error reaches the caller.
        db.exec("ROLLBACK");
        throw new Error("database or disk is full");
      }),
    ).toThrow("database or disk is full");
    expect(db.prepare("SELECT count(*) AS n FROM t").get()).toEqual({ n: 0 });
    db.close();
  });
});

describe("a transaction that waits in between its statements", () => {
  it("keeps other requests' writes out of it: they wait, and survive its rollback", async () => {
    const db = new SqliteDatabase(new DatabaseSync(":memory:"));
    await db.run("CREATE TABLE t (x INTEGER)");
    // A promise runs its executor at once, so `resume` already holds the real resolver when the
    // transaction starts to wait on it.
    let resume = () => {};
    const paused = new Promise<void>((resolve) => (resume = resolve));
    // Not awaited here: it has to stay open, with its row inserted but not committed, while the
    // other write arrives.
    const failing = db.transaction(async () => {
      await db.run("INSERT INTO t VALUES (1)");
      await paused;
      throw new Error("refused");
    });
    let outsideDone = false;
    const outside = db.run("INSERT INTO t VALUES (2)").then(() => (outsideDone = true));
    // Leaves the outside write ample time to finish if nothing held it back; without this pause
    // the check below would prove little.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(outsideDone).toBe(false);
    resume();
    await expect(failing).rejects.toThrow("refused");
    await outside;
    // Had the outside insert slipped into the open transaction, the rollback would have taken 2
    // away along with 1.
    expect(await db.all("SELECT x FROM t")).toEqual([{ x: 2 }]);
    await db.close();
  });
});
