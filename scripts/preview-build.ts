// The production build served on loopback with a Chromium to look at it, for the bench modules.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser } from "@playwright/test";
import { build, preview } from "vite";
import { findChromium } from "../e2e/chromium.ts";
import { appDir } from "./bundle-sizes.ts";

/** A phone as the benches look at the app. */
export const PHONE = {
  viewport: { width: 412, height: 915 },
  isMobile: true,
  hasTouch: true,
  locale: "fr-FR",
} as const;

/**
 * Builds the app (with its chunk manifest), serves it on a free loopback port and runs `work`
 * with a Chromium, the page's address and the build folder; everything is torn down after.
 */
export async function withPreviewBuild<T>(
  work: (browser: Browser, baseUrl: string, outDir: string) => Promise<T>,
): Promise<T> {
  const outDir = mkdtempSync(join(tmpdir(), "tivrelle-bench-"));
  try {
    await build({
      root: appDir,
      logLevel: "silent",
      build: { outDir, emptyOutDir: true, manifest: true },
    });
    const server = await preview({
      root: appDir,
      logLevel: "silent",
      build: { outDir },
      preview: { port: 0, host: "127.0.0.1" },
    });
    const address = server.httpServer.address();
    if (address === null || typeof address === "string") throw new Error("preview has no port");
    const browser = await chromium.launch({ executablePath: findChromium() });
    try {
      return await work(browser, `http://127.0.0.1:${address.port}`, outDir);
    } finally {
      await browser.close();
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
