// The clients of a load run, in a process of their own so that the run's figures are the
// server's and not those of one busy client process. Forked by load.ts, which sends the
// orders, gets the report back and checks the writes itself.
import http from "node:http";
import { pageSizes } from "@tivrelle/shared/limits";

// Each worker of the server warms up on its own (its statements, its page cache, its compiled
// code), so the figures are taken after a few seconds of the mix.
export const phaseSeconds = { warmUp: 3, radius: 8, mix: 15 } as const;
// Weights of the mix: what the app asks for most.
export const mix = [
  ["nearby", 2],
  ["search", 3],
  ["by id", 6],
  ["saved list", 3],
  ["save", 2],
  ["unsave", 2],
] as const;
type Call = (typeof mix)[number][0];

const towns = [
  [48.8566, 2.3522],
  [45.764, 4.8357],
  [43.2965, 5.3698],
  [43.6047, 1.4442],
  [47.2184, -1.5536],
] as const;
const words = ["concert", "théâtre", "expo photo", "marché", "jaz", "festival", "danse"];

export interface ClientOrders {
  origin: string;
  /** One client per token. */
  tokens: string[];
  dateTo: string;
  eventCount: number;
  /** When the warm-up starts, in ms since the epoch: every process starts together. */
  startAt: number;
}

export interface ClientReport {
  /** Per call, the time of each request in ms. */
  samples: [call: string, ms: number[]][];
  errors: number;
  writes: number;
  /** Per client (in the order of the tokens), the events it has saved and not removed since. */
  saved: number[][];
  /** When the radius phase and the mix ended, in ms since the epoch (the last answer of each). */
  radiusDone: number;
  mixDone: number;
}

export interface Answer {
  status: number;
  body: Buffer;
}

export function request(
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

function weightedCall(): Call {
  const total = mix.reduce((sum, [, weight]) => sum + weight, 0);
  let draw = Math.random() * total;
  for (const [call, weight] of mix) {
    draw -= weight;
    if (draw < 0) return call;
  }
  return "by id";
}

/** A radius page of a dense town; the app's mix asks for it compact, as the app does. */
function nearbyPath(dateTo: string, format = ""): string {
  const [lat, lng] = pick(towns);
  return `/api/events?lat=${lat}&lng=${lng}&radius_km=30&per_page=${pageSizes.nearby}&date_to=${dateTo}${format}`;
}

function expectOk(answer: Answer) {
  if (answer.status < 200 || answer.status > 299) throw new Error(`HTTP ${answer.status}`);
}

/** Runs the three phases with one client per token and reports what they measured. */
async function runClients({
  origin,
  tokens,
  dateTo,
  eventCount,
  startAt,
}: ClientOrders): Promise<ClientReport> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: tokens.length });
  const samples = new Map<string, number[]>();
  let errors = 0;
  let writes = 0;
  const saved = tokens.map(() => new Set<number>());

  const phase = async (
    until: number,
    next: (client: number) => Promise<string>,
    recorded = true,
  ) => {
    await Promise.all(
      tokens.map(async (_token, client) => {
        while (Date.now() < until) {
          const start = performance.now();
          try {
            const call = await next(client);
            if (!recorded) continue;
            const list = samples.get(call) ?? [];
            list.push(performance.now() - start);
            samples.set(call, list);
          } catch {
            errors++;
          }
        }
      }),
    );
    return Date.now();
  };

  const randomId = () => 1 + Math.floor(Math.random() * eventCount);
  const mixCall = async (client: number) => {
    const token = tokens[client]!;
    const mine = saved[client]!;
    let call = weightedCall();
    if (call === "unsave" && mine.size === 0) call = "save";
    const go = (method: string, url: string, body?: unknown) =>
      request(agent, origin, method, url, token, { body });
    if (call === "nearby") expectOk(await go("GET", nearbyPath(dateTo, "&format=compact")));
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

  await new Promise((resolve) => setTimeout(resolve, startAt - Date.now()));
  const warmedAt = startAt + phaseSeconds.warmUp * 1000;
  await phase(warmedAt, mixCall, false);
  const radiusDone = await phase(warmedAt + phaseSeconds.radius * 1000, async (client) => {
    expectOk(await request(agent, origin, "GET", nearbyPath(dateTo), tokens[client]!));
    return "radius only";
  });
  const mixDone = await phase(warmedAt + (phaseSeconds.radius + phaseSeconds.mix) * 1000, mixCall);
  agent.destroy();
  return {
    samples: [...samples.entries()],
    errors,
    writes,
    saved: saved.map((ids) => [...ids]),
    radiusDone,
    mixDone,
  };
}

if (import.meta.main) {
  process.once("message", (orders: ClientOrders) => {
    void runClients(orders).then((report) => process.send?.(report, () => process.disconnect()));
  });
}
