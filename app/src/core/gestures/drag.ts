// One drag recogniser for every gesture of the app: a press becomes a drag once it leaves its
// slop, and ends as a tap, a release with a speed, or a cancel. The decisions are plain values
// fed with points, so they are tested without a page; `bindDrag` feeds them from an element.

/** Where a pointer is, in CSS px, and when, in ms. */
export interface DragPoint {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly t: number;
}

export type DragAxis = "x" | "y";

export interface DragOptions {
  /** A press that moves less than this, in CSS px, stays a tap. */
  readonly slopPx: number;
  /** The slop is measured along this axis only; as a distance otherwise. */
  readonly slopAxis?: DragAxis;
  /** The gesture moves along this axis: one that leaves its slop along the other is let go. */
  readonly lockAxis?: DragAxis;
}

/** The speed is read over the last moves within this window. */
const VELOCITY_WINDOW_MS = 100;

export interface Drag {
  readonly id: number;
  readonly start: DragPoint;
  /** The latest point, a release included. */
  readonly at: DragPoint;
  readonly dx: number;
  readonly dy: number;
  /** The press has left its slop. */
  readonly dragging: boolean;
  /** The recent points, oldest first, for the speed. */
  readonly recent: readonly DragPoint[];
}

export interface Velocity {
  /** CSS px per second. */
  readonly x: number;
  readonly y: number;
}

export type DragInput =
  | { readonly type: "down"; readonly point: DragPoint }
  | { readonly type: "move"; readonly point: DragPoint }
  | { readonly type: "up"; readonly point: DragPoint }
  | { readonly type: "cancel"; readonly id: number };

export type DragUpdate =
  /** Not this gesture's pointer, or nothing in progress. */
  | { readonly kind: "none" }
  | { readonly kind: "pressed"; readonly drag: Drag }
  /** Every move of a press; `started` on the one that leaves the slop. */
  | { readonly kind: "moved"; readonly drag: Drag; readonly started: boolean }
  /** The press left its slop along the other axis: it is not this gesture's. */
  | { readonly kind: "abandoned"; readonly drag: Drag }
  | { readonly kind: "tapped"; readonly drag: Drag }
  | { readonly kind: "released"; readonly drag: Drag; readonly velocity: Velocity }
  | { readonly kind: "cancelled"; readonly drag: Drag };

export interface DragStep {
  readonly drag: Drag | null;
  readonly update: DragUpdate;
}

const NONE: DragUpdate = { kind: "none" };

function beyondSlop(dx: number, dy: number, options: DragOptions): boolean {
  const travel =
    options.slopAxis === "x"
      ? Math.abs(dx)
      : options.slopAxis === "y"
        ? Math.abs(dy)
        : Math.hypot(dx, dy);
  return travel >= options.slopPx;
}

function alongOtherAxis(dx: number, dy: number, axis: DragAxis | undefined): boolean {
  if (axis === "x") return Math.abs(dx) <= Math.abs(dy);
  if (axis === "y") return Math.abs(dy) <= Math.abs(dx);
  return false;
}

/** The latest points within the window, two at least. */
function recentWith(recent: readonly DragPoint[], point: DragPoint): readonly DragPoint[] {
  const since = point.t - VELOCITY_WINDOW_MS;
  const kept = [...recent, point];
  while (kept.length > 2 && (kept[0]?.t ?? 0) < since) kept.shift();
  return kept;
}

function velocityAt(drag: Drag, point: DragPoint): Velocity {
  const first = drag.recent[0];
  const seconds = first ? (point.t - first.t) / 1000 : 0;
  if (!first || seconds <= 0) return { x: 0, y: 0 };
  return { x: (point.x - first.x) / seconds, y: (point.y - first.y) / seconds };
}

function movedTo(drag: Drag, point: DragPoint): Drag {
  return {
    ...drag,
    at: point,
    dx: point.x - drag.start.x,
    dy: point.y - drag.start.y,
    recent: recentWith(drag.recent, point),
  };
}

/** One step of the recogniser: the gesture after `input`, and what happened. */
export function dragStep(drag: Drag | null, input: DragInput, options: DragOptions): DragStep {
  if (input.type === "down") {
    // A second finger does not restart a gesture in progress.
    if (drag !== null) return { drag, update: NONE };
    const point = input.point;
    const pressed: Drag = {
      id: point.id,
      start: point,
      at: point,
      dx: 0,
      dy: 0,
      dragging: false,
      recent: [point],
    };
    return { drag: pressed, update: { kind: "pressed", drag: pressed } };
  }
  const id = input.type === "cancel" ? input.id : input.point.id;
  if (drag === null || drag.id !== id) return { drag, update: NONE };

  switch (input.type) {
    case "move": {
      const moved = movedTo(drag, input.point);
      if (drag.dragging)
        return { drag: moved, update: { kind: "moved", drag: moved, started: false } };
      if (!beyondSlop(moved.dx, moved.dy, options)) {
        return { drag: moved, update: { kind: "moved", drag: moved, started: false } };
      }
      if (alongOtherAxis(moved.dx, moved.dy, options.lockAxis)) {
        return { drag: null, update: { kind: "abandoned", drag: moved } };
      }
      const started = { ...moved, dragging: true };
      return { drag: started, update: { kind: "moved", drag: started, started: true } };
    }
    case "up": {
      const released = movedTo(drag, input.point);
      if (!drag.dragging) return { drag: null, update: { kind: "tapped", drag: released } };
      return {
        drag: null,
        update: { kind: "released", drag: released, velocity: velocityAt(drag, input.point) },
      };
    }
    case "cancel":
      return { drag: null, update: { kind: "cancelled", drag } };
  }
}

/** The recogniser with its gesture in progress. */
export class DragRecognizer {
  private current: Drag | null = null;

  constructor(private readonly options: DragOptions) {}

  /** The gesture in progress, if any. */
  get drag(): Drag | null {
    return this.current;
  }

  feed(input: DragInput): DragUpdate {
    const step = dragStep(this.current, input, this.options);
    this.current = step.drag;
    return step.update;
  }

  /** Forgets the gesture in progress, as when its element goes away. */
  reset(): void {
    this.current = null;
  }
}
