// The swipe deck on a phone-class CPU (Chromium slowed 4×): a scripted drag of the front card
// over 60 frames, then its fly-out, with the frame times and the number of cards mounted.
import type { Page } from "@playwright/test";
import type { BenchTable } from "./bench-table.ts";
import { PHONE, withPreviewBuild } from "./preview-build.ts";

/**
 * Sets the drag's length as well as its duration: each frame moves the finger 1.5 px right and 5
 * px down, so 60 frames end 90 px right and 300 px below the start.
 */
const DRAG_FRAMES = 60;

const user = {
  id: 1,
  pseudonym: "Banc",
  email: "banc@exemple.fr",
  city: "Lyon",
  latitude: 45.76,
  longitude: 4.84,
  search_radius_km: 30,
};

/**
 * Deterministic, so runs compare: ids run from 1, `is_free` alternates 0 and 1, and 20 events span
 * distances from 2.5 to 21.5 km.
 */
function events(count: number) {
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    title: `Concert numéro ${index + 1} au bord du Rhône`,
    theme: "musique",
    city: "Lyon",
    venue_name: "Le Transbordeur",
    event_date: "2026-07-14",
    event_date_max: "2026-07-16",
    is_free: index % 2,
    distance_km: 2.5 + index,
    image_url: null,
  }));
}

/** A stand-in for the service: just what signing in and the feed ask for. */
async function fakeService(page: Page) {
  // Must be in place before the first navigation, or the page's early calls would miss it.
  await page.route("**/api/**", async (route) => {
    // The pathname leaves the query out, so `/api/events?…` matches `/events` whatever its
    // filters.
    const path = new URL(route.request().url()).pathname.replace(/^\/api/, "");
    const json = (body: unknown) =>
      route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(body) });
    if (path === "/auth/request-otp") return json({ ok: true });
    // The code isn't checked, so whatever six digits the bench types sign in.
    if (path === "/auth/verify-otp") return json({ token: "banc", user });
    if (path === "/users/me") return json({ user });
    if (path === "/events") return json({ events: events(20), meta: { total_in_zone: 20 } });
    if (path === "/palette") return json({ name: "default", vars: {} });
    // Any other call still succeeds, with an empty object.
    return json({});
  });
}

/**
 * Nearest-rank percentile, without interpolation: 50 values at 0.95 give ceil(47.5) = 48, so index
 * 47 of the sorted copy. An empty list gives NaN.
 */
function percentile(values: readonly number[], share: number): number {
  const sorted = values.toSorted((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? NaN;
}

export async function benchFeed(table: BenchTable): Promise<void> {
  await withPreviewBuild(async (browser, baseUrl) => {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await fakeService(page);
    await page.goto(`${baseUrl}/login`);
    await page.getByLabel("Adresse e-mail").fill("banc@exemple.fr");
    await page.getByLabel("Adresse e-mail").press("Enter");
    await page.getByPlaceholder("••••••").fill("123456");
    // The new token comes with this step; loading the feed before the app leaves `/login` could
    // cut the sign-in short.
    await page.waitForURL((url) => !url.pathname.startsWith("/login"));
    await page.goto(`${baseUrl}/feed`);
    const front = page.locator('[data-deck-level="0"]');
    await front.waitFor();
    const box = await front.boundingBox();
    if (!box) throw new Error("no front card");

    const cdp = await context.newCDPSession(page);
    // Slowed only now, so sign-in and the feed's first load run at full speed and stay out of the
    // figures.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    // Frame times from the page's own frames; the most cards mounted at any frame.
    await page.evaluate(() => {
      const probe = { frames: [] as number[], mounted: 0, running: true };
      // Kept on `window` so the later `evaluate` can find it; a page load in between would lose
      // it.
      (window as unknown as { deckProbe: typeof probe }).deckProbe = probe;
      let last = performance.now();
      const tick = (now: number) => {
        probe.frames.push(now - last);
        last = now;
        // Counted at every frame because cards may come and go during the fly-out; a count at the
        // end would miss the peak.
        probe.mounted = Math.max(
          probe.mounted,
          document.querySelectorAll("[data-deck-level]").length,
        );
        if (probe.running) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });

    const start = { x: box.x + box.width / 2, y: box.y + box.height * 0.6 };
    const nextFrame = () =>
      page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [start] });
    for (let frame = 1; frame <= DRAG_FRAMES; frame += 1) {
      // Paces the moves by the page's own frames: a slow page stretches the drag instead of
      // receiving a burst of moves.
      await nextFrame();
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: start.x + frame * 1.5, y: start.y + frame * 5 }],
      });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // The 200 ms fly-out and the next card coming forward.
    await page.waitForTimeout(600);
    const probe = await page.evaluate(() => {
      const found = (
        window as unknown as {
          deckProbe: { frames: number[]; mounted: number; running: boolean };
        }
      ).deckProbe;
      // Ends the loop at its next tick. The bench gets a serialized copy, so that last tick
      // doesn't reach its figures.
      found.running = false;
      return found;
    });
    // The first delta is from the probe's start, not a frame.
    const frames = probe.frames.slice(1);
    const label = `drag of ${DRAG_FRAMES} frames and fly-out, CPU 4× slower`;
    table.add("feed", `${label}: longest frame`, `${Math.max(...frames).toFixed(1)} ms`);
    table.add(
      "feed",
      `${label}: 95th percentile frame`,
      `${percentile(frames, 0.95).toFixed(1)} ms`,
    );
    // Exceeds `DRAG_FRAMES` when the page keeps up, since frames during the 600 ms wait count too,
    // in the percentile as well.
    table.add("feed", `${label}: frames`, String(frames.length));
    // The 20 in the label is the count passed to `events` in `fakeService`; change both together.
    table.add("feed", "cards mounted at most (batch of 20)", String(probe.mounted));
    await context.close();
  });
}
