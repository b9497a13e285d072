// The reference service and the production build as the app benches use them: the service in a
// process of its own on a catalogue sized so that 30 km around Lyon hold about 2,000 events over
// the feed's four months (or, for the dense zone, so that 30 km around Paris hold about 20,000),
// the build served by Vite's preview in another process, proxying /api.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pageSizes } from "@tivrelle/shared/limits";
import { build } from "vite";
import { currentMonthAnchor } from "../app/src/core/dates/month-anchor.ts";
import { appDir } from "./bundle-sizes.ts";

// Loopback ports of the bench alone, away from the development and test ones.
const SERVER_PORT = Number(process.env.BENCH_SERVER_PORT ?? 8799);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4199);
export const ZONE_RADIUS_KM = 30;

/** Where the bench's accounts live, and the catalogue size that fills their zone. */
export interface BenchZone {
  readonly home: { readonly latitude: number; readonly longitude: number; readonly city: string };
  readonly seedEvents: string;
}

/** About 2,000 events in 30 km over the feed's four months (see server/README.md). */
export const LYON_ZONE: BenchZone = {
  home: { latitude: 45.764, longitude: 4.8357, city: "Lyon" },
  seedEvents: process.env.BENCH_SEED_EVENTS ?? "29500",
};

/** About 20,000 events in 30 km over the feed's four months. */
export const PARIS_ZONE: BenchZone = {
  home: { latitude: 48.8566, longitude: 2.3522, city: "Paris" },
  seedEvents: process.env.BENCH_DENSE_SEED_EVENTS ?? "100000",
};

export interface BenchService {
  /** The app's address (the preview of the production build). */
  readonly app: string;
  /** The service's API root, `.../api`. */
  readonly api: string;
  /** The build folder, with Vite's chunk manifest. */
  readonly outDir: string;
  /** The accounts' home and radius. */
  readonly zone: BenchZone;
  /** Events the service counts in the zone over the feed's window. */
  readonly eventsInZone: number;
  /**
   * An account in the zone, already past the position onboarding, whose address may ask for a code
   * through the pages now (the service wants 30 s between two codes a client asks for one address).
   */
  takeUser(): Promise<{ email: string; token: string }>;
  /** The newest six-digit code mailed to `email`. */
  mailedCode(email: string): Promise<string>;
}

async function waitFor(url: string, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not up yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`${url} did not answer in ${timeoutMs} ms`);
}

function stop(child: ChildProcess | null): Promise<void> {
  if (child === null || child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    child.kill();
  });
}

/** Accounts made when the service starts: every run of every bench takes one. */
const ACCOUNTS = 12;
const CODE_GAP_MS = 31_000;

/** Runs `work` with the service seeded for `zone` and the built app up; both are stopped after. */
export async function withBenchService<T>(
  zone: BenchZone,
  work: (service: BenchService) => Promise<T>,
): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), "tivrelle-bench-"));
  const outDir = join(dir, "dist");
  let server: ChildProcess | null = null;
  let site: ChildProcess | null = null;
  try {
    server = spawn(process.execPath, [join(appDir, "../server/src/main.ts")], {
      env: {
        ...process.env,
        PORT: String(SERVER_PORT),
        DATABASE_PATH: join(dir, "bench.sqlite"),
        SEED_EVENTS: zone.seedEvents,
        OTP_MAX_PER_CLIENT_PER_HOUR: "100000",
        LOG_LEVEL: "warn",
      },
      stdio: "ignore",
    });
    await build({
      root: appDir,
      logLevel: "silent",
      build: { outDir, emptyOutDir: true, manifest: true },
    });
    const api = `http://127.0.0.1:${SERVER_PORT}/api`;
    await waitFor(`${api}/palette`, 300_000);
    site = spawn(
      process.execPath,
      [
        join(appDir, "../node_modules/vite/bin/vite.js"),
        "preview",
        "--outDir",
        outDir,
        "--port",
        String(APP_PORT),
        "--strictPort",
        "--logLevel",
        "silent",
      ],
      {
        cwd: appDir,
        env: { ...process.env, API_PROXY_TARGET: `http://127.0.0.1:${SERVER_PORT}` },
        stdio: "ignore",
      },
    );
    const app = `http://127.0.0.1:${APP_PORT}`;
    await waitFor(app, 60_000);

    const post = async (path: string, body: unknown, token?: string, method = "POST") => {
      const response = await fetch(`${api}${path}`, {
        method,
        headers: {
          "content-type": "application/json",
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      });
      if (!response.ok) throw new Error(`${method} ${path}: HTTP ${response.status}`);
      return (await response.json()) as Record<string, unknown>;
    };
    const mailedCode = async (email: string) => {
      for (let attempt = 0; attempt < 100; attempt += 1) {
        const body = (await (await fetch(`${api}/dev/outbox.json`)).json()) as unknown;
        // A busy service may answer something else for a moment: ask again.
        const mails = Array.isArray(body) ? (body as { to: string; text: string }[]) : [];
        const code = mails.find((mail) => mail.to === email)?.text.match(/\b(\d{6})\b/)?.[1];
        if (code) return code;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      throw new Error(`no code mailed to ${email}`);
    };
    const newUser = async (n: number) => {
      const email = `bench.${n}.${Date.now()}@exemple.fr`;
      await post("/auth/request-otp", { email });
      const { token } = (await post("/auth/verify-otp", {
        email,
        code: await mailedCode(email),
      })) as { token: string };
      await post("/users/me", { ...zone.home, search_radius_km: ZONE_RADIUS_KM }, token, "PUT");
      return { email, token };
    };

    const accounts: { email: string; token: string }[] = [];
    for (let n = 0; n < ACCOUNTS; n += 1) accounts.push(await newUser(n));
    const codesAllowedAt = Date.now() + CODE_GAP_MS;
    const takeUser = async () => {
      const account = accounts.pop();
      if (account === undefined) throw new Error(`the bench needs more than ${ACCOUNTS} accounts`);
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, codesAllowedAt - Date.now())));
      return account;
    };
    const probe = accounts[0]!;
    const counted = (await (
      await fetch(
        `${api}/events?lat=${zone.home.latitude}&lng=${zone.home.longitude}&radius_km=${ZONE_RADIUS_KM}&per_page=${pageSizes.nearby}&date_to=${feedEnd()}`,
        { headers: { authorization: `Bearer ${probe.token}` } },
      )
    ).json()) as { meta?: { total_in_zone?: number } };
    const eventsInZone = counted.meta?.total_in_zone ?? NaN;
    return await work({ app, api, outDir, zone, eventsInZone, takeUser, mailedCode });
  } finally {
    await stop(site);
    await stop(server);
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The last day the feed asks for: the end of the third month after the anchor month. */
function feedEnd(): string {
  const anchor = currentMonthAnchor(new Date());
  const end = new Date(anchor.getFullYear(), anchor.getMonth() + 4, 0);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${end.getFullYear()}-${pad(end.getMonth() + 1)}-${pad(end.getDate())}`;
}
