// A load run on loopback against the real server process: 50 clients, each signed in as its own
// user, first on the radius query alone, then on the app's mix of calls. The clients run in
// processes of their own (load-client.ts), so that no client process is what runs out first.
import { fork } from "node:child_process";
import http from "node:http";
import { Sessions } from "../src/auth/sessions.ts";
import { AuthStore } from "../src/auth/store.ts";
import type { Sql } from "../src/db/sql.ts";
import { startServerProcess, type ServerProcess } from "../test/server-process.ts";
import { mix, phaseSeconds, request, type ClientOrders, type ClientReport } from "./load-client.ts";
import { percentile } from "./timing.ts";

export const clients = 50;
const clientProcesses = 5;
const clientModule = new URL("./load-client.ts", import.meta.url);

export interface LoadFigures {
  label: string;
  /** Per call: requests/s over its phase, p50 and p99 in milliseconds. */
  calls: { call: string; count: number; perSecond: number; p50: number; p99: number }[];
  /**
   * Leaves out the radius-only phase, so it is the rate of the mixed phase alone.
   */
  mixPerSecond: number;
  errors: number;
  writes: number;
  /**
   * Counts differences both ways: a save that is absent and a removed event that is still listed.
   */
  lostWrites: number;
}

/** What a load run sends its requests to: a server process, or instances behind a balancer. */
export interface Target {
  origin: string;
  stop(): Promise<void>;
}

/** The server as its own process on `database` (DATABASE_PATH or DATABASE_URL); the default workers when `concurrency` is undefined. */
export function startServer(
  database: NodeJS.ProcessEnv,
  concurrency: string | undefined,
): Promise<ServerProcess> {
  // Later entries win, so the database given here overrides the shell's. Port 0 lets the system
  // pick a free one.
  const env: NodeJS.ProcessEnv = { ...process.env, ...database, PORT: "0", LOG_LEVEL: "warn" };
  // The copied environment may already hold a worker count from the shell; it has to be deleted
  // for the server's default to apply.
  if (concurrency === undefined) delete env.WEB_CONCURRENCY;
  else env.WEB_CONCURRENCY = concurrency;
  return startServerProcess(env, "inherit");
}

/** Users signed in by writing their tokens, so the code limits stay out of the run. */
function benchUsers(db: Sql, run: string): Promise<string[]> {
  const now = new Date();
  const auth = new AuthStore(db);
  const sessions = new Sessions(auth);
  return Promise.all(
    Array.from({ length: clients }, async (_, index) => {
      // The run's name is part of the address, so runs with different labels on one database do
      // not share users.
      const id = await auth.userFor(`load-${run}-${index}@example.fr`, now.toISOString());
      return sessions.open(id, now);
    }),
  );
}

/** One process of clients: its report once its phases are over. */
function clientProcess(orders: ClientOrders): Promise<ClientReport> {
  return new Promise((resolve, reject) => {
    const child = fork(clientModule, { stdio: "inherit" });
    child.once("message", (report) => resolve(report as ClientReport));
    child.once("error", reject);
    child.once("exit", (code) => {
      if (code !== 0) reject(new Error(`a load client process ended with ${code}`));
    });
    child.send(orders);
  });
}

/** Runs both phases against a fresh target and checks every acknowledged write. */
export async function loadRun(
  db: Sql,
  startTarget: () => Promise<Target>,
  label: string,
  dateTo: string,
  eventCount: number,
): Promise<LoadFigures> {
  const tokens = await benchUsers(db, label.replace(/\W+/g, "-"));
  const server = await startTarget();
  // A second for every process to start before the warm-up.
  const startAt = Date.now() + 1000;
  const share = Math.ceil(clients / clientProcesses);
  const reports = await Promise.all(
    Array.from({ length: clientProcesses }, (_, index) =>
      clientProcess({
        origin: server.origin,
        tokens: tokens.slice(index * share, (index + 1) * share),
        dateTo,
        eventCount,
        startAt,
      }),
    ),
  );
  const warmedAt = startAt + phaseSeconds.warmUp * 1000;
  const radiusDone = Math.max(...reports.map((report) => report.radiusDone));
  const radiusElapsed = (radiusDone - warmedAt) / 1000;
  const mixElapsed = (Math.max(...reports.map((report) => report.mixDone)) - radiusDone) / 1000;

  // Every acknowledged save and removal must show in the saved lists.
  const saved = reports.flatMap((report) => report.saved.map((ids) => new Set(ids)));
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  let lostWrites = 0;
  await Promise.all(
    tokens.map(async (token, client) => {
      const answer = await request(agent, server.origin, "GET", "/api/users/me/saved", token, {
        plain: true,
      });
      const list = JSON.parse(answer.body.toString()) as { saved: { id: number }[] };
      const stored = new Set(list.saved.map((event) => event.id));
      const expected = saved[client]!;
      for (const id of expected) if (!stored.has(id)) lostWrites++;
      for (const id of stored) if (!expected.has(id)) lostWrites++;
    }),
  );
  agent.destroy();
  await server.stop();

  const samples = new Map<string, number[]>();
  for (const report of reports) {
    for (const [call, list] of report.samples)
      samples.set(call, [...(samples.get(call) ?? []), ...list]);
  }
  const order = ["radius only", ...mix.map(([call]) => call)];
  const calls = [...samples.entries()]
    .toSorted(([a], [b]) => order.indexOf(a) - order.indexOf(b))
    .map(([call, list]) => {
      list.sort((a, b) => a - b);
      const elapsed = call === "radius only" ? radiusElapsed : mixElapsed;
      return {
        call,
        count: list.length,
        perSecond: list.length / elapsed,
        p50: percentile(list, 0.5),
        p99: percentile(list, 0.99),
      };
    });
  const mixCount = calls
    .filter((entry) => entry.call !== "radius only")
    .reduce((sum, entry) => sum + entry.count, 0);
  const sum = (pick: (report: ClientReport) => number) =>
    reports.reduce((total, report) => total + pick(report), 0);
  return {
    label,
    calls,
    mixPerSecond: mixCount / mixElapsed,
    errors: sum((report) => report.errors),
    writes: sum((report) => report.writes),
    lostWrites,
  };
}
export function printLoad(figures: LoadFigures): void {
  console.info(
    `load, ${figures.label}, ${clients} clients in ${clientProcesses} processes: mix ${figures.mixPerSecond.toFixed(0)} requests/s, ` +
      `${figures.errors} errors, ${figures.writes} acknowledged writes, ${figures.lostWrites} missing afterwards`,
  );
  for (const entry of figures.calls) {
    console.info(
      `  ${entry.call.padEnd(12)} ${entry.perSecond.toFixed(0).padStart(6)} requests/s, ` +
        `p50 ${entry.p50.toFixed(1)} ms, p99 ${entry.p99.toFixed(1)} ms (${entry.count})`,
    );
  }
}
