// The production build served on loopback with a Chromium to look at it, for the bench modules.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser } from "@playwright/test";
import { build, preview } from "vite";
import { findChromium } from "../e2e/chromium.ts";
import { appDir } from "./bundle-sizes.ts";

/** Builds the app, serves it on `port` and runs `work`; everything is torn down after. */
export async function withPreviewBuild<T>(
  port: number,
  work: (browser: Browser, baseUrl: string) => Promise<T>,
): Promise<T> {
  const outDir = mkdtempSync(join(tmpdir(), "tivrelle-bench-"));
  try {
    await build({ root: appDir, logLevel: "silent", build: { outDir, emptyOutDir: true } });
    const server = await preview({
      root: appDir,
      logLevel: "silent",
      build: { outDir },
      preview: { port, strictPort: true, host: "127.0.0.1" },
    });
    const browser = await chromium.launch({ executablePath: findChromium() });
    try {
      return await work(browser, `http://127.0.0.1:${port}`);
    } finally {
      await browser.close();
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
