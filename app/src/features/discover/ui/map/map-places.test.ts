/*
 * Checks the place rules and the camera controller without loading Leaflet. The pure functions are
 * tested from coordinates to key, point or list, with the edges of rounding and range spelled out.
 * The controller is driven through a fake map whose spies record what reaches it, so the tests pin
 * down which attached map gets a call and which camera is kept across a search.
 */
import { describe, expect, it, vi } from "vitest";
import { eventOf } from "@/test/discover-fixtures";
import {
  eventPoint,
  eventsAtSameLocation,
  locKey,
  ZelvoMapController,
  type MapCamera,
} from "./map-places";

describe("locKey", () => {
  it.each([
    [45.76401, 4.8357, "45.7640_4.8357"],
    [45.76404, 4.83566, "45.7640_4.8357"],
    [45.76406, 4.8357, "45.7641_4.8357"],
    [48.8566, 2.3522, "48.8566_2.3522"],
    [-0.1, 45, "-0.1000_45.0000"],
    [-33.86786, -151.20732, "-33.8679_-151.2073"],
    [-0.00001, 0.00001, "0.0000_0.0000"],
    [0.00005001, -0.00004999, "0.0001_0.0000"],
  ])("%d, %d gives %s", (latitude, longitude, key) => {
    // The sign is added after rounding: -0.00001 rounds to 0.0000 and loses it, so points just
    // either side of zero share a key. 45.76404 and 45.76406 fall on different sides of a rounding
    // step and so are two places, although they lie closer together than many points sharing one
    // key.
    expect(locKey({ latitude, longitude })).toBe(key);
  });
});

describe("eventPoint", () => {
  it.each([
    [
      { latitude: 45.7, longitude: 4.8 },
      { latitude: 45.7, longitude: 4.8 },
    ],
    [
      { latitude: 90, longitude: -180 },
      { latitude: 90, longitude: -180 },
    ],
    [{ latitude: null, longitude: 4.8 }, null],
    [{ latitude: 45.7, longitude: null }, null],
    [{ latitude: 90.5, longitude: 4.8 }, null],
    [{ latitude: 45.7, longitude: 181 }, null],
    [{ latitude: Number.NaN, longitude: 4.8 }, null],
    [{ latitude: 45.7, longitude: Number.POSITIVE_INFINITY }, null],
  ])("%o gives %o", (coordinates, point) => {
    // The limits themselves are valid, 90 and -180 included; only values beyond them give null.
    expect(eventPoint(coordinates)).toEqual(point);
  });
});

describe("eventsAtSameLocation", () => {
  // The first and third events both round to 45.7640_4.8357, while the second rounds to 45.7641
  // and stands apart.
  const a = eventOf({ id: 1, latitude: 45.76401, longitude: 4.8357 });
  const b = eventOf({ id: 2, latitude: 45.76406, longitude: 4.8357 });
  const c = eventOf({ id: 3, latitude: 45.76404, longitude: 4.83566 });
  const unlocated = eventOf({ id: 4 });
  const otherUnlocated = eventOf({ id: 5, latitude: 45.76401 });
  const list = [a, b, c, unlocated, otherUnlocated];
  const ids = (events: readonly { id: number }[]) => events.map((event) => event.id);

  it("keeps the events sharing the place, in list order", () => {
    expect(ids(eventsAtSameLocation(list, c))).toEqual([1, 3]);
    expect(ids(eventsAtSameLocation(list, b))).toEqual([2]);
  });

  it("gives an unlocated event alone, whatever else has no coordinates", () => {
    expect(ids(eventsAtSameLocation(list, unlocated))).toEqual([4]);
    expect(ids(eventsAtSameLocation(list, otherUnlocated))).toEqual([5]);
  });

  it("leaves out the given event when it is not in the list", () => {
    // The given event only supplies the key; the result is filtered from the list, so it holds
    // event 3 and not event 1.
    expect(ids(eventsAtSameLocation([c], a))).toEqual([3]);
  });
});

describe("ZelvoMapController", () => {
  const camera = (zoom: number): MapCamera => ({ corner: { latitude: 45, longitude: 4 }, zoom });
  const fakeMap = (at: MapCamera = camera(12)) => ({
    fit: vi.fn(),
    move: vi.fn(),
    camera: vi.fn(() => at),
    setCamera: vi.fn(),
  });

  it("does nothing before a map attaches, then reaches the last map attached", () => {
    const controller = new ZelvoMapController();
    controller.moveTo({ latitude: 1, longitude: 2 });
    controller.fitToEvents();

    const first = fakeMap();
    const second = fakeMap();
    const detachFirst = controller.attach(first);
    controller.attach(second);
    // A late detach from the first map must leave the second attached: the detach function clears
    // the controller only if its own map is still the current one.
    detachFirst();
    controller.moveTo({ latitude: 1, longitude: 2 });
    controller.fitToEvents();

    expect(first.move).not.toHaveBeenCalled();
    expect(second.move).toHaveBeenCalledWith({ latitude: 1, longitude: 2 }, 13);
    expect(second.fit).toHaveBeenCalledTimes(1);
  });

  it("does nothing once its map detached", () => {
    const controller = new ZelvoMapController();
    const map = fakeMap();
    controller.attach(map)();
    controller.fitToEvents();
    expect(map.fit).not.toHaveBeenCalled();
  });

  it("brings back, once, the camera the first results of a search found", () => {
    const controller = new ZelvoMapController();
    const map = fakeMap(camera(13));
    controller.attach(map);
    controller.leaveResults();
    expect(map.setCamera).not.toHaveBeenCalled();

    controller.frameResults();
    // The camera now reads zoom 5, as if the first framing had moved it. If the second framing
    // stored this one, leaving would return to zoom 5 instead of 13.
    map.camera.mockReturnValue(camera(5));
    // Another query of the same search: framed too, the camera before the search still kept.
    controller.frameResults();
    expect(map.fit).toHaveBeenCalledTimes(2);
    controller.leaveResults();
    controller.leaveResults();
    // The first leave clears the kept camera, so the second has nothing to restore and the list
    // holds one call.
    expect(map.setCamera.mock.calls).toEqual([[camera(13)]]);
  });
});
