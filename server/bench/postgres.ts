// Figures on PostgreSQL, run by `npm run bench` on a throw-away cluster (scripts/with-postgres.ts,
// DATABASE_URL): the radius query and searches at the database on the bench catalogue then on
// 1,000,000 events, and the load mix on one instance (as SQLite's figures), then on two
// instances behind HAProxy against one of the same size.
import os from "node:os";
import { pageSizes } from "@tivrelle/shared/limits";
import { generateCatalogue } from "../src/catalogue/generator.ts";
import { insertPostgresEvents } from "../src/catalogue/postgres-store.ts";
import { loadConfig } from "../src/config.ts";
import { addDays, localToday } from "../src/dates.ts";
import { openStorage } from "../src/db/open.ts";
import type { PostgresDatabase } from "../src/db/postgres.ts";
import { hasGeography } from "../src/db/postgres-migrations.ts";
import { PostgresEventStore } from "../src/events/postgres-store.ts";
import { Readable } from "../src/events/store.ts";
import { startBalancer } from "../test/balancer.ts";
import { loadRun, printLoad, startServer, type Target } from "./load.ts";
import { time } from "./timing.ts";

const catalogueSize = Number(process.env.BENCH_EVENTS ?? 100_000);
const largeSize = Number(process.env.BENCH_LARGE_EVENTS ?? 1_000_000);
const config = loadConfig({ ...process.env, LOG_LEVEL: "warn" });
// Stops before any seeding, and lets the compiler treat the address as a string further down.
if (config.databaseUrl === null) throw new Error("DATABASE_URL is not set");
const today = localToday(new Date());

let start = performance.now();
const { db: opened } = await openStorage(config, { seed: { events: catalogueSize, today } });
const db = opened as PostgresDatabase;
console.info(
  `PostgreSQL: seeded ${catalogueSize} events in ${((performance.now() - start) / 1000).toFixed(1)} s`,
);
// Refreshes the planner's statistics after the bulk insert, so the timed queries are planned for
// the table's real size.
await db.run("ANALYZE");

const geography = await hasGeography(db);
/**
 * The grid store is always in the list, so there is a first store even without PostGIS; with it,
 * both are timed on the same data.
 */
const stores = [
  ...(geography
    ? [["PostGIS", new PostgresEventStore(db, new Readable(() => {}), true)] as const]
    : []),
  ["grid cells", new PostgresEventStore(db, new Readable(() => {}), false)] as const,
];
const paris = { lat: 48.8566, lng: 2.3522, radiusKm: 30, today, dateTo: addDays(today, 120) };

async function atTheDatabase(size: number): Promise<void> {
  for (const [label, store] of stores) {
    // An untimed call first, to put the zone's counts in the label.
    const zone = await store.nearby(paris, 0, pageSizes.nearby);
    await time(
      `PostgreSQL ${size} events, ${label}: radius query, Paris 30 km (${zone.totalInZone} in the zone, ${zone.hits.length} returned), at the database`,
      () => store.nearby(paris, 0, pageSizes.nearby),
    );
  }
  // Searches are timed on the first store only: PostGIS when available, otherwise grid cells.
  const [, store] = stores[0]!;
  for (const q of ["concert", "théâtre paris", "expo photo", "marché", "jaz"]) {
    const found = (await store.search(q, today, 100)).length;
    await time(`PostgreSQL ${size} events: search "${q}" (${found} results), at the database`, () =>
      store.search(q, today, 100),
    );
  }
}

await atTheDatabase(catalogueSize);

const onPostgres = { DATABASE_URL: config.databaseUrl };
/**
 * On 8 available threads this is "4", so two instances together have 8 workers; the minimum of 1
 * covers a single thread.
 */
const half = String(Math.max(1, Math.floor(os.availableParallelism() / 2)));
/**
 * The order matters: the ratio below takes the second and third runs by position.
 */
const runs: [label: string, start: () => Promise<Target>][] = [
  ["PostgreSQL, one instance, default workers", () => startServer(onPostgres, undefined)],
  [`PostgreSQL, one instance of ${half} workers`, () => startServer(onPostgres, half)],
  [
    `PostgreSQL, two instances of ${half} workers behind HAProxy`,
    async () => {
      const instances = await Promise.all([
        startServer({ ...onPostgres, TRUST_PROXY: "127.0.0.1" }, half),
        startServer({ ...onPostgres, TRUST_PROXY: "127.0.0.1" }, half),
      ]);
      // The balancer needs the instances' addresses, so they must be up first.
      const balancer = await startBalancer(instances.map((instance) => instance.origin));
      return {
        origin: balancer.origin,
        // The balancer stops first, so it never forwards to an instance that is already gone.
        stop: async () => {
          await balancer.stop();
          await Promise.all(instances.map((instance) => instance.stop()));
        },
      };
    },
  ],
];
const figures = [];
// Runs go one after another, as loads side by side would compete for the same machine and
// database.
for (const [label, startTarget] of runs) {
  const run = await loadRun(db, startTarget, label, paris.dateTo, catalogueSize);
  printLoad(run);
  figures.push(run);
}
/**
 * Skips the default-workers run, so both sides have instances of equal size: 3,000 against 2,000
 * requests per second prints 1.50.
 */
const [, one, two] = figures;
if (one && two) {
  console.info(
    `mix throughput ratio, two instances / one: ${(two.mixPerSecond / one.mixPerSecond).toFixed(2)}`,
  );
}

// The rest of the large catalogue, from the same generator: its first events are the bench's.
start = performance.now();
/**
 * Counts events from 1 and skips those already seeded: with the default sizes the first one
 * yielded is number 100,001. Yielding one at a time avoids building the whole list here.
 */
function* rest() {
  let id = 0;
  for (const event of generateCatalogue(largeSize, today)) if (++id > catalogueSize) yield event;
}
await insertPostgresEvents(db, rest());
// Needed again, since the statistics still describe the smaller table.
await db.run("ANALYZE");
console.info(
  `PostgreSQL: ${largeSize - catalogueSize} more events in ${((performance.now() - start) / 1000).toFixed(1)} s`,
);
await atTheDatabase(largeSize);
await db.close();
