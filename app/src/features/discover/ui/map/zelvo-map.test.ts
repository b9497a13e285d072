/*
 * Checks the calculations behind the map without mounting one: where it starts, which points a fit
 * covers, what each pin looks like and how the pins of a cluster spread out. The event fixtures,
 * two with no usable position and two located, are shared by the first three groups and only read.
 * The fan-out group works in pixels instead, rebuilding each pin's box from its returned tip so
 * that overlaps can be measured.
 */
import * as L from "leaflet";
import { describe, expect, it } from "vitest";
import { buildAppTheme } from "@/core/theme/app-theme";
import { argbToCss, defaultPalette } from "@/core/theme/palette";
import { eventLook } from "@/features/events/data/event-look";
import { eventOf, testThemeIndex } from "@/test/discover-fixtures";
import { CLUSTER_BADGE, PIN_BOX, PIN_TIP_Y } from "./map-pins";
import { fanOutPositions } from "./map-view";
import { fitPoints, initialCentre, pinEntries } from "./zelvo-map";

const unlocated = eventOf({ id: 1 });
/**
 * Coordinates are present but latitude stops at 90, so this covers rejection by range, apart from
 * the missing position above.
 */
const outOfRange = eventOf({ id: 2, latitude: 91, longitude: 4.8 });
const lyon = eventOf({ id: 3, latitude: 45.76, longitude: 4.84 });
const grenoble = eventOf({ id: 4, latitude: 45.19, longitude: 5.72 });
const user = { latitude: 48.1, longitude: -1.68 };

describe("initialCentre", () => {
  it.each([
    ["the user's position first", [lyon], user, user],
    [
      "else the first located event",
      [unlocated, outOfRange, lyon, grenoble],
      null,
      { latitude: 45.76, longitude: 4.84 },
    ],
    ["else Paris", [unlocated, outOfRange], null, { latitude: 48.8566, longitude: 2.3522 }],
    ["Paris without events", [], null, { latitude: 48.8566, longitude: 2.3522 }],
  ])("%s", (_, events, position, centre) => {
    expect(initialCentre(events, position)).toEqual(centre);
  });
});

describe("fitPoints", () => {
  it.each([
    ["one located event: one point, no fit", [unlocated, lyon], null, 1],
    ["one event and the user: both", [lyon], user, 2],
    ["unlocated events count for nothing", [unlocated, outOfRange], null, 0],
    ["every located event", [lyon, grenoble, unlocated], user, 3],
  ])("%s", (_, events, position, count) => {
    expect(fitPoints(events, position)).toHaveLength(count);
  });
});

describe("pinEntries", () => {
  const theme = buildAppTheme(defaultPalette);
  // Every event sits on the same spot, so the five pins expected below also show that pinEntries
  // does not merge events sharing a point.
  const located = (id: number, themes: string | null) =>
    eventOf({ id, title: `Sortie ${id}`, latitude: 45.76, longitude: 4.84, theme: themes });

  it("pins each located event in its rubrique's accent with its emoji, in list order", () => {
    // Events 5 and 8 share a theme, so the second takes its colour from the map pinEntries keeps
    // per rubrique; the null theme of 9 takes the fallback.
    const events = [
      located(5, "cinema"),
      unlocated,
      located(6, "ateliers"),
      located(7, "visiter"),
      located(8, "cinema"),
      located(9, null),
      outOfRange,
    ];
    const pins = pinEntries(events, testThemeIndex, theme);
    expect(pins.map((pin) => pin.id)).toEqual([5, 6, 7, 8, 9]);
    for (const pin of pins) {
      const event = events.find((candidate) => candidate.id === pin.id)!;
      // pinEntries gets its colour from rubriqueColors, not from eventLook, so this comparison
      // keeps pins in step with the mosaic tiles, which do use eventLook.
      const look = eventLook(event, testThemeIndex, theme);
      expect(pin.look).toEqual({
        title: event.title,
        emoji: look.emoji,
        colour: argbToCss(look.accent),
      });
    }
    // Three rubriques and the fallback: as many colours.
    expect(new Set(pins.map((pin) => pin.look.colour)).size).toBe(4);
  });
});

describe("fanOutPositions", () => {
  const centre = L.point(100, 100);
  /** The pin's box (its tap area) over its tip, and the badge's box over the centre. */
  const pinBox = (tip: L.Point) =>
    L.bounds(
      [tip.x - PIN_BOX / 2, tip.y - PIN_TIP_Y],
      [tip.x + PIN_BOX / 2, tip.y - PIN_TIP_Y + PIN_BOX],
    );
  const badge = L.bounds(
    centre.subtract([CLUSTER_BADGE / 2, CLUSTER_BADGE / 2]),
    centre.add([CLUSTER_BADGE / 2, CLUSTER_BADGE / 2]),
  );
  // Bounds that only touch count as overlapping in Leaflet; a box's inside is what matters.
  const meet = (a: L.Bounds, b: L.Bounds) =>
    a.min!.x < b.max!.x && b.min!.x < a.max!.x && a.min!.y < b.max!.y && b.min!.y < a.max!.y;

  // Square ring r around the badge has 8 × r cells, so one ring holds 8 pins, two hold 24 and
  // three hold 48. The counts sit on those edges: 9 and 25 each need one ring more, and 50 needs a
  // fourth.
  it.each([
    // count, the widest the fan reaches from the centre (in cells of 60 px)
    [1, 1],
    [2, 1],
    [3, 1],
    [8, 1],
    [9, 2],
    [24, 2],
    [25, 3],
    [50, 4],
  ])("lays %i pins apart from each other and the badge, within %i ring(s)", (count, rings) => {
    const boxes = fanOutPositions(count, centre).map(pinBox);
    expect(boxes).toHaveLength(count);
    for (const [n, box] of boxes.entries()) {
      expect(meet(box, badge)).toBe(false);
      for (const other of boxes.slice(n + 1)) expect(meet(box, other)).toBe(false);
      const middle = box.getCenter();
      // The larger of the two axis distances makes a corner cell, 60 px across and 60 px down,
      // count as one ring like its neighbours.
      const reach = Math.max(Math.abs(middle.x - centre.x), Math.abs(middle.y - centre.y));
      expect(reach).toBeLessThanOrEqual(rings * 60);
    }
  });

  it.each([
    [2, "side by side", ["-1,0", "1,0"]],
    [3, "in an arch", ["-1,0", "0,-1", "1,0"]],
    [4, "around the badge", ["-1,0", "0,-1", "1,0", "0,1"]],
  ])("puts %i pins %s", (count, _, cells) => {
    // Turns a tip back into its cell: a box centred on (40, 100) gives "-1,0". Screen y grows
    // downwards, so "0,-1" is above the badge. A box off its cell's middle would give a fraction
    // and fail.
    const cellOf = (tip: L.Point) => {
      const middle = pinBox(tip).getCenter().subtract(centre).divideBy(60);
      return `${middle.x},${middle.y}`;
    };
    expect(fanOutPositions(count, centre).map(cellOf)).toEqual(cells);
  });
});
