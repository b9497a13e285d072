import { AsyncLocalStorage } from "node:async_hooks";
import { createHash } from "node:crypto";
import { Pool, types as pgTypes, type PoolClient, type QueryResult, type QueryResultRow } from "pg";
import { textFor, type Sql, type SqlText, type SqlValue } from "./sql.ts";

// Counts and epoch milliseconds come back as numbers, as they do from SQLite.
const types = {
  getTypeParser: ((oid: number, format?: "text" | "binary") =>
    oid === pgTypes.builtins.INT8
      ? Number
      : pgTypes.getTypeParser(oid, format ?? "text")) as typeof pgTypes.getTypeParser,
};

/** `?` parameters become `$1`, `$2`…; the statements' texts hold no `?` of their own. */
function numbered(sql: string): string {
  let index = 0;
  return sql.replace(/\?/g, () => `$${++index}`);
}

export interface PostgresOptions {
  /** Connections this process keeps open at most. */
  poolSize?: number;
  /** The schema the tables are in, before `public` (where the extensions are). */
  schema?: string;
}

/**
 * A pool of connections to PostgreSQL. A transaction holds one connection, which the statements
 * of its work find through the async context; other statements take any free one.
 */
export class PostgresDatabase implements Sql {
  readonly dialect = "postgres";
  readonly pool: Pool;
  readonly #context = new AsyncLocalStorage<PoolClient>();
  readonly #statements = new Map<string, { name: string; text: string }>();

  constructor(url: string, options: PostgresOptions = {}) {
    this.pool = new Pool({
      connectionString: url,
      max: options.poolSize ?? 4,
      types,
      ...(options.schema ? { options: `-c search_path=${options.schema},public` } : {}),
    });
    // A connection that breaks while idle is dropped by the pool; the next query takes another.
    this.pool.on("error", () => {});
  }

  /** Prepared once per connection, under a name made from the text. */
  #statement(text: SqlText): { name: string; text: string } {
    const sql = textFor(text, "postgres");
    let statement = this.#statements.get(sql);
    if (!statement) {
      const name = `s${createHash("sha1").update(sql).digest("hex").slice(0, 16)}`;
      statement = { name, text: numbered(sql) };
      this.#statements.set(sql, statement);
    }
    return statement;
  }

  /** The connection of the current transaction, or the pool. */
  get client(): Pool | PoolClient {
    return this.#context.getStore() ?? this.pool;
  }

  async query<Row>(
    text: SqlText,
    parameters: readonly unknown[],
  ): Promise<QueryResult<Row & QueryResultRow>> {
    return this.client.query<Row & QueryResultRow>({
      ...this.#statement(text),
      values: parameters as unknown[],
    });
  }

  async all<Row>(text: SqlText, ...parameters: SqlValue[]): Promise<Row[]> {
    return (await this.query<Row>(text, parameters)).rows;
  }

  async get<Row>(text: SqlText, ...parameters: SqlValue[]): Promise<Row | undefined> {
    return (await this.query<Row>(text, parameters)).rows[0];
  }

  async run(text: SqlText, ...parameters: SqlValue[]): Promise<number> {
    return (await this.query(text, parameters)).rowCount ?? 0;
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.#context.getStore()) return work();
    const client = await this.pool.connect();
    let broken = false;
    try {
      await client.query("BEGIN");
      const result = await this.#context.run(client, work);
      await client.query("COMMIT");
      return result;
    } catch (error) {
      try {
        await client.query("ROLLBACK");
      } catch {
        broken = true;
      }
      throw error;
    } finally {
      client.release(broken);
    }
  }

  async lock(name: string): Promise<void> {
    await this.query("SELECT pg_advisory_xact_lock(hashtextextended(?, 0))", [name]);
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
