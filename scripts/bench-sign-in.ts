// How long a phone-class CPU (Chromium slowed 4×) takes to show the sign-in page.
import { median, type BenchTable } from "./bench-table.ts";
import { withPreviewBuild } from "./preview-build.ts";

const RUNS = 5;

export async function benchSignIn(table: BenchTable): Promise<void> {
  await withPreviewBuild(async (browser, baseUrl) => {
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
      await page.goto(`${baseUrl}/login`);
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
  });
}
