// Figures of the app as users get it, printed as one table with the goals of budget.json beside
// them. Each area's figures live in their own module, run here by one line; BENCH_ONLY=discover
// (or sizes, lighthouse, dense) runs one of them.
import { chromium, type Browser } from "@playwright/test";
import { findChromium } from "../e2e/chromium.ts";
import { BenchTable } from "./bench-table.ts";
import { benchDenseZone } from "./bench-dense.ts";
import { benchDiscover } from "./bench-discover.ts";
import { benchLighthouse } from "./bench-lighthouse.ts";
import { benchMapChunk } from "./bench-map.ts";
import { LYON_ZONE, PARIS_ZONE, withBenchService, type BenchService } from "./bench-service.ts";
import { benchSizes } from "./bench-sizes.ts";
import { LOCAL_TILE_URL } from "../e2e/support/tiles.ts";
import { loadavg } from "node:os";

const only = process.env.BENCH_ONLY;
const runs = (part: string) => only === undefined || only === part;
const table = new BenchTable();
const load = () => loadavg()[0]!.toFixed(1);
const loadAtStart = load();
if (runs("sizes")) await benchSizes(table);
// The map's tiles come from loopback, so nothing leaves the machine.
process.env.VITE_MAP_TILE_URL = LOCAL_TILE_URL;
/** Runs `part` in a browser of its own. */
async function inBrowser(
  service: BenchService,
  part: (table: BenchTable, browser: Browser, service: BenchService) => Promise<void>,
): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    await part(table, browser, service);
  } finally {
    await browser.close();
  }
}
if (only !== "dense") {
  await withBenchService(LYON_ZONE, async (service) => {
    table.add(
      "service",
      "events in the Lyon zone (30 km, four months)",
      String(service.eventsInZone),
      "2000",
    );
    benchMapChunk(table, service.outDir);
    if (runs("discover")) await inBrowser(service, benchDiscover);
    if (runs("lighthouse")) await benchLighthouse(table, service);
  });
}
// A catalogue of its own, so the Lyon figures keep their zone.
if (runs("dense"))
  await withBenchService(PARIS_ZONE, (service) => inBrowser(service, benchDenseZone));
table.add(
  "machine",
  "load average (1 min), at the start / at the end",
  `${loadAtStart} / ${load()}`,
);
table.print();
