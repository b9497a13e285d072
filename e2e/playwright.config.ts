import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { defineConfig } from "@playwright/test";
import { findChromium } from "./chromium.ts";
import { APP_PORT, SERVER_PORT } from "./support/ports.ts";
import { LOCAL_TILE_URL } from "./support/tiles.ts";

// One fresh database and outbox per run; workers inherit the folder through the environment.
if (!process.env.TIVRELLE_E2E_DATA) {
  process.env.TIVRELLE_E2E_DATA = mkdtempSync(join(tmpdir(), "tivrelle-e2e-"));
  process.env.TIVRELLE_E2E_DATA_OWNED = "1";
}
const dataDir = process.env.TIVRELLE_E2E_DATA;

export default defineConfig({
  testDir: "./tests",
  testMatch: "**/*.test.ts",
  globalTeardown: "./support/global-teardown.ts",
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 4 : undefined,
  reporter: "list",
  // Whole journeys take several seconds each; a busy machine must not fail them on time alone.
  timeout: 60_000,
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: "fr-FR",
    timezoneId: "Europe/Paris",
    trace: "retain-on-failure",
    launchOptions: {
      executablePath: findChromium(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  webServer: [
    {
      command: "node ../server/src/main.ts",
      url: `http://127.0.0.1:${SERVER_PORT}/api/palette`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: "ignore",
      stderr: "pipe",
      env: {
        PORT: String(SERVER_PORT),
        DATABASE_PATH: join(dataDir, "tivrelle.sqlite"),
        OTP_MAX_PER_CLIENT_PER_HOUR: "10000",
        // Every journey, and the preview's proxy, connect from 127.0.0.1.
        MAX_CONNECTIONS_PER_CLIENT: "10000",
        LOG_LEVEL: "warn",
        // Two workers: journeys cross processes as in production, without one per core per run.
        WEB_CONCURRENCY: "2",
        // A few posters answer 404, so the journeys meet the app's fallback picture.
        SEED_BROKEN_POSTERS: "1",
        // A sixth of the default catalogue: still hundreds of outings around Lyon, on a map whose
        // cluster badges do not yet crowd each other at the fitted zoom, as they do at full size.
        SEED_EVENTS: "6000",
      },
    },
    {
      // The production build, as users get it.
      command: `node ../node_modules/vite/bin/vite.js build --logLevel warn && node ../node_modules/vite/bin/vite.js preview --port ${APP_PORT}`,
      cwd: "../app",
      url: `http://127.0.0.1:${APP_PORT}`,
      reuseExistingServer: false,
      timeout: 120_000,
      stdout: "ignore",
      // The showcase routes show presentations on their own to the journeys; map tiles are
      // asked of a loopback address that every journey answers itself (support/tiles.ts).
      env: {
        API_PROXY_TARGET: `http://127.0.0.1:${SERVER_PORT}`,
        VITE_SHOWCASE: "1",
        VITE_MAP_TILE_URL: LOCAL_TILE_URL,
        // Shared links name the preview's origin, which serves the public event pages too.
        VITE_PUBLIC_WEB_ADDRESS: `http://127.0.0.1:${APP_PORT}`,
      },
    },
  ],
});
