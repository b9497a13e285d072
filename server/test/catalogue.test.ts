/*
 * Judges the generated catalogue by proportions over one sample of 3000 events, and checks that a
 * database filled with such events can be moved to a new day. The sample is built once and only
 * read by the tests. Since generation is deterministic, a threshold that passes keeps passing
 * until the generator or its data change. The re-dating test works apart from the sample, on a
 * server of its own that it closes at the end.
 */
import { describe, expect, it } from "vitest";
import { generateCatalogue, type CatalogueEvent } from "../src/catalogue/generator.ts";
import { categories, subThemesOf } from "../src/catalogue/taxonomy.ts";
import { addDays, dayNumber, isoWeekday } from "../src/dates.ts";
import { redate } from "../src/db/open.ts";
import { bearer, startServer } from "./helpers.ts";

describe("the seeded catalogue", () => {
  // A fixed day rather than today, so that dates, weekdays and shares do not vary with the day of
  // the run.
  const anchor = "2026-03-04";
  const events = [...generateCatalogue(3000, anchor)];
  // Gives a fraction from 0 to 1. An empty `among` gives 0 / 0, NaN, which fails the comparisons
  // made on it rather than passing unnoticed.
  const share = (test: (event: CatalogueEvent) => boolean, among = events) =>
    among.filter(test).length / among.length;
  // "20:30" gives 20. An event without a start time gives NaN, which satisfies no hour range, so
  // callers filter those events out first.
  const hour = (event: CatalogueEvent) => Number(event.event_time_start?.slice(0, 2) ?? Number.NaN);

  it("is deterministic", () => {
    // Also shows that the size asked for does not influence the events: a run of 50 equals the
    // first 50 of the run of 3000.
    expect([...generateCatalogue(50, anchor)]).toEqual(events.slice(0, 50));
  });

  it("spreads over towns by their size and four months, with ranges, times, free events and missing images", () => {
    expect(new Set(events.map((event) => event.city)).size).toBeGreaterThanOrEqual(60);
    const count = (city: string) => events.filter((event) => event.city === city).length;
    expect(count("Paris")).toBeGreaterThan(count("Lyon"));
    expect(count("Lyon")).toBeGreaterThan(count("Dijon"));
    expect(count("Dijon")).toBeGreaterThan(count("Vichy"));
    // ISO dates sort as text in calendar order, so the last one is the latest. It must fall
    // exactly 120 days after the anchor, on 2 July 2026.
    const dates = events.map((event) => event.event_date).toSorted();
    expect(dates.at(-1)).toBe(addDays(anchor, 120));
    // Long runs may have opened before the first day; none is over by then.
    expect(events.every((event) => (event.event_date_max ?? event.event_date) >= anchor)).toBe(
      true,
    );
    expect(share((event) => event.event_date < anchor)).toBeGreaterThan(0.01);
    expect(share((event) => event.event_date_max !== null)).toBeGreaterThan(0.1);
    expect(share((event) => event.event_time_start !== null)).toBeGreaterThan(0.6);
    expect(share((event) => event.is_free === 1)).toBeGreaterThan(0.2);
    expect(share((event) => event.is_free === 1)).toBeLessThan(0.5);
    // With one digit of precision the difference must stay below 0.05, so shares between 0.05 and
    // 0.15 pass.
    expect(share((event) => event.image === "none")).toBeCloseTo(0.1, 1);
    expect(share((event) => event.image === "broken")).toBe(0);
  });

  it("announces a few missing posters only when asked to", () => {
    const withBroken = [...generateCatalogue(3000, anchor, { brokenPosters: true })];
    expect(share((event) => event.image === "broken", withBroken)).toBeGreaterThan(0.01);
    // The same catalogue otherwise.
    expect(withBroken.map((event) => event.title)).toEqual(events.map((event) => event.title));
  });

  it("writes every theme, sub-theme and fine genre with the taxonomy's own keys", () => {
    // Categories and sub-themes share one set because an event's `theme` may list either kind,
    // separated by commas.
    const keys = new Set(
      categories.flatMap((category) => [
        category.key,
        ...subThemesOf(category).map((sub) => sub.slug),
      ]),
    );
    const unknown = events.flatMap((event) =>
      event.theme
        .split(",")
        .map((piece) => piece.trim())
        .filter((piece) => !keys.has(piece)),
    );
    expect(unknown).toEqual([]);
    expect(share((event) => event.theme.includes(","))).toBeGreaterThan(0.01);
    // The first theme must be the category itself. Sub-theme and fine genre may be null, but when
    // given must belong to that category; if the category is not in the taxonomy, giving either
    // one counts as misfiled.
    const misfiled = events.filter((event) => {
      const category = categories.find((candidate) => candidate.key === event.category);
      const subs = category ? subThemesOf(category).map((sub) => sub.slug) : [];
      return (
        event.theme.split(",")[0] !== event.category ||
        (event.sub_theme !== null && !subs.includes(event.sub_theme)) ||
        (event.fine_genre !== null && !category?.fineGenres.includes(event.fine_genre))
      );
    });
    expect(misfiled).toEqual([]);
  });

  // The last value of each row is the smallest share of timed events that must fit; 1 allows no
  // exception.
  it.each([
    [
      "concerts and shows start in the evening",
      ["musique", "spectacles", "danse"],
      (h: number) => h >= 18,
      0.7,
    ],
    ["markets in the morning", ["marches"], (h: number) => h < 12, 0.6],
    ["conferences after work", ["conferences"], (h: number) => h >= 18, 0.95],
    [
      "nothing before 7 or in the small hours but club nights",
      ["ateliers", "jeux", "patrimoine", "litterature", "gastronomie"],
      (h: number) => h >= 7 && h <= 21,
      1,
    ],
  ])("times fit the kind: %s", (_label, kinds, fits, atLeast) => {
    const timed = events.filter(
      (event) => kinds.includes(event.category) && event.event_time_start,
    );
    // Guards the share below against resting on a handful of events, or on none.
    expect(timed.length).toBeGreaterThan(20);
    expect(share((event) => fits(hour(event)), timed)).toBeGreaterThanOrEqual(atLeast);
  });

  it("runs exhibitions for weeks and festivals over several days", () => {
    const exhibitions = events.filter((event) => event.category === "expositions");
    // Counts from the first day to the last: 1 to 21 March is a difference of 20 and passes.
    // Events with a single date count as not running for weeks.
    const weeks = (event: CatalogueEvent) =>
      event.event_date_max !== null &&
      dayNumber(event.event_date_max) - dayNumber(event.event_date) >= 20;
    expect(share(weeks, exhibitions)).toBeGreaterThan(0.8);
    // Festivals and salons are recognised by the first word of their title, and each one found
    // must have a last day.
    const festivals = events.filter((event) => /^(Festival|Salon)/.test(event.title));
    expect(festivals.length).toBeGreaterThan(10);
    expect(share((event) => event.event_date_max !== null, festivals)).toBe(1);
  });

  it("writes French: weekdays that match the date, contractions, agreement and spacing", () => {
    const weekdays = ["lundi", "mardi", "mercredi", "jeudi", "vendredi", "samedi", "dimanche"];
    // The list starts on Monday, so index + 1 is the ISO weekday: "mercredi" has index 2 and must
    // fall on day 3, as 4 March 2026 does. Titles naming no day give -1 and pass. Events over a
    // range are left out, since the day named need not be their first.
    const wrongDay = events.filter((event) => {
      const named = weekdays.findIndex((day) =>
        new RegExp(`\\b${day}s?\\b`, "i").test(event.title),
      );
      return (
        named >= 0 && event.event_date_max === null && isoWeekday(event.event_date) !== named + 1
      );
    });
    expect(wrongDay).toEqual([]);
    const texts = events.flatMap((event) => [event.title, event.description, event.source_name]);
    // In order: "de" before a capitalised article or a vowel, "à" before "le" or "les", a plural
    // name with a singular verb, a plural verb with a singular possessive, an ordinary space next
    // to French punctuation, and leftover braces.
    const faults = [
      /\b[dD]e (Les?\b|[AEIOUÉÈÊaeiouéèê])/,
      /\b[àÀ] (les|Les|le|Le)\b/,
      /\bLes [A-ZÉ][\p{L}-]+(?: [\p{L}-]+)? (fait|revient|présente|chante|signe|explore|interprète)\b/u,
      /\b(font|reviennent|présentent|chantent|signent|explorent|interprètent) (son|sa|ses)\b/,
      / [;:!?»]|« /,
      /\{|\}/,
    ];
    expect(texts.filter((text) => faults.some((fault) => fault.test(text)))).toEqual([]);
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

    // The new day is ten days after the server's own, and the result is the shift in days.
    expect(await redate(server.db, addDays(server.today, 10))).toBe(10);
    const after = (
      await server.call({ method: "GET", url: "/api/events/7", headers: bearer(token) })
    ).body.event;
    expect(after.event_date).toBe(addDays(before.event_date, 10));
    // For a one-day event `&&` passes the null through, so null is expected to stay null.
    expect(after.event_date_max).toBe(before.event_date_max && addDays(before.event_date_max, 10));
    expect(after.title).toBe(before.title);
    const saved = await server.call({
      method: "GET",
      url: "/api/users/me/saved",
      headers: bearer(token),
    });
    expect(saved.body.saved.map((event: { id: number }) => event.id)).toEqual([7]);

    // The radius query follows: the first one-day event is no longer in a window ending on its
    // old day.
    const firstDay = (await server.db.get(
      `SELECT id, latitude, longitude, event_date FROM events
       WHERE event_date >= ? AND event_date_max IS NULL ORDER BY event_date LIMIT 1`,
      addDays(server.today, 10),
    )) as { id: number; latitude: number; longitude: number; event_date: string };
    // The search is centred on the event itself, so distance cannot exclude it. The window ends
    // ten days before its new date, which is its old day: if the radius search still used the old
    // dates, the event would come back.
    const around = await server.call({
      method: "GET",
      url: `/api/events?lat=${firstDay.latitude}&lng=${firstDay.longitude}&radius_km=1&date_to=${addDays(firstDay.event_date, -10)}`,
      headers: bearer(token),
    });
    expect(around.body.events.map((event: { id: number }) => event.id)).not.toContain(firstDay.id);
    await server.close();
  });
});
