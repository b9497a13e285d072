// One-finger zoom, as on phone maps: tap, then touch again and drag down to zoom in, up to
// zoom out, around the point touched. Leaflet has no such gesture of its own.
import * as L from "leaflet";
import { DragRecognizer, type DragInput } from "@/core/gestures/drag";

/** The second touch must come this soon after the first tap, and this close to it. */
const SECOND_TOUCH_MS = 300;
const SECOND_TOUCH_PX = 40;
/** Moves shorter than this leave the double tap to Leaflet's double-tap zoom. */
const DRAG_SLOP_PX = 8;
/** Vertical pixels per zoom level. */
const PX_PER_ZOOM = 120;

/** Where the zoom started, for the gesture in progress. */
interface ZoomStart {
  readonly zoom: number;
  readonly anchor: L.Point;
}

const pointOf = (event: PointerEvent) => ({
  id: event.pointerId,
  x: event.clientX,
  y: event.clientY,
  t: event.timeStamp,
});

export class DoubleTapDragZoom extends L.Handler {
  private lastTap: { x: number; y: number; t: number } | null = null;
  /** The second touch, once it is near enough the first tap. */
  private readonly recognizer = new DragRecognizer({ slopPx: DRAG_SLOP_PX, slopAxis: "y" });
  private zoomStart: ZoomStart | null = null;
  private swallowDoubleClickUntil = 0;

  constructor(private readonly map: L.Map) {
    super(map);
  }

  /** Capture: the decision must be made before Leaflet's drag sees the touch. */
  private listeners(): [string, EventListener][] {
    return [
      ["pointerdown", this.onDown as EventListener],
      ["pointermove", this.onMove as EventListener],
      ["pointerup", this.onUp as EventListener],
      ["pointercancel", this.onUp as EventListener],
      ["dblclick", this.onDoubleClick as EventListener],
    ];
  }

  override addHooks(): void {
    const container = this.map.getContainer();
    for (const [type, listener] of this.listeners()) {
      container.addEventListener(type, listener, true);
    }
  }

  override removeHooks(): void {
    const container = this.map.getContainer();
    for (const [type, listener] of this.listeners()) {
      container.removeEventListener(type, listener, true);
    }
  }

  private readonly onDown = (event: PointerEvent) => {
    if (event.pointerType !== "touch" || !event.isPrimary) return;
    const last = this.lastTap;
    const near =
      last !== null &&
      event.timeStamp - last.t < SECOND_TOUCH_MS &&
      Math.hypot(event.clientX - last.x, event.clientY - last.y) < SECOND_TOUCH_PX;
    if (!near) return;
    if (this.recognizer.feed({ type: "down", point: pointOf(event) }).kind !== "pressed") return;
    this.zoomStart = {
      zoom: this.map.getZoom(),
      anchor: this.map.mouseEventToContainerPoint(event as unknown as MouseEvent),
    };
    this.map.dragging.disable();
  };

  private readonly onMove = (event: PointerEvent) => {
    const start = this.zoomStart;
    const update = this.recognizer.feed({ type: "move", point: pointOf(event) });
    if (!start || update.kind !== "moved" || !update.drag.dragging) return;
    event.stopPropagation();
    const map = this.map;
    const zoom = Math.min(
      map.getMaxZoom(),
      Math.max(map.getMinZoom(), start.zoom + update.drag.dy / PX_PER_ZOOM),
    );
    map.options.zoomSnap = 0;
    map.setZoomAround(start.anchor, zoom, { animate: false });
  };

  private readonly onUp = (event: PointerEvent) => {
    if (event.pointerType !== "touch") return;
    const start = this.zoomStart;
    if (!start) {
      if (event.type === "pointerup") {
        this.lastTap = { x: event.clientX, y: event.clientY, t: event.timeStamp };
      }
      return;
    }
    const input: DragInput =
      event.type === "pointerup"
        ? { type: "up", point: pointOf(event) }
        : { type: "cancel", id: event.pointerId };
    const update = this.recognizer.feed(input);
    if (update.kind === "none") return;
    this.zoomStart = null;
    this.lastTap = null;
    this.map.dragging.enable();
    // A tap leaves the double tap to Leaflet's own zoom.
    if (update.kind === "tapped" || !update.drag.dragging) return;
    // The gesture was a zoom, not a double tap: no second zoom step on top of it.
    this.swallowDoubleClickUntil = event.timeStamp + SECOND_TOUCH_MS;
    const map = this.map;
    map.options.zoomSnap = 1;
    map.setZoomAround(start.anchor, Math.round(map.getZoom()));
  };

  private readonly onDoubleClick = (event: MouseEvent) => {
    if (event.timeStamp < this.swallowDoubleClickUntil) event.stopPropagation();
  };
}
