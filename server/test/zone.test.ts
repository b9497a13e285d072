/*
 * Compares the event search with a slow but plain reference. The database is filled with 3000
 * events and two hand-placed groups, then all rows are read back once; each case filters and sorts
 * them in memory and expects the same total, the same ids on the first page and a consistent order
 * from the HTTP answer. The cases only read, so they can share one server.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addDays } from "../src/dates.ts";
import { bearer, startServer, testEvent, type TestServer } from "./helpers.ts";

// The zone is counted from per-cell totals and paged from cells: both must agree with the plain
// definition, computed here from every event with the haversine formula.
const R = 6371.0088;
const rad = Math.PI / 180;
const haversineKm = (lat1: number, lng1: number, lat2: number, lng2: number) => {
  // Rounding can push the square root just over 1 for opposite points, and asin would then give
  // NaN; hence the cap.
  const h =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(h)));
};

/**
 * Dates are ISO text, so comparing them as strings puts them in calendar order.
 */
interface Row {
  id: number;
  latitude: number;
  longitude: number;
  event_date: string;
  event_date_max: string | null;
}

let server: TestServer;
let token: string;
let rows: Row[];

// A cell corner (multiples of 0.05 degrees) with events on and just around its edges.
const corner = { lat: 48.85, lng: 2.35 };
/**
 * Five latitudes by four longitudes make 20 events. With j below 10 the ids cannot clash: i = 2, j
 * = 3 gives 900023, starting 5 days after 4 March. The last longitude of each row gets an end
 * date, so both one-day and running events lie on the edges.
 */
const aroundCorner = [-1e-7, 0, 1e-7, 0.049999, 0.05].flatMap((dLat, i) =>
  [-1e-7, 0, 1e-7, 0.05].map((dLng, j) =>
    testEvent({
      id: 900_000 + i * 10 + j,
      latitude: corner.lat + dLat,
      longitude: corner.lng + dLng,
      event_date: addDays("2026-03-04", i + j),
      event_date_max: j === 3 ? addDays("2026-03-04", 20) : null,
    }),
  ),
);

// Still running today, started on each of the last days: a window ending in the past holds some.
const runningNearLyon = [6, 5, 4, 3, 2, 1].map((daysAgo, i) =>
  testEvent({
    id: 910_000 + i,
    latitude: 45.764 + (i % 3) * 0.05,
    longitude: 4.8357 - (5 - i) * 0.04,
    event_date: addDays("2026-03-04", -daysAgo),
    event_date_max: addDays("2026-03-04", 5),
  }),
);

beforeAll(async () => {
  server = await startServer({ events: 3000, extra: [...aroundCorner, ...runningNearLyon] });
  token = await server.signIn("zone@example.fr");
  rows = await server.db.all<Row>(
    "SELECT id, latitude, longitude, event_date, event_date_max FROM events",
  );
});
afterAll(() => server.close());

describe("the zone against its plain definition", () => {
  // The requests send no starting day, so the server's clock has to stand on this date for the two
  // sides to agree.
  const today = "2026-03-04";
  // 0.05 degrees of latitude is about 5.55975 km, so a radius of 5.5597 stops just short of the
  // next cell edge.
  it.each([
    ["a cell corner, 1 km", corner.lat, corner.lng, 1, null, 2000],
    [
      "a cell corner, 5.55 km (a cell's height)",
      corner.lat,
      corner.lng,
      5.5597,
      addDays(today, 30),
      2000,
    ],
    ["a cell corner, 30 km", corner.lat, corner.lng, 30, addDays(today, 60), 2000],
    ["Paris, 200 km", 48.8566, 2.3522, 200, null, 2000],
    ["Paris, 30 km, a page of 150", 48.8566, 2.3522, 30, null, 150],
    ["Lyon, 30 km, until yesterday", 45.764, 4.8357, 30, addDays(today, -1), 2000],
    ["Lyon, 50 km, a window in the past", 45.764, 4.8357, 50, addDays(today, -10), 2000],
    ["Lyon, 50 km, a window in the past, a page of 3", 45.764, 4.8357, 50, addDays(today, -3), 3],
    ["Marseille, 12.3 km, today only", 43.2965, 5.3698, 12.3, today, 2000],
    ["Marseille, 40 km, a page of 40", 43.2965, 5.3698, 40, addDays(today, 50), 40],
    ["nowhere, 10 km", 47, -20, 10, null, 2000],
  ])("%s", async (_label, lat, lng, radius, dateTo, perPage) => {
    const last = dateTo ?? "9999-12-31";
    // An event counts if it has not ended before today and starts by the last day. With a window
    // ending on 1 March, the Lyon events begun 6, 5, 4 and 3 days ago still qualify, more than the
    // page of 3 can hold. Those already running are sorted as if they started today.
    const zone = rows
      .filter((row) => (row.event_date_max ?? row.event_date) >= today && row.event_date <= last)
      .map((row) => ({
        id: row.id,
        day: row.event_date < today ? today : row.event_date,
        km: haversineKm(lat, lng, row.latitude, row.longitude),
      }))
      .filter((row) => row.km <= radius)
      .toSorted((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : a.km - b.km || a.id - b.id));
    const window = dateTo === null ? "" : `&date_to=${dateTo}`;
    const response = await server.call({
      method: "GET",
      url: `/api/events?lat=${lat}&lng=${lng}&radius_km=${radius}&per_page=${perPage}${window}`,
      headers: bearer(token),
    });
    expect(response.status).toBe(200);
    // The total covers the whole zone, even when the page is shorter.
    expect(response.body.meta.total_in_zone).toBe(zone.length);
    const events = response.body.events as {
      id: number;
      event_date: string;
      distance_km: number;
    }[];
    // The same events; the order checked on rounded distances, since points planted a hair
    // apart tie within the rounding of either formula.
    const byId = (a: number, b: number) => a - b;
    expect(events.map((event) => event.id).toSorted(byId)).toEqual(
      zone
        .slice(0, perPage)
        .map((row) => row.id)
        .toSorted(byId),
    );
    const keys = events.map(
      (event) => [event.event_date < today ? today : event.event_date, event.distance_km] as const,
    );
    // Looks at neighbours only, which is enough to prove a whole list sorted. Equal distances on
    // the same day pass.
    const misordered = keys.filter(
      ([day, km], index) =>
        index > 0 &&
        (day < keys[index - 1]![0] || (day === keys[index - 1]![0] && km < keys[index - 1]![1])),
    );
    expect(misordered).toEqual([]);
  });
});
