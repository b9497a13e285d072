// Figures of the event queries on the 100,000-event catalogue: database times and loopback throughput.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { pageSizes } from "@tivrelle/shared/limits";
import { buildApp } from "../src/app.ts";
import { Sessions } from "../src/auth/sessions.ts";
import { AuthStore } from "../src/auth/store.ts";
import { seedCatalogue } from "../src/catalogue/store.ts";
import { loadConfig } from "../src/config.ts";
import { addDays, localToday } from "../src/dates.ts";
import { openDatabase } from "../src/db/database.ts";
import { eventListBytes } from "../src/events/event-json.ts";
import { SqliteDatabase } from "../src/db/sqlite.ts";
import { SqliteEventStore } from "../src/events/sqlite-store.ts";
import { Readable } from "../src/events/store.ts";
import { createMailer } from "../src/mail/mailer.ts";
import { measureCompression, printCompression } from "./compression.ts";
import { loadRun, printLoad, startServer } from "./load.ts";
import { percentile, time } from "./timing.ts";

/**
 * The nullish fallback applies when BENCH_EVENTS is unset. The same number sizes the seed here and
 * is handed to both loadRun calls at the end.
 */
const catalogueSize = Number(process.env.BENCH_EVENTS ?? 100_000);
/**
 * The HTTP run ends at whichever limit comes first, 400 requests started or 10 seconds elapsed.
 */
const httpRequests = 400;
const httpSeconds = 10;
const concurrency = 8;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tivrelle-bench-"));
const config = loadConfig({ DATABASE_PATH: path.join(dir, "bench.sqlite"), LOG_LEVEL: "warn" });
const connection = openDatabase(config.databasePath);
const db = new SqliteDatabase(connection);
const today = localToday(new Date());

let start = performance.now();
seedCatalogue(connection, catalogueSize, today);
console.info(
  `seeded ${catalogueSize} events in ${((performance.now() - start) / 1000).toFixed(1)} s`,
);

const queries = new SqliteEventStore(
  db,
  new Readable((id) => console.warn(`event ${id}: damaged JSON`)),
);
const paris = { lat: 48.8566, lng: 2.3522, radiusKm: 30, today, dateTo: addDays(today, 120) };
// What the API reads for one request: the zone's count and its page of events.
const radiusQuery = () => queries.nearby(paris, 0, pageSizes.nearby);
/**
 * This first read is outside the timing: its rows give the counts printed below and the page whose
 * compression is measured.
 */
const zone = await radiusQuery();
console.info(
  `dense zone (Paris, 30 km): ${zone.totalInZone} events, ${zone.hits.length} in a batch`,
);
await time("radius query, 30 km, per_page 2000, at the database", radiusQuery);
const page = eventListBytes("events", zone.hits, "", { meta: { total_in_zone: zone.totalInZone } });
printCompression(page, measureCompression(page));
for (const q of ["concert", "théâtre paris", "expo photo", "marché", "jaz"]) {
  // One untimed search supplies the number of results for the label, before time() repeats the
  // same query.
  const found = (await queries.search(q, today, 100)).length;
  await time(`search "${q}" (${found} results), at the database`, () =>
    queries.search(q, today, 100),
  );
}

/**
 * No options are passed, so buildApp leaves request logging off and its cost stays out of the
 * figures.
 */
const app = await buildApp({ db, config, mailer: createMailer(config), now: () => new Date() });
/**
 * Port 0 lets the system pick a free port; listen() returns the address that holds it.
 */
const address = await app.listen({ host: "127.0.0.1", port: 0 });
const auth = new AuthStore(db);
const userId = await auth.userFor("bench@example.fr", new Date().toISOString());
/**
 * The event routes sit behind requireSignedIn, so a session is opened through the same database
 * the app reads, without going through the sign-in routes.
 */
const token = await new Sessions(auth).open(userId, new Date());
const url = `${address}/api/events?lat=${paris.lat}&lng=${paris.lng}&radius_km=30&per_page=${pageSizes.nearby}&date_to=${paris.dateTo}`;
const headers = { authorization: `Bearer ${token}`, "accept-encoding": "gzip" };

/**
 * The eight loops share this counter and the latencies array. They need no lock: nothing awaits
 * between the check of sent and its increment, so no more than 400 requests start.
 */
let sent = 0;
const latencies: number[] = [];
const deadline = performance.now() + httpSeconds * 1000;
start = performance.now();
await Promise.all(
  Array.from({ length: concurrency }, async () => {
    while (sent < httpRequests && performance.now() < deadline) {
      sent++;
      const began = performance.now();
      const response = await fetch(url, { headers });
      // fetch resolves once the headers arrive, so the body is read before the clock stops;
      // otherwise the transfer of the page would be missing from the latency.
      await response.arrayBuffer();
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      latencies.push(performance.now() - began);
    }
  }),
);
/**
 * Requests under way at the deadline still finish, so the rate uses the real elapsed time: 400
 * answers in 5 s give 80 requests/s.
 */
const seconds = (performance.now() - start) / 1000;
// percentile() indexes into an ascending array. The comparator is needed because a plain sort()
// compares numbers as text.
latencies.sort((a, b) => a - b);
console.info(
  `radius query over HTTP (loopback, ${concurrency} at a time, gzip): ${(latencies.length / seconds).toFixed(0)} requests/s, ` +
    `median ${percentile(latencies, 0.5).toFixed(1)} ms, p95 ${percentile(latencies, 0.95).toFixed(1)} ms (${latencies.length} requests)`,
);

await app.close();

// The same load once on one process and once on the default number of workers.
const onFile = { DATABASE_PATH: config.databasePath };
/**
 * Both runs use the same seeded file and the same end date, and differ in the worker setting: "1"
 * here, undefined for the default.
 */
const single = await loadRun(
  db,
  () => startServer(onFile, "1"),
  "WEB_CONCURRENCY=1",
  paris.dateTo,
  catalogueSize,
);
printLoad(single);
const all = await loadRun(
  db,
  () => startServer(onFile, undefined),
  "default workers",
  paris.dateTo,
  catalogueSize,
);
printLoad(all);
// Above 1 the default workers serve more: 300 against 150 per second prints 2.00.
console.info(
  `mix throughput ratio, default workers / one process: ${(all.mixPerSecond / single.mixPerSecond).toFixed(2)}`,
);
// The database is closed only now because both load runs still use it, and before its folder is
// deleted.
await db.close();
fs.rmSync(dir, { recursive: true, force: true });
