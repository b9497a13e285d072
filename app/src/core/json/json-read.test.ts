/*
 * Checks that a shortened text stays within its bound, counted in UTF-16 units with the ellipsis
 * included.
 */
import { describe, expect, it } from "vitest";
import { cappedText } from "./json-read";

describe("cappedText", () => {
  it.each<[string, string, number, string]>([
    ["a text that fits", "Concert", 10, "Concert"],
    ["a text of exactly the length", "abcde", 5, "abcde"],
    ["a longer text", "abcdefgh", 5, "abcd…"],
    ["spaces before the cut", "ab   cdefgh", 6, "ab…"],
    // "😀" is two UTF-16 units: cutting between them would leave half a character.
    ["a pair of surrogates at the cut", "abc😀def", 5, "abc…"],
    ["a pair of surrogates before the cut", "a😀bcdef", 5, "a😀b…"],
  ])("keeps %s within the bound", (_label, text, max, expected) => {
    expect(cappedText(text, max)).toBe(expected);
    // A bound, not an equality: trimming spaces or dropping half a pair can leave the result
    // shorter, as "ab…" does for 6.
    expect(cappedText(text, max).length).toBeLessThanOrEqual(max);
  });
});
