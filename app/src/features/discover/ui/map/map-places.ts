// What the map, the sheet, the list card and the mosaic share about places and pins, kept
// apart from the map itself so that they do not load Leaflet.
import type { Event } from "@/features/events/data/event";

export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** The event's position, or null when a coordinate is missing, not finite or out of range. */
export function eventPoint(event: Pick<Event, "latitude" | "longitude">): MapPoint | null {
  return validPoint(event.latitude, event.longitude);
}

export function validPoint(latitude: number | null, longitude: number | null): MapPoint | null {
  if (latitude === null || longitude === null) return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

/** A coordinate rounded to four decimals; a value that rounds to zero carries no sign. */
function fourDecimals(value: number): string {
  const magnitude = Math.abs(value).toFixed(4);
  return value < 0 && magnitude !== "0.0000" ? `-${magnitude}` : magnitude;
}

/** Two points are one place when both coordinates agree to four decimals (about 11 m). */
export function locKey(point: MapPoint): string {
  return `${fourDecimals(point.latitude)}_${fourDecimals(point.longitude)}`;
}

/** The events of the list at the event's place, in list order; an unlocated event is alone. */
export function eventsAtSameLocation(events: readonly Event[], event: Event): Event[] {
  const point = eventPoint(event);
  if (point === null) return [event];
  const key = locKey(point);
  return events.filter((other) => {
    const otherPoint = eventPoint(other);
    return otherPoint !== null && locKey(otherPoint) === key;
  });
}

/** Where the camera is: the place at the map's top left corner, and the zoom. */
export interface MapCamera {
  readonly corner: MapPoint;
  readonly zoom: number;
}

/** What a map lets its controller do. */
export interface MapActions {
  /** Frames the events it shows. */
  fit(): void;
  move(point: MapPoint, zoom: number): void;
  /** None while the map is being taken down. */
  camera(): MapCamera | null;
  setCamera(camera: MapCamera): void;
}

/** The zoom of a move to a point: close enough to see the streets around it. */
export const MOVE_ZOOM = 13;

/** The host's handle on the map: it outlives the map, and the last map to attach wins. */
export class ZelvoMapController {
  private actions: MapActions | null = null;
  private beforeResults: MapCamera | null = null;

  /** Called by the map; the returned function detaches it, unless another map took over. */
  attach(actions: MapActions): () => void {
    this.actions = actions;
    return () => {
      if (this.actions === actions) this.actions = null;
    };
  }

  moveTo(point: MapPoint): void {
    this.actions?.move(point, MOVE_ZOOM);
  }

  fitToEvents(): void {
    this.actions?.fit();
  }

  /** Frames a search's results; the camera the first framing of a search leaves is kept. */
  frameResults(): void {
    if (this.actions === null) return;
    this.beforeResults ??= this.actions.camera();
    this.actions.fit();
  }

  /** The search is over: the camera goes back to where its results found it. */
  leaveResults(): void {
    const before = this.beforeResults;
    this.beforeResults = null;
    if (before !== null) this.actions?.setCamera(before);
  }
}
