// Lighthouse (mobile preset's phone screen) on the production build served with the real
// service, five runs per page, medians with the least and the most. The CPU is slowed 4× in the
// browser while it loads (devtools throttling), so the main thread's work is measured, not
// estimated afterwards from an unthrottled load; the network is loopback's, unthrottled.
// /discover is measured signed in, in Lyon.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "@playwright/test";
import lighthouse from "lighthouse";
import { findChromium } from "../e2e/chromium.ts";
import { budget, msText, spread, type BenchTable } from "./bench-table.ts";
import type { BenchService } from "./bench-service.ts";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CATEGORIES = ["performance", "accessibility", "best-practices", "seo"] as const;
const DEBUG_PORT = Number(process.env.BENCH_DEBUG_PORT ?? 9399);
// Where to keep each run's full report (JSON), for reading what a score comes from.
const REPORT_DIR = process.env.LIGHTHOUSE_REPORT_DIR;
// Zeros: no network throttling; the CPU slowdown alone, applied for real.
const THROTTLING = {
  rttMs: 0,
  throughputKbps: 0,
  requestLatencyMs: 0,
  downloadThroughputKbps: 0,
  uploadThroughputKbps: 0,
  cpuSlowdownMultiplier: 4,
};

/** Signs the account in through the pages, so the app keeps it for Lighthouse's tab. */
async function signIn(page: Page, service: BenchService): Promise<void> {
  const { email } = await service.takeUser();
  await page.goto(`${service.app}/login`);
  await page.getByLabel("Adresse e-mail").fill(email);
  await page.getByLabel("Adresse e-mail").press("Enter");
  const code = page.getByPlaceholder("••••••");
  // The field shows once the page's own code is mailed: read before, the newest code would be
  // the one the service mailed when the account was made, which this client may not spend.
  await code.waitFor();
  const events = page.waitForResponse((response) => response.url().includes("/api/events?"));
  await code.fill(await service.mailedCode(email));
  await events;
}

// The load figures behind the performance score.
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
    throttlingMethod: "devtools",
    throttling: THROTTLING,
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

export async function benchLighthouse(table: BenchTable, service: BenchService): Promise<void> {
  const profile = mkdtempSync(join(tmpdir(), "tivrelle-lighthouse-"));
  // One profile, so the sign-in made through Playwright holds for Lighthouse's tab.
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: [`--remote-debugging-port=${DEBUG_PORT}`, "--disable-gpu", "--no-first-run"],
  });
  try {
    const pages: [string, boolean][] = [
      ["/login", false],
      ["/discover", true],
    ];
    for (const [path, signedIn] of pages) {
      if (signedIn) await signIn(browser.pages()[0] ?? (await browser.newPage()), service);
      const runs: Run[] = [];
      for (let run = 0; run < RUNS; run += 1)
        runs.push(await runLighthouse(`${service.app}${path}`));
      const goal = budget.targets.lighthouse[path];
      for (const category of CATEGORIES) {
        const values = runs.map((run) => run.scores[category]);
        const wanted =
          category === "performance" || category === "accessibility" ? goal?.[category] : undefined;
        table.add(
          "lighthouse",
          `${path} ${category} (mobile, ${RUNS} runs)`,
          spread(values, String),
          wanted === undefined ? "" : `≥ ${wanted}`,
        );
      }
      for (const [id, label, unit] of METRICS) {
        const values = runs.map((run) => run.metrics[id]);
        const wanted =
          id === "largest-contentful-paint"
            ? goal?.lcpMs
            : id === "total-blocking-time"
              ? goal?.tbtMs
              : undefined;
        table.add(
          "lighthouse",
          `${path} ${label}`,
          spread(values, (value) => metricText(value, unit)),
          wanted === undefined ? "" : `≤ ${msText(wanted)}`,
        );
      }
      const failing = [...new Set(runs.flatMap((run) => run.failing))];
      table.add("lighthouse", `${path} failed audits`, failing.join(", ") || "none");
    }
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
