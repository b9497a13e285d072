// Figures of the discover page on a phone-class CPU (Chromium slowed 4×) with 2,000 events in
// the feed: the first visit after sign-in, a filter change, typing in the search field and
// switching between the mosaic, the map and the agenda. The service is played by the page's
// request routing, so the figures measure the app alone.
import { gzipSync } from "node:zlib";
import type { Browser, Page, Route } from "@playwright/test";
import { pageSizes } from "@tivrelle/shared/limits";
import { kbText, median, type BenchTable } from "./bench-table.ts";
import { withPreviewBuild } from "./preview-build.ts";

const EVENTS = pageSizes.nearby;
const RUNS = 5;
const LYON = { latitude: 45.764, longitude: 4.8357 };

const TAXONOMY = {
  by_rubrique: {
    voir: {
      musique: [
        { slug: "musique-jazz", label_fr: "Jazz" },
        { slug: "musique-rock", label_fr: "Rock" },
      ],
      cinema: [{ slug: "cinema-films", label_fr: "Films" }],
      spectacles: [{ slug: "spectacles-theatre", label_fr: "Théâtre" }],
    },
    participer: {
      ateliers: [{ slug: "atelier-poterie", label_fr: "Poterie" }],
      sports: [{ slug: "sports-course", label_fr: "Course" }],
    },
    decouvrir: { visiter: [{ slug: "visites", label_fr: "Visites" }] },
  },
};
const GENRES = [
  ["musique", "musique-jazz"],
  ["musique", "musique-rock"],
  ["cinema", "cinema-films"],
  ["spectacles", "spectacles-theatre"],
  ["ateliers", "atelier-poterie"],
  ["sports", "sports-course"],
  ["visiter", "visites"],
] as const;

const user = {
  id: 1,
  pseudonym: "Banc",
  email: "banc@exemple.fr",
  city: "Lyon",
  ...LYON,
  search_radius_km: 30,
  muted_subthemes: [],
  muted_categories: [],
  muted_fine_genres: [],
};

/** Events spread over about 20 km around Lyon, every day of the anchor month. */
function feedEvents(now: Date) {
  const anchor =
    new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate() - now.getDate() > 1
      ? new Date(now.getFullYear(), now.getMonth(), 1)
      : new Date(now.getFullYear(), now.getMonth() + 1, 1);
  const days = new Date(anchor.getFullYear(), anchor.getMonth() + 1, 0).getDate();
  const pad = (n: number) => String(n).padStart(2, "0");
  // A fixed pseudo-random walk, so every run sees the same catalogue.
  let seed = 7;
  const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  return Array.from({ length: EVENTS }, (_, i) => {
    const [theme, subTheme] = GENRES[i % GENRES.length]!;
    return {
      id: i + 1,
      title: `Sortie ${i + 1}`,
      city: "Lyon",
      venue_name: `Lieu ${i % 300}`,
      theme,
      sub_theme: subTheme,
      latitude: LYON.latitude + (next() - 0.5) * 0.36,
      longitude: LYON.longitude + (next() - 0.5) * 0.5,
      event_date: `${anchor.getFullYear()}-${pad(anchor.getMonth() + 1)}-${pad((i % days) + 1)}`,
      event_time_start: "20:30:00",
      is_free: i % 5 === 0 ? 1 : 0,
    };
  });
}

async function playService(page: Page, events: unknown[]) {
  const json = (route: Route, body: unknown) =>
    route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(body) });
  // Nothing leaves the machine: map tiles and any other outside address answer empty.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.fulfill({ status: 204 }));
  await page.route("**/api/**", (route) => {
    const url = new URL(route.request().url());
    const path = url.pathname.replace(/^\/api/, "");
    if (path === "/auth/request-otp") return json(route, { ok: true });
    if (path === "/auth/verify-otp") return json(route, { token: "bench-token", user });
    if (path === "/users/me") return json(route, { user });
    if (path === "/themes") return json(route, TAXONOMY);
    if (path === "/users/me/saved") return json(route, { saved: events.slice(0, 40) });
    if (path === "/events" && url.searchParams.has("q")) {
      return json(route, { events: events.slice(0, 60) });
    }
    if (path === "/events") return json(route, { events, meta: { total_in_zone: EVENTS } });
    return route.fulfill({ status: 404, contentType: "application/json", body: "{}" });
  });
}

/** In the page: the time once the next frame has been painted. */
function paintedAt(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.addEventListener("message", () => resolve(performance.now()));
      channel.port1.start();
      channel.port2.postMessage(null);
    }),
  );
}

/** Time from a click on the element to the next painted frame. */
async function clickToPaint(page: Page, selector: string): Promise<number> {
  return page.evaluate(async (target) => {
    const element = document.querySelector<HTMLElement>(target);
    if (!element) throw new Error(`nothing at ${target}`);
    const start = performance.now();
    element.click();
    // The same wait as paintedAt: functions reach the page one at a time.
    const painted = await new Promise<number>((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.addEventListener("message", () => resolve(performance.now()));
        channel.port1.start();
        channel.port2.postMessage(null);
      }),
    );
    return painted - start;
  }, selector);
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
export async function benchDiscover(table: BenchTable): Promise<void> {
  await withPreviewBuild((browser, baseUrl) => measure(table, browser, baseUrl));
}

async function measure(table: BenchTable, browser: Browser, baseUrl: string): Promise<void> {
  const events = feedEvents(new Date());
  const firstFrames: number[] = [];
  const jsBytes: number[] = [];
  const filterChanges: number[] = [];
  const keystrokes: number[] = [];
  const longFrames: number[] = [];
  const switches: Record<string, number[]> = { mosaic: [], map: [], agenda: [] };

  for (let run = 0; run < RUNS; run += 1) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      locale: "fr-FR",
      timezoneId: "Europe/Paris",
    });
    await context.addInitScript(() => {
      if (localStorage.getItem("CapacitorStorage.ui_mode") !== null) return;
      localStorage.setItem("CapacitorStorage.ui_mode", "discover");
      localStorage.setItem("CapacitorStorage.discover_filter_time", "currentMonth");
      localStorage.setItem(
        "CapacitorStorage.discover_breadcrumb_family_hint_v1",
        "\u0000json:true",
      );
    });
    const page = await context.newPage();
    await playService(page, events);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

    const scripts = new Map<string, number>();
    page.on("response", async (response) => {
      if (!response.url().endsWith(".js")) return;
      const body = await response.body().catch(() => null);
      if (body) scripts.set(response.url(), gzipSync(body, { level: 9 }).length);
    });
    await page.goto(`${baseUrl}/login`);
    await page.getByLabel("Adresse e-mail").fill("banc@exemple.fr");
    await page.getByLabel("Adresse e-mail").press("Enter");
    const code = page.getByPlaceholder("••••••");
    await code.waitFor();
    const started = await page.evaluate(() => performance.now());
    await code.fill("123456");
    await page.locator(".zelvo-cluster").first().waitFor({ timeout: 60_000 });
    firstFrames.push((await page.evaluate(paintedAt)) - started);
    jsBytes.push([...scripts.values()].reduce((sum, size) => sum + size, 0));

    // Filter changes: open the rubrique band, then time each choice of a rubrique.
    for (const rubrique of ["Voir", "Toutes", "Participer", "Toutes"]) {
      await page.getByRole("button", { name: /^Rubrique :/ }).click();
      const option = page.getByRole("group", { name: "Rubrique" }).getByRole("button", {
        name: rubrique,
        exact: true,
      });
      await option.waitFor();
      await option.evaluate((element) => element.setAttribute("data-bench", "option"));
      filterChanges.push(await clickToPaint(page, "[data-bench=option]"));
      await page.waitForTimeout(400);
    }

    // Typing: each keystroke to its next frame, and every frame over 50 ms while typing.
    const field = page.getByRole("searchbox", { name: "Rechercher un évènement" });
    await field.click();
    await page.evaluate(() => {
      const w = window as unknown as { benchLong: number[]; benchKeys: number[] };
      w.benchLong = [];
      w.benchKeys = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.benchLong.push(entry.duration);
      }).observe({ type: "long-animation-frame", buffered: false });
      document.addEventListener("input", (event) => {
        const start = event.timeStamp;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.addEventListener("message", () =>
            w.benchKeys.push(performance.now() - start),
          );
          channel.port1.start();
          channel.port2.postMessage(null);
        });
      });
    });
    await page.keyboard.type("concert", { delay: 120 });
    const typed = await page.evaluate(() => {
      const w = window as unknown as { benchLong: number[]; benchKeys: number[] };
      return { long: [...w.benchLong], keys: [...w.benchKeys] };
    });
    keystrokes.push(...typed.keys);
    longFrames.push(...typed.long);
    await page.getByRole("button", { name: "Effacer la recherche" }).first().click();

    // Switching presentations through the mode picker.
    for (const [label, name] of [
      ["Mosaïque", "mosaic"],
      ["Carte", "map"],
      ["Agenda", "agenda"],
      ["Carte", "map"],
      ["Mosaïque", "mosaic"],
      ["Agenda", "agenda"],
    ] as const) {
      const segment = page.getByRole("radio", { name: label });
      await segment.evaluate((element) => element.setAttribute("data-bench", "segment"));
      switches[name]!.push(await clickToPaint(page, "[data-bench=segment]"));
      await segment.evaluate((element) => element.removeAttribute("data-bench"));
      await page.waitForTimeout(500);
    }
    await context.close();
  }

  const label = `/discover, CPU 4× slower, ${EVENTS} events, ${RUNS} runs`;
  table.add(
    "discover",
    `${label}: first clustered frame after sign-in (median)`,
    ms(median(firstFrames)),
  );
  table.add(
    "discover",
    `${label}: JavaScript from opening the app to that frame, gzip (median)`,
    kbText(median(jsBytes)),
  );
  table.add(
    "discover",
    `${label}: filter change to next frame, median / worst (target < 100 ms)`,
    `${ms(median(filterChanges))} / ${ms(Math.max(...filterChanges))}`,
  );
  table.add(
    "discover",
    `${label}: keystroke to next frame, median / worst`,
    `${ms(median(keystrokes))} / ${ms(Math.max(...keystrokes))}`,
  );
  table.add(
    "discover",
    `${label}: frames over 50 ms while typing (target 0), longest`,
    `${longFrames.length}, ${longFrames.length > 0 ? ms(Math.max(...longFrames)) : "none"}`,
  );
  for (const [name, values] of Object.entries(switches)) {
    table.add(
      "discover",
      `${label}: switch to ${name}, to next frame (median)`,
      ms(median(values)),
    );
  }
}
