// Lighthouse (mobile preset: a mid-range phone, slow 4G, CPU slowed 4×) on the production build
// served locally with the real server, three runs per page, medians. /discover is measured
// signed in, with a position in Lyon.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "@playwright/test";
import lighthouse from "lighthouse";
import { build, preview } from "vite";
import { findChromium } from "../e2e/chromium.ts";
import { median, type BenchTable } from "./bench-table.ts";
import { appDir } from "./bundle-sizes.ts";

const RUNS = 3;
const CATEGORIES = ["performance", "accessibility", "best-practices", "seo"] as const;
// Loopback ports of the bench alone, away from the development and test ones.
const SERVER_PORT = Number(process.env.BENCH_SERVER_PORT ?? 8799);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4199);
const DEBUG_PORT = Number(process.env.BENCH_DEBUG_PORT ?? 9399);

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
}

type Scores = Record<(typeof CATEGORIES)[number], number> & { failing: string[] };

async function runLighthouse(url: string, keepStorage: boolean): Promise<Scores> {
  const result = await lighthouse(url, {
    port: DEBUG_PORT,
    output: "json",
    logLevel: "error",
    onlyCategories: [...CATEGORIES],
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const landed = new URL(result.lhr.finalDisplayedUrl).pathname;
  if (landed !== new URL(url).pathname) throw new Error(`${url} led to ${landed}`);
  const failing = Object.values(result.lhr.audits)
    .filter((audit) => audit.scoreDisplayMode === "binary" && audit.score === 0)
    .map((audit) => audit.id);
  const scores = { failing } as unknown as Scores;
  for (const category of CATEGORIES) {
    scores[category] = Math.round((result.lhr.categories[category]?.score ?? NaN) * 100);
  }
  return scores;
}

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
  let site: Awaited<ReturnType<typeof preview>> | null = null;
  let browser: Awaited<ReturnType<typeof chromium.launchPersistentContext>> | null = null;
  try {
    await build({ root: appDir, logLevel: "silent", build: { outDir, emptyOutDir: true } });
    const service = `http://127.0.0.1:${SERVER_PORT}/api`;
    await waitFor(`${service}/palette`, 120_000);
    site = await preview({
      root: appDir,
      logLevel: "silent",
      build: { outDir },
      preview: {
        port: APP_PORT,
        strictPort: true,
        host: "127.0.0.1",
        proxy: { "/api": { target: `http://127.0.0.1:${SERVER_PORT}` } },
      },
    });
    const app = `http://127.0.0.1:${APP_PORT}`;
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
      const runs: Scores[] = [];
      for (let run = 0; run < RUNS; run += 1)
        runs.push(await runLighthouse(`${app}${path}`, signedIn));
      for (const category of CATEGORIES) {
        table.add(
          "lighthouse",
          `${path} ${category} (mobile, median of ${RUNS})`,
          `${median(runs.map((scores) => scores[category]))} (runs ${runs.map((s) => s[category]).join(", ")})`,
        );
      }
      const failing = [...new Set(runs.flatMap((scores) => scores.failing))];
      table.add("lighthouse", `${path} failed audits`, failing.join(", ") || "none");
    }
  } finally {
    await browser?.close();
    if (site) await new Promise<void>((resolve) => site!.httpServer.close(() => resolve()));
    server.kill();
    rmSync(work, { recursive: true, force: true });
  }
}
