/*
 * Drives the showcase's discover map in a signed-in page and measures what is drawn: where pins
 * sit, how clusters open, what the keyboard reaches and which tiles are requested. Each test opens
 * the map empty, pushes its events through a hook on the window, waits for the map to be still and
 * only then reads boxes or touches markers. Expected positions come from the projection computed
 * here, not from the map itself. The recorded tile requests show whether the camera moved and at
 * which zoom.
 */
import type { Locator, Page } from "@playwright/test";
import { expectAccessible } from "../support/accessibility.ts";
import { mapStill } from "../support/discover.ts";
import { signIn } from "../support/session.ts";
import { expect, test } from "../support/test.ts";

/** The drop's tip within its 56 px box: a 36 px square turned 45°, centred. */
const TIP = { x: 28, y: 28 + 18 * Math.SQRT2 };

/** Spherical Mercator, in CSS pixels of the whole world at the zoom. */
function worldPixel(latitude: number, longitude: number, zoom: number) {
  // The world is 256 px wide at zoom 0 and doubles with each level: 2,097,152 px at zoom 13.
  // There, the 0.0275° of longitude between the first test's two places make about 160 px. The y
  // axis runs down from the north, so a higher latitude gives a smaller y.
  const size = 256 * 2 ** zoom;
  const phi = (latitude * Math.PI) / 180;
  return {
    x: ((longitude + 180) / 360) * size,
    y: ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * size,
  };
}

async function boxOf(locator: Locator) {
  // Playwright gives null for an element that is not visible; throwing here spares the callers a
  // null check.
  const box = await locator.boundingBox();
  if (!box) throw new Error("not on screen");
  return box;
}

function event(id: number, title: string, latitude: number, longitude: number, theme = "cinema") {
  return { id, title, latitude, longitude, theme, city: "Lyon" };
}

/**
 * The page puts this hook on its window. The calls cast through unknown because the Window type
 * does not declare it.
 */
interface Showcase {
  setEvents(json: unknown[]): void;
  setUserPosition(point: { latitude: number; longitude: number } | null): void;
}

async function setEvents(page: Page, events: unknown[]) {
  await page.evaluate(
    (list) =>
      (window as unknown as { tivrelleShowcase: Showcase }).tivrelleShowcase.setEvents(list),
    events,
  );
}

async function openMap(page: Page, events: unknown[]) {
  // The map must be visible before the events are pushed, and still before the caller measures: a
  // box read during a camera move would be out of date at once.
  await page.goto("/showcase/discover?view=map&empty=1");
  const map = page.getByRole("region", { name: "Carte des évènements" });
  await expect(map).toBeVisible();
  await setEvents(page, events);
  await mapStill(page);
  return map;
}

test.describe("the map", () => {
  test.beforeEach(async ({ page, request }) => {
    await signIn(page, request, { label: "carte" });
  });

  test("draws each pin's tip on its event's location, over local tiles", async ({
    page,
    tileRequests,
  }) => {
    const first = event(1, "Place Bellecour", 45.7578, 4.832);
    // The map opened on Paris without events; one event is no fit, the location button moves.
    const map = await openMap(page, [first]);
    // The user's position is the first event's own location, so the location button brings that
    // event to the map's centre, which the checks below use as their origin.
    await page.evaluate(
      (point) =>
        (window as unknown as { tivrelleShowcase: Showcase }).tivrelleShowcase.setUserPosition(
          point,
        ),
      { latitude: first.latitude, longitude: first.longitude },
    );
    await page.getByRole("button", { name: "Centrer sur ma position" }).tap();
    await mapStill(page);
    // Counted once the map is still, so that tiles fetched for the move to the user's position are
    // not blamed on the new events.
    const tilesBefore = tileRequests.length;
    const east = event(2, "Part-Dieu", 45.7606, 4.8595);
    await setEvents(page, [first, east]);
    await mapStill(page);
    // New events change the pins only: the camera stays and no tile is fetched again.
    expect(tileRequests.length).toBe(tilesBefore);

    const area = await boxOf(map);
    const centre = { x: area.x + area.width / 2, y: area.y + area.height / 2 };
    const origin = worldPixel(first.latitude, first.longitude, 13);
    // Each pin is expected at the map's centre plus its distance from the first event in world
    // pixels. For the first event that distance is zero at any zoom; only the second one, about
    // 160 px to the east, would show a zoom other than 13.
    for (const shown of [first, east]) {
      const pixel = worldPixel(shown.latitude, shown.longitude, 13);
      const pin = await boxOf(page.getByRole("button", { name: shown.title }));
      expect(pin.width).toBeCloseTo(56, 0);
      // Leaflet places markers and the map's origin on whole pixels.
      expect(Math.abs(pin.x + TIP.x - (centre.x + pixel.x - origin.x))).toBeLessThanOrEqual(1.5);
      expect(Math.abs(pin.y + TIP.y - (centre.y + pixel.y - origin.y))).toBeLessThanOrEqual(1.5);
    }
    expect(tileRequests.length).toBeGreaterThan(0);
    expect(
      tileRequests.every((url) =>
        /^http:\/\/127\.0\.0\.1:9\/tiles\/1[23]\/\d+\/\d+\.png$/.test(url),
      ),
    ).toBe(true);
    await expect(page.getByRole("link", { name: "OpenStreetMap contributors" })).toBeVisible();
    await expectAccessible(page, "map with pins");
  });

  test("zooms into a cluster that can split, then opens a pin's event", async ({ page }) => {
    // About 500 m apart: one cluster at zoom 12, two pins once zoomed in.
    await openMap(page, [
      event(1, "Opéra", 45.7676, 4.8361),
      event(2, "Hôtel de Ville", 45.7673, 4.8425, "musique"),
      event(3, "Gerland", 45.7276, 4.8304),
      event(4, "Vaise", 45.7791, 4.8046),
    ]);
    const cluster = page.getByRole("button", { name: "2 évènements" });
    await expect(cluster).toBeVisible();
    await cluster.tap();
    await mapStill(page);
    await expect(cluster).toBeHidden();

    await page.getByRole("button", { name: "Hôtel de Ville" }).tap();
    await expect(page.getByRole("dialog", { name: "Hôtel de Ville" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Hôtel de Ville" })).toHaveClass(/is-selected/);
  });

  test("fans eight events of one place out apart, each pin its own target, and folds them back", async ({
    page,
  }) => {
    // All eight share the same coordinates, so no zoom can separate them and the cluster has to
    // fan out instead. The ninth event, elsewhere, keeps the events' bounds from shrinking to a
    // single point.
    const place = { latitude: 45.764, longitude: 4.8357 };
    const titles = ["Atelier", "Visite", "Marché", "Concert", "Lecture", "Bal", "Expo", "Conte"];
    const map = await openMap(page, [
      ...titles.map((title, n) => event(n + 1, title, place.latitude, place.longitude)),
      event(9, "Ailleurs", 45.7, 4.9),
    ]);
    const cluster = page.getByRole("button", { name: "8 évènements" });
    await cluster.tap();
    await mapStill(page);
    await expect(cluster).toHaveAttribute("aria-expanded", "true");

    const area = await boxOf(map);
    const badge = await boxOf(cluster);
    // Names are matched exactly because Playwright otherwise accepts any button whose name
    // contains the text, whatever the case, and a short title such as "Bal" could match several.
    const pins = await Promise.all(
      titles.map((title) => boxOf(page.getByRole("button", { name: title, exact: true }))),
    );
    // Two boxes are apart when one ends before the other starts on either axis, give or take half
    // a pixel. A box ending at 100.4 passes beside one starting at 100, but not beside one
    // starting at 99.8.
    const apart = (a: typeof badge, b: typeof badge) =>
      a.x + a.width <= b.x + 0.5 ||
      b.x + b.width <= a.x + 0.5 ||
      a.y + a.height <= b.y + 0.5 ||
      b.y + b.height <= a.y + 0.5;
    for (const [n, pin] of pins.entries()) {
      expect(pin.width).toBeGreaterThanOrEqual(44);
      expect(apart(pin, badge), `${titles[n]} and the badge`).toBe(true);
      // Comparing with the later pins only checks each pair once: 28 pairs for eight pins.
      for (const other of pins.slice(n + 1)) expect(apart(pin, other)).toBe(true);
      expect(pin.x >= area.x && pin.x + pin.width <= area.x + area.width).toBe(true);
    }
    // Each pin answers a tap anywhere in its box: none lies over another.
    const hits = await page.evaluate(
      (boxes) =>
        boxes.map(({ x, y, width, height }) =>
          [
            [x + 2, y + 2],
            [x + width - 2, y + height - 2],
          ].map(
            ([px, py]) =>
              document.elementFromPoint(px!, py!)?.closest(".leaflet-marker-icon")?.ariaLabel,
          ),
        ),
      pins,
    );
    // Both points probed, 2 px inside opposite corners, must name the pin itself. A neighbour
    // lying over a corner would put its own title there, and an element outside any marker would
    // give undefined.
    expect(hits).toEqual(titles.map((title) => [title, title]));

    await cluster.tap();
    await mapStill(page);
    await expect(page.getByRole("button", { name: "Atelier", exact: true })).toBeHidden();
    await expect(cluster).toHaveAttribute("aria-expanded", "false");
  });

  test("reaches pins and clusters with the keyboard and opens them with Enter", async ({
    page,
  }) => {
    await openMap(page, [
      event(1, "Opéra", 45.7676, 4.8361),
      event(2, "Hôtel de Ville", 45.7673, 4.8395),
      event(3, "Gerland", 45.7276, 4.8304),
    ]);
    const pin = page.getByRole("button", { name: "Gerland" });
    await pin.focus();
    await expect(pin).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("dialog", { name: "Gerland" })).toBeVisible();

    const cluster = page.getByRole("button", { name: "2 évènements" });
    await cluster.focus();
    await page.keyboard.press("Enter");
    await mapStill(page);
    // A pin in sight is enough here: the test accepts a cluster that splits as well as one that
    // fans out.
    await expect(page.getByRole("button", { name: "Opéra" })).toBeVisible();
  });

  test("keeps badges and pins apart in a crowded area, and tab stops on those in sight", async ({
    page,
  }) => {
    // A deterministic crowd around Lyon, denser in the middle, as a city's events are.
    let seed = 7;
    // The same seed gives the same crowd on each run. The product stays below about 1.04e14,
    // within the integers a double holds exactly, so no rounding disturbs the sequence. The first
    // draw is 7 × 48271 = 337897, or about 0.00016.
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    // One event in three is spread over 0.12° of latitude, the other 400 over 0.03°, which makes
    // the dense middle. Longitudes spread 1.4 times wider, as a degree of longitude is shorter
    // than one of latitude here.
    const crowd = Array.from({ length: 600 }, (_, n) => {
      const spread = n % 3 === 0 ? 0.12 : 0.03;
      return event(
        n + 1,
        `Sortie ${n + 1}`,
        45.76 + (random() - 0.5) * spread,
        4.84 + (random() - 0.5) * spread * 1.4,
      );
    });
    const map = await openMap(page, crowd);
    const markers = map.locator(".zelvo-cluster, .zelvo-pin");
    const boxes = await markers.evaluateAll((shown) =>
      shown.map((marker) => marker.getBoundingClientRect().toJSON() as DOMRect),
    );
    // Without this, a map with no markers would pass, since the loops below would have nothing to
    // compare.
    expect(boxes.length).toBeGreaterThan(3);
    for (const [i, a] of boxes.entries()) {
      for (const b of boxes.slice(i + 1)) {
        const apart =
          a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
        expect(apart, `markers at ${a.x},${a.y} and ${b.x},${b.y} overlap`).toBe(true);
      }
    }
    // Markers drawn past the map's edges are no tab stops.
    const area = await boxOf(map);
    const stops = await markers.evaluateAll((shown) =>
      shown.map((marker) => {
        const box = marker.getBoundingClientRect();
        return {
          x: box.x + box.width / 2,
          y: box.y + box.height / 2,
          tab: (marker as HTMLElement).tabIndex,
        };
      }),
    );
    for (const { x, y, tab } of stops) {
      const inSight =
        x > area.x && x < area.x + area.width && y > area.y && y < area.y + area.height;
      // The marker's centre decides: one cut by the map's edge is still a tab stop while its
      // centre is inside.
      expect(tab, `marker at ${x},${y}`).toBe(inSight ? 0 : -1);
    }
  });

  test("zooms in with one finger: a tap, then a touch dragged down", async ({
    page,
    tileRequests,
  }) => {
    await openMap(page, [event(1, "Opéra", 45.7676, 4.8361), event(2, "Gerland", 45.7276, 4.8304)]);
    const zooms = (urls: string[]) =>
      new Set(urls.map((url) => Number(/\/tiles\/(\d+)\//.exec(url)?.[1])));
    // The highest zoom requested while opening is the starting level. Later requests are read from
    // the count taken next, so the opening's tiles cannot satisfy the checks at the end.
    const before = Math.max(...zooms(tileRequests));
    const shown = tileRequests.length;
    // The gesture needs a touch held and moved in steps, which tap() cannot do, so raw touch
    // events go through the DevTools protocol, which Playwright offers on Chromium only.
    const cdp = await page.context().newCDPSession(page);
    const at = { x: 206, y: 400 };
    const touch = (
      type: "touchStart" | "touchMove" | "touchEnd",
      points: { x: number; y: number }[],
    ) => cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points });
    await touch("touchStart", [at]);
    await touch("touchEnd", []);
    await page.waitForTimeout(80);
    // The second touch lands on the same point 80 ms after the first was lifted, then stays down:
    // ten moves of 12 px take it from y 400 to y 520.
    await touch("touchStart", [at]);
    for (let step = 1; step <= 10; step += 1) {
      await touch("touchMove", [{ x: at.x, y: at.y + step * 12 }]);
      await page.waitForTimeout(16);
    }
    await touch("touchEnd", []);
    await mapStill(page);
    // 120 px down is one zoom level in, and the double tap adds no second one.
    expect(zooms(tileRequests.slice(shown))).toContain(before + 1);
    expect(zooms(tileRequests.slice(shown))).not.toContain(before + 2);
  });
});
