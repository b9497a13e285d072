/*
 * Checks the badge text in two steps: first from an event's theme through categoryText and the
 * theme index, then from a category and rubrique given directly. An unknown or null theme must end
 * as an empty badge.
 */
import { describe, expect, it } from "vitest";
import { eventOf, testThemeIndex } from "@/test/discover-fixtures";
import { categoryText } from "@/features/events/data/event-look";
import { badgeLabel } from "./event-texts";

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

  // Null and the empty string both count as no rubrique, so neither may leave a trailing
  // separator.
  it.each([
    ["cinema", null, "CINÉMA"],
    ["cinema", "", "CINÉMA"],
    ["cinema", "ailleurs", "CINÉMA · AILLEURS"],
  ])("%s in rubrique %s is %s", (category, rubrique, badge) => {
    expect(badgeLabel(category, rubrique)).toBe(badge);
  });
});
