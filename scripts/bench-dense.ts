// The discover page in a dense zone: an account in Paris, about 20,000 events within its 30 km,
// whose quarter alone holds some 15,000 outings to pin. Phone-class CPU (Chromium slowed 4×),
// five runs, each in a fresh browser context: the quarter chosen from the month, then the month
// again, each from the tap to the pins as they end up on screen.
import type { Browser, Page } from "@playwright/test";
import { budget, median, msText, spread, type BenchTable } from "./bench-table.ts";
import type { BenchService } from "./bench-service.ts";
import { COUNTED, openPhone, signInToClusters, timeFilterToPins } from "./bench-discover.ts";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** The band's choices, in its order: the month, then the three months after it. */
const MONTH = 3;
const QUARTER = 4;

/** The outings the header counts. */
async function outingsCounted(page: Page): Promise<number> {
  const text = await page.locator(COUNTED).textContent();
  // Thousands are set apart by a narrow no-break space: "14 864 sorties".
  return Number(/^[\d\u202f]+/.exec(text ?? "")?.[0].replaceAll("\u202f", "") ?? NaN);
}

export async function benchDenseZone(
  table: BenchTable,
  browser: Browser,
  service: BenchService,
): Promise<void> {
  const quarter: number[] = [];
  const month: number[] = [];
  const outings = { quarter: [] as number[], month: [] as number[] };
  for (let run = 0; run < RUNS; run += 1) {
    const { email } = await service.takeUser();
    const { context, page } = await openPhone(browser, service);
    try {
      await page.goto("/login");
      await signInToClusters(page, service, email);
      await page.waitForTimeout(3000);
      quarter.push(await timeFilterToPins(page, QUARTER));
      outings.quarter.push(await outingsCounted(page));
      month.push(await timeFilterToPins(page, MONTH));
      outings.month.push(await outingsCounted(page));
    } finally {
      await context.close();
    }
  }
  const goal = `≤ ${budget.targets.timeFilterToPinsMs} ms`;
  const { city } = service.zone.home;
  table.add(
    "dense",
    `events in the ${city} zone (30 km, four months)`,
    String(service.eventsInZone),
  );
  table.add(
    "dense",
    `time filter: the month to the quarter (${median(outings.quarter)} outings), tap to the pins on screen`,
    spread(quarter, msText),
    goal,
  );
  table.add(
    "dense",
    `time filter: the quarter to the month (${median(outings.month)} outings), tap to the pins on screen`,
    spread(month, msText),
    goal,
  );
}
