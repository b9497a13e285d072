import { AsyncLocalStorage } from "node:async_hooks";
import type { DatabaseSync, StatementSync } from "node:sqlite";
import { textFor, type Sql, type SqlText, type SqlValue } from "./sql.ts";

/**
 * One SQLite connection shared by every request of the process. Its statements are synchronous,
 * but a transaction's work may wait in between (for another store call): while one is open, the
 * statements of other requests wait for its end, so none of them lands inside it by chance.
 */
export class SqliteDatabase implements Sql {
  readonly dialect = "sqlite";
  readonly connection: DatabaseSync;
  readonly #context = new AsyncLocalStorage<symbol>();
  #holder: symbol | null = null;
  #released: Promise<void> = Promise.resolve();
  readonly #statements = new Map<string, StatementSync>();

  constructor(connection: DatabaseSync) {
    this.connection = connection;
  }

  #waits(): boolean {
    return this.#holder !== null && this.#context.getStore() !== this.#holder;
  }

  /** Runs statements once no other request's transaction is open. */
  async use<T>(statements: (db: DatabaseSync) => T): Promise<T> {
    while (this.#waits()) await this.#released;
    return statements(this.connection);
  }

  #statement(text: SqlText): StatementSync {
    const sql = textFor(text, "sqlite");
    let statement = this.#statements.get(sql);
    if (!statement) {
      statement = this.connection.prepare(sql);
      this.#statements.set(sql, statement);
    }
    return statement;
  }

  all<Row>(text: SqlText, ...parameters: SqlValue[]): Promise<Row[]> {
    return this.use(() => this.#statement(text).all(...parameters) as Row[]);
  }

  get<Row>(text: SqlText, ...parameters: SqlValue[]): Promise<Row | undefined> {
    return this.use(() => this.#statement(text).get(...parameters) as Row | undefined);
  }

  run(text: SqlText, ...parameters: SqlValue[]): Promise<number> {
    return this.use(() => Number(this.#statement(text).run(...parameters).changes));
  }

  async lock(): Promise<void> {}

  /**
   * Runs `work` in one write transaction: all of its writes land or none. Called again inside
   * it, it joins it.
   */
  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.#holder !== null && !this.#waits()) return work();
    while (this.#holder !== null) await this.#released;
    const holder = Symbol("transaction");
    let release = () => {};
    this.#holder = holder;
    this.#released = new Promise((resolve) => (release = resolve));
    const db = this.connection;
    try {
      db.exec("BEGIN IMMEDIATE");
      const result = await this.#context.run(holder, work);
      db.exec("COMMIT");
      return result;
    } catch (error) {
      // SQLite itself rolls back on some failures (a full disk, for one): the original error is
      // what went wrong, not the rollback that finds no transaction.
      if (db.isTransaction) db.exec("ROLLBACK");
      throw error;
    } finally {
      this.#holder = null;
      release();
    }
  }

  async close(): Promise<void> {
    this.connection.close();
  }
}
