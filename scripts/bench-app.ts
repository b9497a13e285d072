// Figures of the app as users get it: what the first screen downloads, and how long a
// phone-class CPU (Chromium slowed 4×) takes to show the sign-in page.
import { readFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { build, preview } from "vite";
import { findChromium } from "../e2e/chromium.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const appDir = join(root, "app");
const outDir = mkdtempSync(join(tmpdir(), "tivrelle-bench-"));
const RUNS = 5;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

try {
  await build({ root: appDir, logLevel: "warn", build: { outDir, emptyOutDir: true } });

  // The first screen loads index.html's own script and stylesheet and their static imports.
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  const initial = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map(
    (m) => m[1] ?? "",
  );
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of initial) {
    const bytes = readFileSync(join(outDir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    brotli += brotliCompressSync(bytes).length;
  }
  console.info(
    `first screen: ${initial.length} files, ${kb(raw)} raw, ${kb(gzip)} gzip, ${kb(brotli)} brotli`,
  );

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
    const median = (values: number[]) =>
      values.toSorted((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
    console.info(
      `sign-in page, CPU 4× slower, median of ${RUNS}: first paint ${median(timings.map((t) => t.fcp)).toFixed(0)} ms, ` +
        `field ready ${median(timings.map((t) => t.ready)).toFixed(0)} ms`,
    );
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
