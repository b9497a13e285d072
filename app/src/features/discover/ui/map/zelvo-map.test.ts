/*
 * Checks the plain functions behind the map without building one: where it opens, which points a
 * fit frames and how a cluster's markers fan out. The events below pair two that have a place with
 * two that yield no point, so each case shows which ones are passed over.
 */
import * as L from "leaflet";
import { describe, expect, it } from "vitest";
import { eventOf } from "@/test/discover-fixtures";
import { fanOutPositions } from "./map-view";
import { fitPoints, initialCentre } from "./zelvo-map";

const unlocated = eventOf({ id: 1 });
/**
 * Finite, but a latitude of 91 is beyond the 90 that `validPoint` accepts, so this event has no
 * point either.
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
  // The count decides whether the camera moves, since `fitTo` ignores fewer than two points.
  it.each([
    ["one located event: one point, no fit", [unlocated, lyon], null, 1],
    ["one event and the user: both", [lyon], user, 2],
    ["unlocated events count for nothing", [unlocated, outOfRange], null, 0],
    ["every located event", [lyon, grenoble, unlocated], user, 3],
  ])("%s", (_, events, position, count) => {
    expect(fitPoints(events, position)).toHaveLength(count);
  });
});

describe("fanOutPositions", () => {
  const centre = L.point(100, 100);
  const distances = (count: number) =>
    fanOutPositions(count, centre).map((point) => point.distanceTo(centre));

  it.each([1, 3, 8])("puts %i events on a circle of 40 px", (count) => {
    const positions = fanOutPositions(count, centre);
    expect(positions).toHaveLength(count);
    for (const distance of distances(count)) expect(distance).toBeCloseTo(40, 6);
    // Equal distances alone would let markers overlap; distinct rounded positions rule that out.
    const keys = new Set(positions.map((point) => `${point.x.toFixed(3)},${point.y.toFixed(3)}`));
    expect(keys.size).toBe(count);
  });

  it("winds 9 or more events outward on a spiral whose neighbours keep apart", () => {
    const positions = fanOutPositions(20, centre);
    const radii = distances(20);
    expect(radii[0]).toBeCloseTo(40, 6);
    for (let n = 1; n < radii.length; n += 1) {
      expect(radii[n]).toBeGreaterThan(radii[n - 1] as number);
      // The second marker turns 34 / 40 = 0.85 rad and lies about 44.6 px out, a straight gap of
      // about 35 px.
      const gap = (positions[n] as L.Point).distanceTo(positions[n - 1] as L.Point);
      expect(gap).toBeGreaterThan(30);
    }
  });
});
