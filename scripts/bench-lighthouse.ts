// Lighthouse (mobile preset: a mid-range phone, slow 4G, CPU slowed 4×) on the production build
// served locally with the real server, three runs per page, medians. /discover is measured
// signed in, with a position in Lyon.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "@playwright/test";
import lighthouse from "lighthouse";
import { build } from "vite";
import { findChromium } from "../e2e/chromium.ts";
import { median, type BenchTable } from "./bench-table.ts";
import { appDir } from "./bundle-sizes.ts";

const RUNS = 3;
const CATEGORIES = ["performance", "accessibility", "best-practices", "seo"] as const;
// Loopback ports of the bench alone, away from the development and test ones.
const SERVER_PORT = Number(process.env.BENCH_SERVER_PORT ?? 8799);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4199);
const DEBUG_PORT = Number(process.env.BENCH_DEBUG_PORT ?? 9399);
// Where to keep each run's full report (JSON), for reading what a score comes from.
const REPORT_DIR = process.env.LIGHTHOUSE_REPORT_DIR;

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

/** Signs a new user in through the pages and puts them in Lyon. */
async function signIn(page: Page, app: string, service: string): Promise<void> {
  const email = `bench.${Date.now()}@exemple.fr`;
  await page.goto(`${app}/login`);
  await page.getByLabel("Adresse e-mail").fill(email);
  await page.getByLabel("Adresse e-mail").press("Enter");
  let code = "";
  for (let attempt = 0; attempt < 40 && code === ""; attempt += 1) {
    const mails = (await (await fetch(`${service}/dev/outbox.json`)).json()) as {
      to: string;
      text: string;
    }[];
    code = mails.find((mail) => mail.to === email)?.text.match(/\b(\d{6})\b/)?.[1] ?? "";
    if (code === "") await new Promise((resolve) => setTimeout(resolve, 250));
  }
  const verified = page.waitForResponse((response) => response.url().endsWith("/verify-otp"));
  await page.getByPlaceholder("••••••").fill(code);
  const { token } = (await (await verified).json()) as { token: string };
  await fetch(`${service}/users/me`, {
    method: "PUT",
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    body: JSON.stringify({ latitude: 45.764, longitude: 4.8357, city: "Lyon" }),
  });
  // Once more through the app, so the user it keeps has the position, as after a change in the
  // profile: otherwise the first run would open on the location onboarding and differ from the
  // others. The events load follows the refresh of the kept user, which it writes first.
  const events = page.waitForResponse((response) => response.url().includes("/api/events?"));
  await page.reload();
  await events;
}

// The load figures behind the performance score, each run's value and the median in the table.
const METRICS = [
  ["first-contentful-paint", "FCP", "ms"],
  ["largest-contentful-paint", "LCP", "ms"],
  ["total-blocking-time", "TBT", "ms"],
  ["cumulative-layout-shift", "CLS", ""],
  ["speed-index", "SI", "ms"],
] as const;

interface Run {
  readonly scores: Record<(typeof CATEGORIES)[number], number>;
  readonly metrics: Record<(typeof METRICS)[number][0], number>;
  readonly failing: string[];
}

/**
 * One cold load. Lighthouse's storage reset (service worker, cache storage, HTTP cache) runs
 * before every run, so no run reads what an earlier one cached; the sign-in survives it, since
 * the credential store lives in IndexedDB and the preferences in local storage, which it keeps.
 */
async function runLighthouse(url: string): Promise<Run> {
  const result = await lighthouse(url, {
    port: DEBUG_PORT,
    output: "json",
    logLevel: "error",
    onlyCategories: [...CATEGORIES],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (REPORT_DIR) {
    const name = `${new URL(url).pathname.slice(1)}-${Date.now()}`;
    writeFileSync(join(REPORT_DIR, `${name}.json`), JSON.stringify(lhr));
    writeFileSync(join(REPORT_DIR, `${name}.trace.json`), JSON.stringify(result.artifacts.Trace));
  }
  const landed = new URL(lhr.finalDisplayedUrl).pathname;
  if (landed !== new URL(url).pathname) throw new Error(`${url} led to ${landed}`);
  const failing = Object.values(lhr.audits)
    .filter((audit) => audit.scoreDisplayMode === "binary" && audit.score === 0)
    .map((audit) => audit.id);
  const scores = {} as Run["scores"];
  for (const category of CATEGORIES) {
    scores[category] = Math.round((lhr.categories[category]?.score ?? NaN) * 100);
  }
  const metrics = {} as Run["metrics"];
  for (const [id] of METRICS) metrics[id] = lhr.audits[id]?.numericValue ?? NaN;
  return { scores, metrics, failing };
}

const metricText = (value: number, unit: string) =>
  unit === "ms" ? `${Math.round(value)} ms` : value.toFixed(3);

export async function benchLighthouse(table: BenchTable): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), "tivrelle-lighthouse-"));
  const outDir = join(work, "dist");
  const server = spawn(process.execPath, [join(appDir, "../server/src/main.ts")], {
    env: {
      ...process.env,
      PORT: String(SERVER_PORT),
      DATABASE_PATH: join(work, "tivrelle.sqlite"),
      OTP_MAX_PER_CLIENT_PER_HOUR: "10000",
      LOG_LEVEL: "warn",
    },
    stdio: "ignore",
  });
  let site: ReturnType<typeof spawn> | null = null;
  let browser: Awaited<ReturnType<typeof chromium.launchPersistentContext>> | null = null;
  try {
    await build({ root: appDir, logLevel: "silent", build: { outDir, emptyOutDir: true } });
    const service = `http://127.0.0.1:${SERVER_PORT}/api`;
    await waitFor(`${service}/palette`, 120_000);
    // Served from a process of its own, as a site is: in this one, Lighthouse's own work
    // between two answers would delay them and count as the server's time.
    site = spawn(
      process.execPath,
      [
        join(appDir, "../node_modules/vite/bin/vite.js"),
        "preview",
        "--outDir",
        outDir,
        "--port",
        String(APP_PORT),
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
    // One profile, so the sign-in made through Playwright holds for Lighthouse's tab.
    browser = await chromium.launchPersistentContext(join(work, "profile"), {
      executablePath: findChromium(),
      args: [`--remote-debugging-port=${DEBUG_PORT}`, "--disable-gpu", "--no-first-run"],
    });

    const pages: [string, boolean][] = [
      ["/login", false],
      ["/discover", true],
    ];
    for (const [path, signedIn] of pages) {
      if (signedIn) await signIn(browser.pages()[0] ?? (await browser.newPage()), app, service);
      const runs: Run[] = [];
      for (let run = 0; run < RUNS; run += 1) runs.push(await runLighthouse(`${app}${path}`));
      for (const category of CATEGORIES) {
        const values = runs.map((run) => run.scores[category]);
        table.add(
          "lighthouse",
          `${path} ${category} (mobile, median of ${RUNS})`,
          `${median(values)} (runs ${values.join(", ")})`,
        );
      }
      for (const [id, label, unit] of METRICS) {
        const values = runs.map((run) => run.metrics[id]);
        table.add(
          "lighthouse",
          `${path} ${label} (median of ${RUNS})`,
          `${metricText(median(values), unit)} (runs ${values.map((value) => metricText(value, unit)).join(", ")})`,
        );
      }
      const failing = [...new Set(runs.flatMap((run) => run.failing))];
      table.add("lighthouse", `${path} failed audits`, failing.join(", ") || "none");
    }
  } finally {
    await browser?.close();
    site?.kill();
    server.kill();
    rmSync(work, { recursive: true, force: true });
  }
}
