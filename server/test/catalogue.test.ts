import { describe, expect, it } from "vitest";
import { generateCatalogue } from "../src/catalogue/generator.ts";
import { addDays } from "../src/dates.ts";
import { redate } from "../src/db/open.ts";
import { bearer, startServer } from "./helpers.ts";

describe("the seeded catalogue", () => {
  const events = [...generateCatalogue(3000, "2026-03-04")];

  it("is deterministic", () => {
    expect([...generateCatalogue(50, "2026-03-04")]).toEqual(events.slice(0, 50));
  });

  it("spreads over 30 towns and four months, with ranges, times, free events and missing images", () => {
    expect(new Set(events.map((event) => event.city)).size).toBeGreaterThanOrEqual(30);
    const dates = events.map((event) => event.event_date).toSorted();
    expect(dates[0]).toBe("2026-03-04");
    expect(dates.at(-1)).toBe(addDays("2026-03-04", 120));
    const share = (test: (event: (typeof events)[number]) => boolean) =>
      events.filter(test).length / events.length;
    expect(share((event) => event.event_date_max !== null)).toBeGreaterThan(0.05);
    expect(share((event) => event.event_time_start !== null)).toBeGreaterThan(0.3);
    expect(share((event) => event.is_free === 1)).toBeGreaterThan(0.1);
    expect(share((event) => event.image === "none")).toBeCloseTo(0.1, 1);
    expect(share((event) => event.image === "broken")).toBeGreaterThan(0.01);
    expect(share((event) => event.theme.includes(","))).toBeGreaterThan(0.01);
    expect(events.some((event) => /[A-ZÉ]/.test(event.theme[0] ?? ""))).toBe(true);
    expect(events.some((event) => /[éèê]/.test(event.theme))).toBe(true);
  });

  it("re-dates every event from a new day, keeping ids and what users saved", async () => {
    const server = await startServer({ events: 200 });
    const token = await server.signIn("keeper@example.fr");
    await server.call({
      method: "POST",
      url: "/api/users/me/saved",
      headers: bearer(token),
      payload: { event_id: 7 },
    });
    const before = (
      await server.call({ method: "GET", url: "/api/events/7", headers: bearer(token) })
    ).body.event;

    expect(await redate(server.db, addDays(server.today, 10))).toBe(10);
    const after = (
      await server.call({ method: "GET", url: "/api/events/7", headers: bearer(token) })
    ).body.event;
    expect(after.event_date).toBe(addDays(before.event_date, 10));
    expect(after.event_date_max).toBe(before.event_date_max && addDays(before.event_date_max, 10));
    expect(after.title).toBe(before.title);
    const saved = await server.call({
      method: "GET",
      url: "/api/users/me/saved",
      headers: bearer(token),
    });
    expect(saved.body.saved.map((event: { id: number }) => event.id)).toEqual([7]);

    // The radius query follows: an event of the first day is no longer in a window ending then.
    const firstDay = (await server.db.get(
      "SELECT id, latitude, longitude FROM events WHERE event_date = ? LIMIT 1",
      addDays(server.today, 10),
    )) as { id: number; latitude: number; longitude: number };
    const around = await server.call({
      method: "GET",
      url: `/api/events?lat=${firstDay.latitude}&lng=${firstDay.longitude}&radius_km=1&date_to=${server.today}`,
      headers: bearer(token),
    });
    expect(around.body.events.map((event: { id: number }) => event.id)).not.toContain(firstDay.id);
    await server.close();
  });
});
