// Checks which month the anchor falls in, on dates either side of the switch near a month's end,
// and that it is a local midnight. The time zone is pinned because the function reads and builds
// dates in local time, and the ISO strings expected further down hold only with the Paris offsets.
// One last case fakes the clock to reach the default argument.
process.env.TZ = "Europe/Paris";

import { describe, expect, it, vi } from "vitest";
import { currentMonthAnchor } from "./month-anchor";

/**
 * Months are written 1 to 12 here and shifted to the 0 to 11 that Date takes.
 */
const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

describe("currentMonthAnchor", () => {
  // The switch comes when at most one day is left: 29 January leaves 31 - 29 = 2 and stays, 30
  // January leaves 1 and moves on. The February rows pin the leap year, where 27 February still
  // leaves 2 days in 2024 but only 1 in 2025.
  it.each([
    // [now, expected anchor]
    [
      [2025, 1, 1],
      [2025, 1, 1],
    ],
    [
      [2025, 1, 29],
      [2025, 1, 1],
    ],
    [
      [2025, 1, 30],
      [2025, 2, 1],
    ],
    [
      [2025, 1, 31],
      [2025, 2, 1],
    ],
    [
      [2025, 4, 28],
      [2025, 4, 1],
    ],
    [
      [2025, 4, 29],
      [2025, 5, 1],
    ],
    [
      [2025, 4, 30],
      [2025, 5, 1],
    ],
    [
      [2025, 2, 26],
      [2025, 2, 1],
    ],
    [
      [2025, 2, 27],
      [2025, 3, 1],
    ],
    [
      [2024, 2, 27],
      [2024, 2, 1],
    ],
    [
      [2024, 2, 28],
      [2024, 3, 1],
    ],
    [
      [2024, 2, 29],
      [2024, 3, 1],
    ],
    [
      [2025, 12, 29],
      [2025, 12, 1],
    ],
    [
      [2025, 12, 30],
      [2026, 1, 1],
    ],
    [
      [2025, 12, 31],
      [2026, 1, 1],
    ],
  ] as const)("on %j the anchor is %j", ([y, m, d], [ay, am, ad]) => {
    expect(currentMonthAnchor(local(y, m, d))).toEqual(new Date(ay, am - 1, ad, 0, 0, 0, 0));
  });

  it("is local midnight at any time of day", () => {
    const a = currentMonthAnchor(local(2025, 3, 15, 23, 59));
    expect([a.getFullYear(), a.getMonth(), a.getDate(), a.getHours(), a.getMinutes()]).toEqual([
      2025, 2, 1, 0, 0,
    ]);
    expect(currentMonthAnchor(local(2025, 3, 15, 0, 0))).toEqual(new Date(2025, 2, 1));
  });

  it("gives local midnight across a daylight-saving change (Europe/Paris)", () => {
    // 30 March 2025: clocks go forward; anchor is 1 April 2025 00:00 CEST.
    const spring = currentMonthAnchor(local(2025, 3, 30, 12));
    // The offset is that of the anchor's own date, not of the moment passed in: 26 October at noon
    // is already on winter time, yet its anchor on 1 October is still two hours ahead of UTC.
    expect(spring.toISOString()).toBe("2025-03-31T22:00:00.000Z");
    // 26 October 2025: clocks go back; anchor is 1 October 00:00 CEST.
    expect(currentMonthAnchor(local(2025, 10, 26, 12)).toISOString()).toBe(
      "2025-09-30T22:00:00.000Z",
    );
    // 1 November 00:00 CET after the change.
    expect(currentMonthAnchor(local(2025, 10, 30, 12)).toISOString()).toBe(
      "2025-10-31T23:00:00.000Z",
    );
  });

  it("defaults to the current date", () => {
    // The default argument is evaluated at each call, so it sees the faked date; timers stay real.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(local(2025, 1, 30, 9));
    expect(currentMonthAnchor()).toEqual(new Date(2025, 1, 1));
    vi.useRealTimers();
  });
});
