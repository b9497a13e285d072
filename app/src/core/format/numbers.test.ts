/*
 * Pins the grouping at its edges: no separator up to 999, two in a million, the minus sign kept.
 */
import { describe, expect, it } from "vitest";
import { frenchCount } from "./numbers";

describe("frenchCount", () => {
  it.each<[number, string]>([
    [0, "0"],
    [7, "7"],
    [999, "999"],
    [1985, "1\u202f985"],
    [14864, "14\u202f864"],
    [1000000, "1\u202f000\u202f000"],
    [-2500, "-2\u202f500"],
  ])("%d prints as %j", (count, text) => {
    expect(frenchCount(count)).toBe(text);
  });
});
