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
      const ready = await page.evaluate(() => performance.now());
      // The field can be laid out a frame before the browser records the first paint.
      const fcp = await page.evaluate(
        () =>
          new Promise<number>((resolve) =>
            new PerformanceObserver((list, observer) => {
              const paint = list.getEntriesByName("first-contentful-paint")[0];
              if (!paint) return;
              observer.disconnect();
              resolve(paint.startTime);
            }).observe({ type: "paint", buffered: true }),
          ),
      );
      timings.push({ fcp, ready });
      await context.close();
    }
    const ms = (values: number[]) => `${median(values).toFixed(0)} ms`;
    const label = `/login, CPU 4× slower, median of ${RUNS}`;
    table.add("start", `${label}: first paint`, ms(timings.map((t) => t.fcp)));
    table.add("start", `${label}: field ready`, ms(timings.map((t) => t.ready)));
  });
}
