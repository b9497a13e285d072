import { describe, expect, it } from "vitest";
import { eventOf, testThemeIndex } from "@/test/discover-fixtures";
import { badgeLabel, categoryText, humanWhen } from "./event-texts";

describe("humanWhen", () => {
  it.each([
    ["2026-07-14", "21:00:00", "14 juil. · 21:00"],
    ["2026-04-03", null, "3 avr."],
    ["2026-04-03", "18", "3 avr."],
    ["2026-04-03", "", "3 avr."],
    ["2026-04-03", "9:05", "3 avr. · 9:05"],
    ["2026-01-09", "20:30:00", "9 janv. · 20:30"],
    ["2026-00-09", null, "9 janv."],
    ["2026-13-09", null, "9 déc."],
    ["2026-xx-09", null, "9 janv."],
    ["2026-07-xx", "21:00", "2026-07-xx"],
    ["2026-07", "21:00", "2026-07"],
    ["14/07/2026", null, "14/07/2026"],
    [null, "21:00", ""],
  ])("%s at %s gives %s", (date, time, text) => {
    expect(humanWhen(eventOf({ event_date: date, event_time_start: time }))).toBe(text);
  });
});

describe("categoryText and badgeLabel", () => {
  it.each([
    ["cinema-films", "CINÉMA · VOIR"],
    ["jardins-partages", "JARDINS PARTAGES · PARTICIPER"],
    ["visites", "VISITER · DÉCOUVRIR"],
    ["inconnu", ""],
    [null, ""],
  ])("an event of theme %s shows %s", (theme, badge) => {
    const event = eventOf({ theme });
    const text = categoryText(event, testThemeIndex);
    expect(badgeLabel(text, testThemeIndex.rubriqueOf(event))).toBe(badge);
  });

  it.each([
    ["cinema", null, "CINÉMA"],
    ["cinema", "", "CINÉMA"],
    ["cinema", "ailleurs", "CINÉMA · AILLEURS"],
  ])("%s in rubrique %s is %s", (category, rubrique, badge) => {
    expect(badgeLabel(category, rubrique)).toBe(badge);
  });
});
