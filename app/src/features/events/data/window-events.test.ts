/*
 * Checks when one page of nearby events can stand for a whole time window. Pages are built with
 * set sizes and first days, then `pageCovers` is asked whether they reach past the window's last
 * day, with `today` held fixed.
 */
import { describe, expect, it } from "vitest";
import { pageSizes } from "@tivrelle/shared/limits";
import { Event } from "./event";
import { pageCovers } from "./window-events";

/** A page of `count` events, the first days as given and the rest on the last of them. */
function page(count: number, days: readonly string[]): Event[] {
  return Array.from({ length: count }, (_, n) =>
    Event.fromJson({
      id: n + 1,
      title: `Sortie ${n}`,
      event_date: days[Math.min(n, days.length - 1)],
    }),
  );
}

const full = pageSizes.nearby;
const today = "2027-01-10";

describe("pageCovers", () => {
  // The comparison is strict: a full page whose last day is 2027-01-20 covers a window ending on
  // the 19th but not one ending on the 20th. Running events from 2026-12-01 count as `today`,
  // which is not after itself.
  it.each<[string, Event[], string, boolean]>([
    ["a short page, whatever its days", page(12, ["2027-01-10"]), "2027-04-30", true],
    ["an empty page", [], "2027-04-30", true],
    ["a full page ending after the window", page(full, [today, "2027-01-20"]), "2027-01-19", true],
    [
      "a full page ending on the window's last day",
      page(full, [today, "2027-01-20"]),
      "2027-01-20",
      false,
    ],
    [
      "a full page ending inside the window",
      page(full, [today, "2027-01-12"]),
      "2027-03-31",
      false,
    ],
    ["a full page of running events", page(full, ["2026-12-01"]), today, false],
    ["a full page with date-times", page(full, [today, "2027-02-01T20:30:00"]), "2027-01-31", true],
  ])("%s", (_label, events, lastDay, covered) => {
    expect(pageCovers(events, lastDay, today)).toBe(covered);
  });
});
