/*
 * Checks the colour chosen for a theme text and that the theme and colour tables fit together.
 */
import { describe, expect, it } from "vitest";
import { EventThemeColors } from "./theme-colors";

describe("EventThemeColors.of", () => {
  // The text before the first comma decides, trimmed and case-insensitive. Accented spellings,
  // blanks and names inherited from Object.prototype get the same colour as an unknown theme.
  it.each<[string | null | undefined, number]>([
    ["Musique, Concerts", 0xff8b5cf6],
    ["  Cinema  ", 0xffef4444],
    ["cinema,musique", 0xffef4444],
    ["cinéma", 0xff8b5cf6],
    ["théâtre", 0xff8b5cf6],
    ["spectacle", 0xff10b981],
    ["spectacles", 0xff10b981],
    ["ARTS-PLASTIQUES", 0xffa855f7],
    ["bien-etre", 0xff22c55e],
    ["autre", 0xff64748b],
    [", danse", 0xff8b5cf6],
    ["inconnu", 0xff8b5cf6],
    ["constructor", 0xff8b5cf6],
    ["__proto__", 0xff8b5cf6],
    ["", 0xff8b5cf6],
    [null, 0xff8b5cf6],
    [undefined, 0xff8b5cf6],
  ])("gives %j the colour %i", (theme, colour) => {
    expect(EventThemeColors.of(theme)).toBe(colour);
  });

  it("has a colour for every key of the theme table", () => {
    const keys = Object.values(EventThemeColors.themeKeys);
    // With 24 entries and 16 colour keys, some entries must share a key.
    expect(keys).toHaveLength(24);
    for (const key of keys) expect(EventThemeColors.keyColors[key]).toEqual(expect.any(Number));
    expect(Object.keys(EventThemeColors.keyColors)).toHaveLength(16);
  });
});
