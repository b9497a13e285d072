import { describe, expect, it } from "vitest";
import { DETAIL_MONTHS } from "@/core/dates/french-dates";
import { eventWhen, type EventWhenInput } from "./event-when";

// A Sunday evening in December 2026.
const today = new Date(2026, 11, 20, 20, 0);

function when(eventDate: string | null, eventDateMax: string | null, time: string | null) {
  const event: EventWhenInput = { eventDate, eventDateMax, eventTimeStart: time };
  return eventWhen(event, today);
}

describe("eventWhen", () => {
  it.each([
    // One day: the day, then its start time when it has hours and minutes.
    ["2026-07-14", null, "21:00:00", "14 juil. · 21:00"],
    ["2026-07-14", "2026-07-14", "21:00:00", "14 juil. · 21:00"],
    ["2026-04-03", null, null, "3 avr."],
    ["2026-04-03", null, "18", "3 avr."],
    ["2026-04-03", null, "9:05", "3 avr. · 9:05"],
    ["2027-01-09", null, "20:30:00", "9 janv. 2027 · 20:30"],
    // Several days, not begun (or begun today): the range, years only where not this one.
    ["2026-12-26", "2026-12-28", "10:00:00", "26 déc. → 28 déc."],
    ["2026-12-20", "2026-12-22", null, "20 déc. → 22 déc."],
    ["2026-12-28", "2027-01-02", null, "28 déc. → 2 janv. 2027"],
    // Begun before today and still on: what is left of it.
    ["2026-11-02", "2027-02-14", "10:00:00", "Jusqu'au 14 févr. 2027"],
    ["2026-12-01", "2026-12-20", null, "Jusqu'au 20 déc."],
    // Over: the range it had.
    ["2026-12-01", "2026-12-19", null, "1 déc. → 19 déc."],
    // An end before the start, or unreadable, counts as one day.
    ["2026-12-26", "2026-12-24", "19:00", "26 déc. · 19:00"],
    ["2026-12-26", "bientôt", null, "26 déc."],
    // What is not a date is shown as stored.
    ["2026-13-09", null, null, "2026-13-09"],
    ["2026-07-xx", null, "21:00", "2026-07-xx"],
    ["14/07/2026", null, null, "14/07/2026"],
    ["2026-03-05T20:00:00", null, null, "2026-03-05T20:00:00"],
    [null, "2026-12-24", "21:00", ""],
  ])("%s to %s at %s reads %s", (start, end, time, text) => {
    expect(when(start, end, time)).toBe(text);
  });

  it("spells months out with the full table", () => {
    const event = { eventDate: "2026-12-01", eventDateMax: "2027-01-03", eventTimeStart: null };
    expect(eventWhen(event, today, DETAIL_MONTHS)).toBe("Jusqu'au 3 janvier 2027");
    const evening = { eventDate: "2026-07-14", eventDateMax: null, eventTimeStart: "21:30:00" };
    expect(eventWhen(evening, today, DETAIL_MONTHS)).toBe("14 juillet · 21:30");
  });
});
