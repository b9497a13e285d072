// The app as a user meets it on a phone-class CPU (Chromium slowed 4×), against the reference
// service with about 2,000 events in the Lyon zone: what a cold start fetches before its first
// paint, sign-in to the first clustered frame, a time filter to its pins on screen, typing a
// search, switching modes to the new view drawn, the map under the finger, the mosaic while it
// scrolls and the deck's next card coming forward. Every figure is five runs, each in a fresh
// browser context, given as the median with the least and the most.
import { gzipSync } from "node:zlib";
import type { Browser, BrowserContext, CDPSession, Page } from "@playwright/test";
import { pageSizes } from "@tivrelle/shared/limits";
import { budget, kbText, msText, spread, type BenchTable } from "./bench-table.ts";
import { ZONE_RADIUS_KM, type BenchService } from "./bench-service.ts";
import { serveLocalTiles } from "../e2e/support/tiles.ts";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SAVED = 40;
const SEARCH = "concert";
/** Quiet time after which a view counts as drawn: no node added or taken away meanwhile. */
const QUIET_MS = 600;
/** The header's count of the outings shown. */
export const COUNTED = "header p[aria-live]";

export const PHONE = {
  viewport: { width: 412, height: 915 },
  isMobile: true,
  hasTouch: true,
  locale: "fr-FR",
  timezoneId: "Europe/Paris",
  serviceWorkers: "block",
} as const;

/** Probes the page keeps from its first script on, read through `window.bench`. */
function installProbes() {
  const painted = () =>
    new Promise<number>((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.addEventListener("message", () => resolve(performance.now()));
        channel.port1.start();
        channel.port2.postMessage(null);
      }),
    );
  const shownNow = (selector: string) =>
    [...document.querySelectorAll<HTMLElement>(selector)].some(
      (element) => element.closest("[inert]") === null && element.checkVisibility(),
    );
  const longFrames: number[] = [];
  // Key presses from the key to the frame that shows them; the browser reports 16 ms and over.
  const keyPresses: number[] = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === "keydown") keyPresses.push(entry.duration);
  }).observe({ type: "event", durationThreshold: 16 } as PerformanceObserverInit);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longFrames.push(entry.duration);
  }).observe({ type: "long-animation-frame" });
  let lcp = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) lcp = entry.startTime;
  }).observe({ type: "largest-contentful-paint", buffered: true });
  const bench = {
    longFrames,
    keyPresses,
    painted,
    lcp: () => lcp,
    /** The page's first contentful paint, once there is one. */
    fcp: () =>
      new Promise<number>((resolve) =>
        new PerformanceObserver((list, observer) => {
          const paint = list.getEntriesByName("first-contentful-paint")[0];
          if (!paint) return;
          observer.disconnect();
          resolve(paint.startTime);
        }).observe({ type: "paint", buffered: true }),
      ),
    /** Every resource the page asked for before `time`, by address. */
    requestedBefore: (time: number) =>
      performance
        .getEntriesByType("resource")
        .filter((entry) => entry.startTime < time)
        .map((entry) => entry.name),
    /** From `start`, the first painted frame in which `selector` is on screen. */
    shown: async (selector: string, start: number) => {
      for (;;) {
        const at = await painted();
        if (shownNow(selector)) return at - start;
        if (at - start > 30_000) throw new Error(`${selector} never shown`);
      }
    },
    /**
     * From `start`, the frame painted after the last change of nodes under `selector` (none for
     * `QUIET_MS` once the text of `counted` is no longer `countedBefore` and no loading ring
     * shows, so that a list still on its way is waited for): the view as it ends up. Without
     * any change, the first frame.
     */
    settled: (
      selector: string,
      start: number,
      quietMs: number,
      counted: string,
      countedBefore: string,
    ) =>
      new Promise<number>((resolve) => {
        const target = document.querySelector(selector) ?? document.body;
        let last = start;
        let painting: Promise<number> = painted();
        const observer = new MutationObserver(() => {
          last = performance.now();
          painting = painted();
        });
        observer.observe(target, { childList: true, subtree: true, characterData: true });
        // A choice that counts as many as the last one is given up on after 10 s.
        const counting = () =>
          shownNow(".spinner") ||
          (document.querySelector(counted)?.textContent === countedBefore &&
            performance.now() - start < 10_000);
        const check = () => {
          if (counting()) last = Math.max(last, performance.now());
          if (performance.now() - last < quietMs) return void setTimeout(check, 100);
          observer.disconnect();
          void painting.then((at) => resolve(at - start));
        };
        setTimeout(check, quietMs);
      }),
  };
  window.bench = bench;
}

type Probes = {
  longFrames: number[];
  keyPresses: number[];
  painted(): Promise<number>;
  lcp(): number;
  fcp(): Promise<number>;
  requestedBefore(time: number): string[];
  shown(selector: string, start: number): Promise<number>;
  settled(
    selector: string,
    start: number,
    quietMs: number,
    counted: string,
    countedBefore: string,
  ): Promise<number>;
};
declare global {
  interface Window {
    bench: Probes;
  }
}

/** Gzip sizes of every script and font the page received, by address. */
function recordBodies(page: Page): Map<string, Promise<number>> {
  const sizes = new Map<string, Promise<number>>();
  page.on("response", (response) => {
    const url = response.url();
    if (!/\.(js|woff2?)(\?|$)/.test(url)) return;
    sizes.set(
      url,
      response
        .body()
        .then((body) => gzipSync(body, { level: 9 }).length)
        .catch(() => 0),
    );
  });
  return sizes;
}

async function bytesOf(
  sizes: Map<string, Promise<number>>,
  urls: readonly string[],
  kind: RegExp,
): Promise<number> {
  const wanted = urls.filter((url) => kind.test(url));
  const found = await Promise.all(wanted.map((url) => sizes.get(url) ?? Promise.resolve(0)));
  return found.reduce((sum, size) => sum + size, 0);
}

const SCRIPT = /\.js(\?|$)/;
const FONT = /\.woff2?(\?|$)/;

/** A cold load of `path`: scripts asked for before the first paint, fonts before the LCP. */
async function coldLoad(page: Page, cdp: CDPSession, url: string, ready: string) {
  await cdp.send("Network.clearBrowserCache");
  const sizes = recordBodies(page);
  const eventLoads: string[] = [];
  const onRequest = (request: { url(): string }) => {
    if (/\/api\/events\?/.test(request.url())) eventLoads.push(request.url());
  };
  page.on("request", onRequest);
  await page.goto(url);
  await page.locator(ready).first().waitFor({ timeout: 60_000 });
  // Long enough for what follows the refresh of the kept user to show.
  await page.waitForTimeout(3000);
  page.off("request", onRequest);
  const fcp = await page.evaluate(() => window.bench.fcp());
  const lcp = await page.evaluate(() => window.bench.lcp());
  const beforePaint = await page.evaluate((time) => window.bench.requestedBefore(time), fcp);
  const beforeLcp = await page.evaluate((time) => window.bench.requestedBefore(time), lcp + 1);
  return {
    fcp,
    lcp,
    js: await bytesOf(sizes, beforePaint, SCRIPT),
    fonts: await bytesOf(sizes, beforeLcp, FONT),
    allFonts: await bytesOf(sizes, [...sizes.keys()], FONT),
    eventLoads: eventLoads.length,
  };
}

/**
 * A fresh phone-like context with the probes, the local tiles, nothing reaching past loopback,
 * the map mode with the month's window kept from an earlier visit, and the CPU slowed 4×.
 */
export async function openPhone(browser: Browser, service: BenchService) {
  const context: BrowserContext = await browser.newContext({ ...PHONE, baseURL: service.app });
  await serveLocalTiles(context);
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.fulfill({ status: 204 }));
  await context.addInitScript(installProbes);
  await context.addInitScript(() => {
    if (localStorage.getItem("CapacitorStorage.ui_mode") !== null) return;
    localStorage.setItem("CapacitorStorage.ui_mode", "discover");
    localStorage.setItem("CapacitorStorage.discover_filter_time", "currentMonth");
    localStorage.setItem("CapacitorStorage.discover_breadcrumb_family_hint_v1", "\u0000json:true");
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return { context, page, cdp };
}

/** Signs `email` in from the sign-in page: the code typed to the first frame with clusters. */
export async function signInToClusters(
  page: Page,
  service: BenchService,
  email: string,
): Promise<number> {
  await page.getByLabel("Adresse e-mail").fill(email);
  await page.getByLabel("Adresse e-mail").press("Enter");
  const code = page.getByPlaceholder("••••••");
  await code.waitFor();
  const typed = await service.mailedCode(email);
  const start = await page.evaluate(() => performance.now());
  await code.fill(typed);
  return page.evaluate((from) => window.bench.shown(".zelvo-cluster", from), start);
}

/** Marks the element so a page function can find it, and clicks it there with the time. */
export async function tapAndTime(
  page: Page,
  locate: ReturnType<Page["locator"]>,
  until: (start: number) => Promise<number>,
): Promise<number> {
  await locate.evaluate((element) => element.setAttribute("data-bench-tap", ""));
  const started = page.evaluate(() => {
    const element = document.querySelector<HTMLElement>("[data-bench-tap]")!;
    element.removeAttribute("data-bench-tap");
    const start = performance.now();
    element.click();
    return start;
  });
  return until(await started);
}

/** The time filter's choice `option` (in the band's order), from the tap to its pins settled. */
export async function timeFilterToPins(page: Page, option: number): Promise<number> {
  // At rest first: a list still on its way would land in the figure of the next choice.
  await page.evaluate(
    (args) =>
      window.bench.settled(".leaflet-marker-pane", performance.now(), args.quiet, args.counted, ""),
    { quiet: QUIET_MS, counted: COUNTED },
  );
  await page.getByRole("button", { name: /^Période :/ }).click();
  const band = page.getByRole("group", { name: "Période" });
  await band.waitFor();
  await page.waitForTimeout(400);
  const before = (await page.locator(COUNTED).textContent()) ?? "";
  const time = await tapAndTime(page, band.getByRole("button").nth(option), (tapped) =>
    page.evaluate(
      (args) =>
        window.bench.settled(
          ".leaflet-marker-pane",
          args.tapped,
          args.quiet,
          args.counted,
          args.before,
        ),
      { tapped, quiet: QUIET_MS, counted: COUNTED, before },
    ),
  );
  await page.waitForTimeout(300);
  return time;
}

/** A one-finger pan by (dx, dy) over `durationMs`, as real touch input. */
async function touchPan(cdp: CDPSession, page: Page, dx: number, dy: number, durationMs: number) {
  const from = { x: 206, y: 520 };
  const steps = 12;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
  for (let step = 1; step <= steps; step += 1) {
    await page.waitForTimeout(durationMs / steps);
    const point = { x: from.x + (dx * step) / steps, y: from.y + (dy * step) / steps };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** The longest gap between two frames while `act` runs and `settleMs` after. */
async function longestFrame(page: Page, act: () => Promise<void>, settleMs: number) {
  await page.evaluate(() => {
    const w = window as unknown as { benchFrames: number[]; benchRun: boolean };
    w.benchFrames = [];
    w.benchRun = true;
    const tick = (time: number) => {
      w.benchFrames.push(time);
      if (w.benchRun) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await act();
  await page.waitForTimeout(settleMs);
  return page.evaluate(() => {
    const w = window as unknown as { benchFrames: number[]; benchRun: boolean };
    w.benchRun = false;
    let longest = 0;
    for (let n = 1; n < w.benchFrames.length; n += 1) {
      longest = Math.max(longest, w.benchFrames[n]! - w.benchFrames[n - 1]!);
    }
    return longest;
  });
}

interface Figures {
  loginJs: number[];
  loginFcp: number[];
  discoverJs: number[];
  discoverFcp: number[];
  discoverLcp: number[];
  fonts: number[];
  allFonts: number[];
  eventLoads: number[];
  signIn: number[];
  timeFilter: number[];
  typingLong: number[];
  afterTypingLong: number[];
  longestTypingFrame: number[];
  longestKeyPress: number[];
  switches: Record<"mosaic" | "map" | "agenda", number[]>;
  mapAfterMosaicStart: number[];
  panZoom: number[];
  mosaicScroll: number[];
  deck: number[];
}

async function oneRun(browser: Browser, service: BenchService, into: Figures): Promise<void> {
  const { email, token } = await service.takeUser();
  const nearby = (await (
    await fetch(
      `${service.api}/events?lat=${service.zone.home.latitude}&lng=${service.zone.home.longitude}&radius_km=${ZONE_RADIUS_KM}&per_page=${pageSizes.nearby}`,
      { headers: { authorization: `Bearer ${token}` } },
    )
  ).json()) as { events: { id: number }[] };
  for (const event of nearby.events.slice(0, SAVED)) {
    await fetch(`${service.api}/users/me/saved`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      body: JSON.stringify({ event_id: event.id }),
    });
  }

  const { context, page, cdp } = await openPhone(browser, service);
  try {
    const login = await coldLoad(page, cdp, "/login", 'input[type="email"]');
    into.loginJs.push(login.js);
    into.loginFcp.push(login.fcp);

    into.signIn.push(await signInToClusters(page, service, email));
    await page.waitForTimeout(2000);

    const discover = await coldLoad(page, cdp, "/discover", ".zelvo-cluster");
    into.discoverJs.push(discover.js);
    into.discoverFcp.push(discover.fcp);
    into.discoverLcp.push(discover.lcp);
    into.fonts.push(discover.fonts);
    into.allFonts.push(discover.allFonts);
    into.eventLoads.push(discover.eventLoads);

    // Time filters: each choice to the pins as they end up.
    for (const option of [1, 2, 4, 3]) into.timeFilter.push(await timeFilterToPins(page, option));

    // Typing: frames over 50 ms while the keys go in, then while the results come.
    const field = page.getByRole("searchbox", { name: "Rechercher un évènement" });
    await field.click();
    await page.waitForTimeout(500);
    await page.evaluate(() => (window.bench.longFrames.length = 0));
    await page.evaluate(() => (window.bench.keyPresses.length = 0));
    let whileTyping: number[] = [];
    // The long-animation-frame entries start at 50 ms: the longest frame is read between frames.
    const longestTyping = await longestFrame(
      page,
      async () => {
        await page.keyboard.type(SEARCH, { delay: 120 });
        whileTyping = await page.evaluate(() => window.bench.longFrames.slice());
        await page.evaluate(() => (window.bench.longFrames.length = 0));
      },
      3000,
    );
    const afterTyping = await page.evaluate(() => window.bench.longFrames.slice());
    into.typingLong.push(whileTyping.filter((duration) => duration > 50).length);
    into.afterTypingLong.push(afterTyping.filter((duration) => duration > 50).length);
    into.longestTypingFrame.push(longestTyping);
    const keys = await page.evaluate(() => window.bench.keyPresses.slice());
    into.longestKeyPress.push(Math.max(16, ...keys));
    await page.getByRole("button", { name: "Effacer la recherche" }).first().click();
    await page.waitForTimeout(1000);

    // The map under the finger: a pan, then one step of zoom.
    into.panZoom.push(
      await longestFrame(
        page,
        async () => {
          await touchPan(cdp, page, -120, -160, 400);
          await page.waitForTimeout(600);
          await page.mouse.dblclick(206, 520);
        },
        1500,
      ),
    );

    // Mode switches: the tap to the first frame that shows the new view.
    const drawn = {
      mosaic: "ul li button",
      map: ".zelvo-cluster",
      agenda: '[aria-label="Agenda"] > *',
    };
    for (const [label, name] of [
      ["Mosaïque", "mosaic"],
      ["Carte", "map"],
      ["Agenda", "agenda"],
      ["Carte", "map"],
      ["Mosaïque", "mosaic"],
      ["Agenda", "agenda"],
      ["Mosaïque", "mosaic"],
    ] as const) {
      into.switches[name].push(
        await tapAndTime(page, page.getByRole("radio", { name: label }), (tapped) =>
          page.evaluate((args) => window.bench.shown(args.selector, args.tapped), {
            selector: drawn[name],
            tapped,
          }),
        ),
      );
      await page.waitForTimeout(800);
    }

    // The mosaic while it scrolls: a long fling down, then back up.
    await page.waitForTimeout(1000);
    into.mosaicScroll.push(
      await longestFrame(
        page,
        async () => {
          for (const yDistance of [-6000, 3000]) {
            await cdp.send("Input.synthesizeScrollGesture", {
              x: 206,
              y: 650,
              yDistance,
              speed: 3000,
              gestureSourceType: "touch",
            });
          }
        },
        500,
      ),
    );

    // A start in the mosaic, then the map: the tap to the first clustered frame.
    await page.reload();
    await page.locator(drawn.mosaic).first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(3000);
    into.mapAfterMosaicStart.push(
      await tapAndTime(page, page.getByRole("radio", { name: "Carte" }), (tapped) =>
        page.evaluate((args) => window.bench.shown(args.selector, args.tapped), {
          selector: drawn.map,
          tapped,
        }),
      ),
    );

    // The deck: the front card dragged to the left (skipped: a right drag steps back, and with
    // nothing to step back to springs home) and released; the longest frame after the release.
    await page.goto("/feed");
    const front = page.locator('[data-deck-level="0"]');
    await front.waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1500);
    const frontIndex = () => front.getAttribute("data-card-index");
    const before = await frontIndex();
    const box = (await front.boundingBox())!;
    const from = { x: box.x + box.width * 0.8, y: box.y + box.height * 0.6 };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
    for (let frame = 1; frame <= 30; frame += 1) {
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: from.x - frame * 8, y: from.y + frame * 2 }],
      });
    }
    into.deck.push(
      await longestFrame(
        page,
        async () => {
          await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
        },
        800,
      ),
    );
    if ((await frontIndex()) === before) throw new Error("the deck's front card was not thrown");
  } finally {
    await context.close();
  }
}

export async function benchDiscover(
  table: BenchTable,
  browser: Browser,
  service: BenchService,
): Promise<void> {
  const into: Figures = {
    loginJs: [],
    loginFcp: [],
    discoverJs: [],
    discoverFcp: [],
    discoverLcp: [],
    fonts: [],
    allFonts: [],
    eventLoads: [],
    signIn: [],
    timeFilter: [],
    typingLong: [],
    afterTypingLong: [],
    longestTypingFrame: [],
    longestKeyPress: [],
    switches: { mosaic: [], map: [], agenda: [] },
    mapAfterMosaicStart: [],
    panZoom: [],
    mosaicScroll: [],
    deck: [],
  };
  for (let run = 0; run < RUNS; run += 1) await oneRun(browser, service, into);

  const goals = budget.targets;
  const count = (value: number) => value.toFixed(0);
  const frame = (value: number) => `${value.toFixed(1)} ms`;
  const add = (area: string, figure: string, value: string, goal = "") =>
    table.add(area, figure, value, goal);
  add(
    "start",
    "/login cold: JS asked for before the first paint, gzip",
    spread(into.loginJs, kbText),
    `≤ ${goals.firstPaintJsKb["/login"]} KB`,
  );
  add("start", "/login cold: first contentful paint", spread(into.loginFcp, msText));
  add(
    "start",
    "/discover cold, signed in: JS asked for before the first paint, gzip",
    spread(into.discoverJs, kbText),
    `≤ ${goals.firstPaintJsKb["/discover"]} KB`,
  );
  add(
    "start",
    "/discover cold, signed in: fonts asked for before the LCP, gzip",
    spread(into.fonts, kbText),
    `≤ ${goals.fontsBeforeLcpKb} KB`,
  );
  add(
    "start",
    "/discover cold, signed in: every font of the start, gzip",
    spread(into.allFonts, kbText),
  );
  add(
    "start",
    "/discover cold, signed in: first contentful paint / LCP",
    `${spread(into.discoverFcp, msText)} / ${spread(into.discoverLcp, msText)}`,
  );
  add(
    "start",
    "/discover cold, signed in: events list requests",
    spread(into.eventLoads, count),
    "1",
  );
  add(
    "discover",
    "sign-in: code typed to the first clustered frame",
    spread(into.signIn, msText),
    `≤ ${goals.signInToClustersMs} ms`,
  );
  add(
    "discover",
    "time filter: tap to the filtered pins on screen (4 per run)",
    spread(into.timeFilter, msText),
    `≤ ${goals.timeFilterToPinsMs} ms`,
  );
  add(
    "discover",
    `typing "${SEARCH}": frames over 50 ms while typing`,
    spread(into.typingLong, count),
    String(goals.longFramesWhileTyping),
  );
  add(
    "discover",
    `typing "${SEARCH}": frames over 50 ms in the 3 s after`,
    spread(into.afterTypingLong, count),
    String(goals.longFramesWhileTyping),
  );
  add(
    "discover",
    `typing "${SEARCH}": longest frame, while and after`,
    spread(into.longestTypingFrame, msText),
  );
  add(
    "discover",
    `typing "${SEARCH}": longest key press to its frame (16 ms: 16 or less)`,
    spread(into.longestKeyPress, msText),
  );
  for (const [name, values] of Object.entries(into.switches)) {
    add(
      "discover",
      `mode switch: tap to the ${name} drawn`,
      spread(values, msText),
      `≤ ${goals.modeSwitchMs} ms`,
    );
  }
  add(
    "discover",
    "mode switch: a start in the mosaic, tap to the map drawn",
    spread(into.mapAfterMosaicStart, msText),
    `≤ ${goals.modeSwitchMs} ms`,
  );
  add("map", "longest frame, pan then one step of zoom", spread(into.panZoom, msText));
  add("mosaic", "longest frame, fling down then up", spread(into.mosaicScroll, msText));
  add(
    "feed",
    "deck: longest frame after the release (fly-out, next card forward)",
    spread(into.deck, frame),
    `≤ ${goals.deckLongestFrameMs} ms`,
  );
}
