/*
 * Checks the French week label for plain dates, date-times and offsets, and the empty text given
 * for anything that is no valid date.
 */
import { describe, expect, it } from "vitest";
import { weekLabel } from "./week-label";

describe("weekLabel", () => {
  // For 01:59:59.999+0200 on 1 September, taking off 120 minutes gives 23:59 on 31 August; the
  // fraction of a second is ignored.
  it.each<[string, string]>([
    ["2025-09-01", "semaine du 1ᵉʳ septembre"],
    ["2025-06-02", "semaine du 2 juin"],
    ["2025-12-31", "semaine du 31 décembre"],
    ["2025-01-10", "semaine du 10 janvier"],
    ["2025-08-15", "semaine du 15 août"],
    ["2024-02-29", "semaine du 29 février"],
    // A date-time without offset keeps the date written.
    ["2025-06-02T23:30:00", "semaine du 2 juin"],
    ["2025-06-02T00:15", "semaine du 2 juin"],
    // With an offset or Z, the date is the one in UTC, on either side of midnight.
    ["2025-06-02T00:30:00+02:00", "semaine du 1ᵉʳ juin"],
    ["2025-06-01T23:30:00-01:00", "semaine du 2 juin"],
    ["2025-12-31T22:00:00-03:00", "semaine du 1ᵉʳ janvier"],
    ["2025-09-01T00:00:00Z", "semaine du 1ᵉʳ septembre"],
    ["2025-09-01T01:59:59.999+0200", "semaine du 31 août"],
    ["2025-09-01T23:59:59.5z", "semaine du 1ᵉʳ septembre"],
    ["2025-03-01T05:00+05", "semaine du 1ᵉʳ mars"],
  ])("%s gives %s", (weekStart, label) => {
    expect(weekLabel(weekStart)).toBe(label);
  });

  it("writes the first of the month with the modifier letters e and r", () => {
    // "semaine du " takes 11 characters, so positions 11 to 13 hold the day and its two raised
    // letters.
    expect([...weekLabel("2025-09-01")].slice(11, 14).map((c) => c.codePointAt(0))).toEqual([
      0x31, 0x1d49, 0x02b3,
    ]);
  });

  // Some rows fail on their shape, such as the unpadded 2025-6-2, others on their range: 30
  // February is refused, not rolled over into March.
  it.each([
    "",
    "   ",
    "demain",
    "2025-13-01",
    "2025-00-10",
    "2025-02-30",
    "2025-04-31",
    "2023-02-29",
    "2025-6-2",
    "2025-06-02T24:00",
    "2025-06-02T10:61",
    "2025-06-02T10:00+25:00",
    "2025-06-02T10:00+02:75",
    "02/06/2025",
    "2025-06-02junk",
  ])("%j gives no label", (weekStart) => {
    expect(weekLabel(weekStart)).toBe("");
  });
});
