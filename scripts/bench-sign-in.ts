// How long a phone-class CPU (Chromium slowed 4×) takes to show the sign-in page.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { build, preview } from "vite";
import { findChromium } from "../e2e/chromium.ts";
import { median, type BenchTable } from "./bench-table.ts";
import { appDir } from "./bundle-sizes.ts";

const RUNS = 5;

export async function benchSignIn(table: BenchTable): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), "tivrelle-bench-"));
  try {
    await build({ root: appDir, logLevel: "silent", build: { outDir, emptyOutDir: true } });
    const server = await preview({
      root: appDir,
      logLevel: "silent",
      build: { outDir },
      preview: { port: 4193, strictPort: true, host: "127.0.0.1" },
    });
    const browser = await chromium.launch({ executablePath: findChromium() });
    try {
      const timings: { fcp: number; ready: number }[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        const context = await browser.newContext({
          viewport: { width: 412, height: 915 },
          isMobile: true,
        });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
        // No service behind the preview: the sign-in page needs none to show.
        await page.route("**/api/**", (route) => route.fulfill({ status: 503, body: "" }));
        await page.goto("http://127.0.0.1:4193/login");
        await page.getByLabel("Adresse e-mail").waitFor();
        timings.push(
          await page.evaluate(() => ({
            fcp: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? NaN,
            ready: performance.now(),
          })),
        );
        await context.close();
      }
      const ms = (values: number[]) => `${median(values).toFixed(0)} ms`;
      const label = `/login, CPU 4× slower, median of ${RUNS}`;
      table.add("start", `${label}: first paint`, ms(timings.map((t) => t.fcp)));
      table.add("start", `${label}: field ready`, ms(timings.map((t) => t.ready)));
    } finally {
      await browser.close();
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
