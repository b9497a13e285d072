import { randomBytes } from "node:crypto";
import { Client } from "pg";

/** The PostgreSQL server of the suite's second pass; unset on the SQLite pass. */
export const testDatabaseUrl =
  process.env.TEST_DATABASE === "postgres" ? (process.env.TEST_DATABASE_URL ?? null) : null;

/** The database the suite runs on. */
export const testDialect = testDatabaseUrl === null ? "sqlite" : "postgres";

export interface TestSchema {
  url: string;
  name: string;
  drop(): Promise<void>;
}

async function withClient<T>(url: string, work: (client: Client) => Promise<T>): Promise<T> {
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** On the PostgreSQL pass, a schema of its own for one test server; null on the SQLite pass. */
export async function testSchema(): Promise<TestSchema | null> {
  const url = testDatabaseUrl;
  if (url === null) return null;
  const name = `test_${randomBytes(6).toString("hex")}`;
  const sql = (text: string) => withClient(url, async (client) => void (await client.query(text)));
  await sql(`CREATE SCHEMA ${name}`);
  return { url, name, drop: () => sql(`DROP SCHEMA ${name} CASCADE`) };
}

/** Whether a PostgreSQL server answers at `url`. */
export async function reachable(url: string): Promise<string | null> {
  try {
    await withClient(url, (client) => client.query("SELECT 1"));
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/** Extensions are one per database: made once, before test servers start in parallel. */
export async function createExtensions(url: string): Promise<void> {
  await withClient(url, async (client) => {
    const { rows } = await client.query<{ name: string }>(
      "SELECT name FROM pg_available_extensions WHERE name = 'postgis'",
    );
    if (rows.length > 0) {
      await client.query("CREATE EXTENSION IF NOT EXISTS postgis");
      await client.query("CREATE EXTENSION IF NOT EXISTS btree_gist");
    }
  });
}
