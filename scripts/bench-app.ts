// Figures of the app as users get it, printed as one table with the goals of budget.json beside
// them. Each area's figures live in their own module, run here by one line; BENCH_ONLY=discover
// (or sizes, lighthouse) runs one of them.
import { chromium } from "@playwright/test";
import { findChromium } from "../e2e/chromium.ts";
import { BenchTable } from "./bench-table.ts";
import { benchDiscover } from "./bench-discover.ts";
import { benchLighthouse } from "./bench-lighthouse.ts";
import { benchMapChunk } from "./bench-map.ts";
import { withBenchService } from "./bench-service.ts";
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
await withBenchService(async (service) => {
  table.add(
    "service",
    "events in the Lyon zone (30 km, four months)",
    String(service.eventsInZone),
    "2000",
  );
  benchMapChunk(table, service.outDir);
  if (runs("discover")) {
    const browser = await chromium.launch({ executablePath: findChromium() });
    try {
      await benchDiscover(table, browser, service);
    } finally {
      await browser.close();
    }
  }
  if (runs("lighthouse")) await benchLighthouse(table, service);
});
table.add(
  "machine",
  "load average (1 min), at the start / at the end",
  `${loadAtStart} / ${load()}`,
);
table.print();
