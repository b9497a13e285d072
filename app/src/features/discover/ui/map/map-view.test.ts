/*
 * Counts how many event markers a real map view creates as its pin list changes. Each test starts
 * the count before building the view, feeds it lists through setPins, then compares the total,
 * which shows whether markers were reused or made again.
 */
import * as L from "leaflet";
import { MarkerCluster } from "leaflet.markercluster";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MapView, type PinEntry } from "./map-view";

/** Counts the event markers made, leaving out the clusters (markers too). */
function countMarkersMade(): () => number {
  // Leaflet's classes run `initialize` when made; its declarations leave it out.
  const prototype = L.Marker.prototype as unknown as { initialize(...args: unknown[]): void };
  // The spy still runs the real method, so markers work as usual while each construction is
  // recorded with its instance.
  const made = vi.spyOn(prototype, "initialize");
  return () => made.mock.contexts.filter((marker) => !(marker instanceof MarkerCluster)).length;
}

const newView = () =>
  new MapView(document.body.appendChild(document.createElement("div")), pin(0).point, () => {});

const pin = (id: number, title = `Sortie ${id}`): PinEntry => ({
  id,
  point: { latitude: 45.76 + id / 1000, longitude: 4.84 },
  look: { title, emoji: "🎵", colour: "rgb(1 2 3)" },
});

describe("MapView.setPins", () => {
  let view: MapView | null = null;
  afterEach(() => {
    view?.destroy();
    view = null;
    vi.restoreAllMocks();
  });

  it.each([
    [
      "a list seen just before comes back",
      [
        [1, 2, 3],
        [4, 5],
        [1, 2, 3],
      ],
      5,
    ],
    [
      "a list that keeps some pins",
      [
        [1, 2, 3],
        [2, 3, 4],
      ],
      4,
    ],
    ["a list from two changes before is made again", [[1, 2], [3], [4], [1, 2]], 6],
  ])("makes a marker once an event while %s", (_, lists, made) => {
    const markersMade = countMarkersMade();
    view = newView();
    for (const ids of lists) view.setPins(ids.map((id) => pin(id)));
    // The view remembers the current list and the one before it. In the last case 2 + 1 + 1
    // markers are made, then 2 more, because by then only the lists [4] and [3] are remembered.
    expect(markersMade()).toBe(made);
  });

  it("makes the marker again when its pin changes", () => {
    const markersMade = countMarkersMade();
    view = newView();
    view.setPins([pin(1), pin(2)]);
    view.setPins([pin(1, "Autre titre"), pin(2)]);
    // Two markers at first, then one more for the new title; pin 2 is unchanged and keeps its own.
    expect(markersMade()).toBe(3);
  });
});
