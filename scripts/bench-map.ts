// Figures of the discover page's presentations with 2,000 events of the reference catalogue
// around Lyon, on a phone-class CPU (Chromium slowed 4×): the map against its clustering
// engine alone, the mosaic while it scrolls, and the size of the map's own chunk.
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { BrowserContext, Page } from "@playwright/test";
import { pageSizes } from "@tivrelle/shared/limits";
import { kbText, median, type BenchTable } from "./bench-table.ts";
import { appDir } from "./bundle-sizes.ts";
import { PHONE, withPreviewBuild } from "./preview-build.ts";
import { LOCAL_TILE_URL, serveLocalTiles } from "../e2e/support/tiles.ts";

const serverMain = join(appDir, "..", "server/src/main.ts");
const SERVER_PORT = 8838;
const RUNS = 7;
const EVENTS = pageSizes.nearby;
const LYON = { latitude: 45.764, longitude: 4.8357 };
/** The map variants measured: ours, then the engine with Leaflet's plain markers. */
const MAP_VIEWS = [
  { view: "map", label: "map (ZelvoMap)", clusters: ".zelvo-cluster" },
  { view: "markercluster", label: "leaflet.markercluster alone", clusters: ".marker-cluster" },
] as const;

const ms = (value: number) => `${value.toFixed(0)} ms`;

const MAP_MODULE = "src/features/discover/ui/map/zelvo-map.tsx";

/** The map chunk and what it imports beyond what the first screen and its host page hold. */
function mapChunkGzip(outDir: string): { files: number; gzip: number } {
  type Chunk = { file: string; css?: string[]; imports?: string[]; dynamicImports?: string[] };
  const manifest = JSON.parse(
    readFileSync(join(outDir, ".vite", "manifest.json"), "utf8"),
  ) as Record<string, Chunk & { isEntry?: boolean }>;
  const collect = (key: string, into: Set<string>) => {
    if (into.has(key)) return;
    into.add(key);
    for (const imported of manifest[key]?.imports ?? []) collect(imported, into);
  };
  // Already there when the map is asked for: the entry's chunks and the host page's.
  const present = new Set<string>();
  for (const [key, chunk] of Object.entries(manifest)) {
    if (chunk.isEntry || chunk.dynamicImports?.includes(MAP_MODULE)) collect(key, present);
  }
  const map = new Set<string>();
  collect(MAP_MODULE, map);
  const files = [...map]
    .filter((key) => !present.has(key))
    .flatMap((key) => [manifest[key]?.file ?? "", ...(manifest[key]?.css ?? [])]);
  const gzip = files.reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length,
    0,
  );
  return { files: files.length, gzip };
}

async function startServer(dataDir: string) {
  const server = spawn(process.execPath, [serverMain], {
    env: {
      ...process.env,
      PORT: String(SERVER_PORT),
      DATABASE_PATH: join(dataDir, "bench.sqlite"),
      OTP_MAX_PER_CLIENT_PER_HOUR: "10000",
      // The larger catalogue, so that one town holds 2,000 events.
      SEED_EVENTS: "100000",
      LOG_LEVEL: "warn",
    },
    stdio: "ignore",
  });
  for (let attempt = 0; attempt < 600; attempt += 1) {
    try {
      if ((await fetch(`http://127.0.0.1:${SERVER_PORT}/api/palette`)).ok) return server;
    } catch {
      // Still starting.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  server.kill();
  throw new Error("the reference server did not start");
}

async function mailedCode(email: string): Promise<string> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const response = await fetch(`http://127.0.0.1:${SERVER_PORT}/api/dev/outbox.json`);
    const mails = (await response.json()) as { to: string; text: string }[];
    const code = mails.find((mail) => mail.to === email)?.text.match(/\b(\d{6})\b/)?.[1];
    if (code) return code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no code mailed to ${email}`);
}

/** Signs a user in through the pages; gives the 2,000 nearest events around Lyon as sent. */
async function signInAndLoadEvents(context: BrowserContext): Promise<unknown[]> {
  const page = await context.newPage();
  const email = `bench.${Date.now()}@exemple.fr`;
  await page.goto("/login");
  await page.getByLabel("Adresse e-mail").fill(email);
  await page.getByLabel("Adresse e-mail").press("Enter");
  const verified = page.waitForResponse((response) => response.url().endsWith("/auth/verify-otp"));
  await page.getByPlaceholder("••••••").fill(await mailedCode(email));
  const { token } = (await (await verified).json()) as { token: string };
  const response = await context.request.get(
    `http://127.0.0.1:${SERVER_PORT}/api/events?lat=${LYON.latitude}&lng=${LYON.longitude}&radius_km=30&per_page=${EVENTS}`,
    { headers: { authorization: `Bearer ${token}` } },
  );
  const { events } = (await response.json()) as { events: unknown[] };
  await page.close();
  return events;
}

/** Opens a showcase view on an empty list, then slows the CPU for what follows. */
async function openView(context: BrowserContext, view: string, ready: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`/showcase/discover?view=${view}&empty=1`);
  await page.locator(ready).waitFor();
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return page;
}

/** Milliseconds from handing over the events to the first frame that shows `selector`. */
async function timeToFirstFrameWith(page: Page, events: unknown[], selector: string) {
  return page.evaluate(
    ({ list, wanted }) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        (
          window as unknown as { tivrelleShowcase: { setEvents(json: unknown[]): void } }
        ).tivrelleShowcase.setEvents(list);
        const check = () => {
          if (document.querySelector(wanted)) resolve(performance.now() - start);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { list: events, wanted: selector },
  );
}

/** The longest gap between two frames while `act` runs and for `settleMs` after it. */
async function longestFrame(page: Page, act: () => Promise<void>, settleMs: number) {
  await page.evaluate(() => {
    const frames: number[] = [];
    (window as unknown as { benchFrames: number[] }).benchFrames = frames;
    const tick = (time: number) => {
      frames.push(time);
      if (frames.length < 100_000) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await act();
  await page.waitForTimeout(settleMs);
  return page.evaluate(() => {
    const frames = (window as unknown as { benchFrames: number[] }).benchFrames.slice();
    let longest = 0;
    for (let n = 1; n < frames.length; n += 1) {
      longest = Math.max(longest, (frames[n] as number) - (frames[n - 1] as number));
    }
    (window as unknown as { benchFrames: number[] }).benchFrames.length = 100_000;
    return longest;
  });
}

/** A one-finger pan by (dx, dy) over `durationMs`, as real touch input. */
async function touchPan(page: Page, dx: number, dy: number, durationMs: number) {
  const cdp = await page.context().newCDPSession(page);
  const from = { x: 206, y: 460 };
  const steps = 12;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
  for (let step = 1; step <= steps; step += 1) {
    await page.waitForTimeout(durationMs / steps);
    const point = { x: from.x + (dx * step) / steps, y: from.y + (dy * step) / steps };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

async function measureMap(context: BrowserContext, events: unknown[]) {
  const figures: { label: string; first: number; panZoom: number }[] = [];
  for (const { view, label, clusters } of MAP_VIEWS) {
    const firstFrames: number[] = [];
    const panZoomFrames: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const page = await openView(context, view, '[role="region"]');
      firstFrames.push(await timeToFirstFrameWith(page, events, clusters));
      await page.waitForTimeout(1500);
      panZoomFrames.push(
        await longestFrame(
          page,
          async () => {
            await touchPan(page, -120, -160, 400);
            await page.waitForTimeout(600);
            // One step in, around the middle of the screen.
            await page.mouse.dblclick(206, 460);
          },
          1500,
        ),
      );
      await page.close();
    }
    figures.push({ label, first: median(firstFrames), panZoom: median(panZoomFrames) });
  }
  const [ours, engine] = figures as [(typeof figures)[0], (typeof figures)[0]];
  const rows: [string, string][] = figures.flatMap(({ label, first, panZoom }) => [
    [`${label}: first frame with clusters`, ms(first)],
    [`${label}: longest frame, pan then zoom in one step`, ms(panZoom)],
  ]);
  rows.push(
    [
      "map over its engine alone: first frame (target ≤ 1.2)",
      `${(ours.first / engine.first).toFixed(2)}×`,
    ],
    [
      "map over its engine alone: longest frame (target ≤ 1.2)",
      `${(ours.panZoom / engine.panZoom).toFixed(2)}×`,
    ],
  );
  return rows;
}

async function measureMosaic(context: BrowserContext, events: unknown[]) {
  const longest: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const page = await openView(context, "mosaic", 'nav[aria-label="Vues"]');
    await timeToFirstFrameWith(page, events, "li button");
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    longest.push(
      await longestFrame(
        page,
        async () => {
          // A long fling down, then back up: tiles come and go under the finger.
          for (const yDistance of [-6000, 3000]) {
            await cdp.send("Input.synthesizeScrollGesture", {
              x: 206,
              y: 600,
              yDistance,
              speed: 3000,
              gestureSourceType: "touch",
            });
          }
        },
        500,
      ),
    );
    await page.close();
  }
  return ms(median(longest));
}

export async function benchMap(table: BenchTable): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "tivrelle-bench-map-"));
  // The showcase build with loopback tiles and the bench's own server, for this bench only.
  const settings = {
    VITE_SHOWCASE: "1",
    VITE_MAP_TILE_URL: LOCAL_TILE_URL,
    API_PROXY_TARGET: `http://127.0.0.1:${SERVER_PORT}`,
  };
  const before = Object.fromEntries(Object.keys(settings).map((key) => [key, process.env[key]]));
  Object.assign(process.env, settings);
  const server = await startServer(dataDir);
  try {
    await withPreviewBuild(async (browser, baseUrl, outDir) => {
      const chunk = mapChunkGzip(outDir);
      table.add(
        "map",
        `map chunk, loaded when the map is first shown (${chunk.files} files), gzip`,
        kbText(chunk.gzip),
      );
      const context = await browser.newContext({ ...PHONE, baseURL: baseUrl });
      await serveLocalTiles(context);
      const events = await signInAndLoadEvents(context);
      const label = `${events.length} events around Lyon, CPU 4× slower, median of ${RUNS}`;
      for (const [figure, value] of await measureMap(context, events)) {
        table.add("map", `${label}: ${figure}`, value);
      }
      table.add(
        "mosaic",
        `${label}: longest frame while scrolling the tiles`,
        await measureMosaic(context, events),
      );
    });
  } finally {
    server.kill();
    for (const [key, value] of Object.entries(before)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
}
