/*
 * Checks the order in which eventEmoji falls back: the category's emoji, then the rubrique's, then
 * the pin, which an event without a theme gets just as an unknown theme does.
 */
import { describe, expect, it } from "vitest";
import { eventOf, testThemeIndex } from "@/test/discover-fixtures";
import { eventEmoji } from "./event-look";

describe("eventEmoji", () => {
  it.each([
    ["cinema, whatever its rubrique", "cinema-films", "🎬"],
    ["a category through its sub-theme", "visites", "🏛️"],
    ["a category without a row: its rubrique", "jardins-partages", "🤝"],
    ["the first known theme piece", "inconnu, atelier-poterie", "🎨"],
    ["nothing known", "inconnu", "📍"],
    ["no theme", null, "📍"],
  ])("%s", (_, theme, emoji) => {
    expect(eventEmoji(eventOf({ theme }), testThemeIndex)).toBe(emoji);
  });
});
