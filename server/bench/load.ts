// A load run on loopback against the real server process: 50 clients, each signed in as its own
// user, first on the radius query alone, then on the app's mix of calls.
import http from "node:http";
import { pageSizes } from "@tivrelle/shared/limits";
import { Sessions } from "../src/auth/sessions.ts";
import { AuthStore } from "../src/auth/store.ts";
import type { Sql } from "../src/db/sql.ts";
import { startServerProcess, type ServerProcess } from "../test/server-process.ts";
import { percentile } from "./timing.ts";

export const clients = 50;
// Each worker warms up on its own (its statements, its page cache, its compiled code), so the
// figures are taken after a few seconds of the mix.
const warmUpSeconds = 3;
const radiusSeconds = 8;
const mixSeconds = 15;
// Weights of the mix: what the app asks for most.
const mix = [
  ["nearby", 2],
  ["search", 3],
  ["by id", 6],
  ["saved list", 3],
  ["save", 2],
  ["unsave", 2],
] as const;
/**
 * Derived from the weights table, so a call added there becomes part of the type at once.
 */
type Call = (typeof mix)[number][0];

const towns = [
  [48.8566, 2.3522],
  [45.764, 4.8357],
  [43.2965, 5.3698],
  [43.6047, 1.4442],
  [47.2184, -1.5536],
] as const;
const words = ["concert", "théâtre", "expo photo", "marché", "jaz", "festival", "danse"];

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

interface Answer {
  status: number;
  body: Buffer;
}

/**
 * Resolves for any HTTP status and rejects only when the connection or the stream fails; callers
 * pass the answer to expectOk to turn other statuses into errors.
 */
function request(
  agent: http.Agent,
  origin: string,
  method: string,
  pathAndQuery: string,
  token: string,
  options: { body?: unknown; plain?: boolean } = {},
): Promise<Answer> {
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      `${origin}${pathAndQuery}`,
      {
        method,
        agent,
        headers: {
          authorization: `Bearer ${token}`,
          // What a browser asks for; the body is read as sent, not decoded.
          ...(options.plain ? {} : { "accept-encoding": "gzip, deflate, br, zstd" }),
          ...(payload === undefined ? {} : { "content-type": "application/json" }),
        },
      },
      (response) => {
        // The answer resolves only after the last chunk, so a measured time includes the whole
        // body's transfer.
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () =>
          resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks) }),
        );
        response.on("error", reject);
      },
    );
    outgoing.on("error", reject);
    outgoing.end(payload);
  });
}

function pick<T>(list: readonly T[]): T {
  return list[Math.floor(Math.random() * list.length)] as T;
}

/**
 * Takes a point on a line of total length 18 and walks the weights. A draw of 4.5 leaves 2.5 after
 * "nearby" (2), then -0.5 after "search" (3), so "search" is chosen.
 */
function weightedCall(): Call {
  const total = mix.reduce((sum, [, weight]) => sum + weight, 0);
  let draw = Math.random() * total;
  for (const [call, weight] of mix) {
    draw -= weight;
    if (draw < 0) return call;
  }
  // Reached only if no weight uses up the draw; it also gives the function a value on this path.
  return "by id";
}

function nearbyPath(dateTo: string): string {
  const [lat, lng] = pick(towns);
  return `/api/events?lat=${lat}&lng=${lng}&radius_km=30&per_page=${pageSizes.nearby}&date_to=${dateTo}`;
}

/** Runs both phases against a fresh target and checks every acknowledged write. */
export async function loadRun(
  db: Sql,
  startTarget: () => Promise<Target>,
  label: string,
  dateTo: string,
  eventCount: number,
): Promise<LoadFigures> {
  // Signing in comes before the server starts, through the database directly, so it puts no load
  // on the measured process.
  const tokens = await benchUsers(db, label.replace(/\W+/g, "-"));
  const server = await startTarget();
  // Each client waits for its answer before it sends again, so one socket per client is enough and
  // no request queues in the agent.
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  const samples = new Map<string, number[]>();
  const record = (call: string, ms: number) => {
    const list = samples.get(call) ?? [];
    list.push(ms);
    samples.set(call, list);
  };
  let errors = 0;
  let writes = 0;
  // Tokens and these sets share the client's index. Each set holds the ids that client should find
  // in its saved list at the end.
  const saved = tokens.map(() => new Set<number>());

  const phase = async (
    seconds: number,
    next: (client: number) => Promise<string>,
    recorded = true,
  ) => {
    // The deadline is checked only before a call, so the last ones run past it. The returned time
    // includes them, and rates must be divided by that, not by the planned seconds.
    const deadline = performance.now() + seconds * 1000;
    const began = performance.now();
    await Promise.all(
      tokens.map(async (_token, client) => {
        while (performance.now() < deadline) {
          const start = performance.now();
          try {
            const call = await next(client);
            // A failed call leaves no sample, only an error. Errors are counted in the warm-up
            // too, where samples are not.
            if (recorded) record(call, performance.now() - start);
          } catch {
            errors++;
          }
        }
      }),
    );
    return (performance.now() - began) / 1000;
  };
  const expectOk = (answer: Answer) => {
    if (answer.status < 200 || answer.status > 299) throw new Error(`HTTP ${answer.status}`);
  };

  // Draws from 1 to eventCount, so it relies on the catalogue's ids running over that range.
  const randomId = () => 1 + Math.floor(Math.random() * eventCount);
  const mixCall = async (client: number) => {
    const token = tokens[client]!;
    const mine = saved[client]!;
    let call = weightedCall();
    // With nothing saved there is no id to remove. The call becomes a save and is also recorded as
    // one, since the final name is returned.
    if (call === "unsave" && mine.size === 0) call = "save";
    const go = (method: string, url: string, body?: unknown) =>
      request(agent, server.origin, method, url, token, { body });
    if (call === "nearby") expectOk(await go("GET", nearbyPath(dateTo)));
    else if (call === "search")
      expectOk(
        await go(
          "GET",
          `/api/events?q=${encodeURIComponent(pick(words))}&per_page=${pageSizes.search}`,
        ),
      );
    else if (call === "by id") expectOk(await go("GET", `/api/events/${randomId()}`));
    else if (call === "saved list") expectOk(await go("GET", "/api/users/me/saved"));
    else if (call === "save") {
      const id = randomId();
      expectOk(await go("POST", "/api/users/me/saved", { event_id: id }));
      // Changed only after the server has accepted the write, so a refused one is not expected
      // later. Saving the same id twice counts as two writes but one entry.
      mine.add(id);
      writes++;
    } else {
      const id = pick([...mine]);
      expectOk(await go("DELETE", `/api/users/me/saved/${id}`));
      mine.delete(id);
      writes++;
    }
    return call;
  };

  // Warm-up calls give no timings, but their writes do count: they stay in the saved sets and in
  // the final check.
  await phase(warmUpSeconds, mixCall, false);
  const radiusElapsed = await phase(radiusSeconds, async (client) => {
    expectOk(await request(agent, server.origin, "GET", nearbyPath(dateTo), tokens[client]!));
    return "radius only";
  });

  const mixElapsed = await phase(mixSeconds, mixCall);

  // Every acknowledged save and removal must show in the saved lists.
  let lostWrites = 0;
  // Starts once both phases have settled, so no write is still on its way while the lists are
  // compared.
  await Promise.all(
    tokens.map(async (token, client) => {
      // Plain leaves out the accept-encoding header, because this body has to be parsed as JSON
      // and nothing here decompresses it.
      const answer = await request(agent, server.origin, "GET", "/api/users/me/saved", token, {
        plain: true,
      });
      const list = JSON.parse(answer.body.toString()) as { saved: { id: number }[] };
      const stored = new Set(list.saved.map((event) => event.id));
      const expected = saved[client]!;
      // With 3 and 7 expected but 7 and 9 stored, id 3 counts here and id 9 on the next line: two
      // lost writes.
      for (const id of expected) if (!stored.has(id)) lostWrites++;
      for (const id of stored) if (!expected.has(id)) lostWrites++;
    }),
  );
  // Only now, as the check above still needed both the connections and the server.
  agent.destroy();
  await server.stop();

  // Samples sit in the map in the order calls first finished; this list gives the printed order
  // instead.
  const order = ["radius only", ...mix.map(([call]) => call)];
  const calls = [...samples.entries()]
    .toSorted(([a], [b]) => order.indexOf(a) - order.indexOf(b))
    .map(([call, list]) => {
      list.sort((a, b) => a - b);
      // Each call is divided by the length of its own phase: 1,200 radius calls over 8 seconds
      // make 150 per second.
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
  return { label, calls, mixPerSecond: mixCount / mixElapsed, errors, writes, lostWrites };
}

export function printLoad(figures: LoadFigures): void {
  console.info(
    `load, ${figures.label}, ${clients} clients: mix ${figures.mixPerSecond.toFixed(0)} requests/s, ` +
      `${figures.errors} errors, ${figures.writes} acknowledged writes, ${figures.lostWrites} missing afterwards`,
  );
  for (const entry of figures.calls) {
    console.info(
      `  ${entry.call.padEnd(12)} ${entry.perSecond.toFixed(0).padStart(6)} requests/s, ` +
        `p50 ${entry.p50.toFixed(1)} ms, p99 ${entry.p99.toFixed(1)} ms (${entry.count})`,
    );
  }
}
