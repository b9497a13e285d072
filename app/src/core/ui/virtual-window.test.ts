/*
 * Checks the row arithmetic on small tables that can be worked out by hand, then on a hundred
 * thousand rows. The starts built by one function are the input of the other, so a mistake in the
 * sums also shows in the ranges.
 */
import { describe, expect, it } from "vitest";
import { rowStarts, rowsInView } from "./virtual-window";

describe("rowStarts", () => {
  it.each<[string, number[], number, number[]]>([
    ["no row", [], 10, [0]],
    ["one row: no gap after it", [40], 10, [0, 40]],
    ["rows of several heights with gaps between them", [40, 60, 20], 10, [0, 50, 120, 140]],
    ["rows without gaps", [30, 30], 0, [0, 30, 60]],
  ])("%s", (_label, sizes, gap, expected) => {
    // The result is a Float64Array, which toEqual does not take as equal to a plain array, hence
    // the spread.
    expect([...rowStarts(sizes.length, (index) => sizes[index] ?? 0, gap)]).toEqual(expected);
  });
});

describe("rowsInView", () => {
  // Ten rows of 100 pixels, 1,000 in all.
  const starts = rowStarts(10, () => 100, 0);
  // A row whose top equals the bottom of the view is included: for 300 to 500, row 5 starts at 500
  // and is the last. With 150 of overscan, 420 to 680 becomes 270 to 830, so rows 2 to 8.
  it.each<[string, number, number, number, { first: number; last: number }]>([
    ["the top of the list", 0, 250, 0, { first: 0, last: 2 }],
    ["the middle, without overscan", 420, 680, 0, { first: 4, last: 6 }],
    ["the middle, with overscan either side", 420, 680, 150, { first: 2, last: 8 }],
    ["a view exactly on row edges", 300, 500, 0, { first: 3, last: 5 }],
    ["past the end", 900, 1_300, 0, { first: 9, last: 9 }],
    ["a list still below the view", -500, -100, 0, { first: 0, last: -1 }],
    [
      "a list still below the view, its top within overscan",
      -500,
      -100,
      200,
      { first: 0, last: 1 },
    ],
    ["a list above the view", 1_200, 1_500, 100, { first: 0, last: -1 }],
  ])("%s", (_label, top, bottom, overscan, expected) => {
    expect(rowsInView(starts, top, bottom, overscan)).toEqual(expected);
  });

  it("finds the rows of a hundred thousand at once", () => {
    // Two rows take 80 + 10 + 120 + 10 = 220 pixels, so 22,727 pairs reach 4,999,940. Row 45,454
    // starts there and the next one at 5,000,030, past the offset.
    const many = rowStarts(100_000, (index) => (index % 2 === 0 ? 80 : 120), 10);
    const { first, last } = rowsInView(many, 5_000_000, 5_000_900, 0);
    expect(first).toBe(45_454);
    expect(last).toBeGreaterThan(first);
    expect(last - first).toBeLessThan(10);
    expect(many[first]).toBeLessThanOrEqual(5_000_000);
    expect((many[first + 1] ?? 0) > 5_000_000).toBe(true);
  });
});
