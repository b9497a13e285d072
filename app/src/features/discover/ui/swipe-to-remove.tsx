// A row that a swipe from right to left removes: it slides away, then the gap closes.
// The Delete key and the row's own button do the same without a gesture.
import { useRef, useState, type PointerEvent, type ReactNode } from "react";
import { icons } from "@/core/ui/icons";
import { useReducedMotion } from "@/core/ui/use-reduced-motion";
import { EASE_IN_CUBIC, EASE_OUT_CUBIC } from "./discover-look";

/**
 * This and COLLAPSE_MS each feed a CSS transition and the timer that waits for it, so one value
 * keeps the two in step.
 */
const EXIT_MS = 200;
const COLLAPSE_MS = 300;
/** Moves shorter than this stay taps. */
const SLOP_PX = 8;
/** A release beyond this share of the width, or a fast leftward fling, completes the swipe. */
const COMPLETE_SHARE = 0.4;
/**
 * Compared with a negative speed, as leftward movement counts down.
 */
const FLING_PX_PER_S = 700;

/**
 * A drag goes from idle to dragging, then back to idle or on to exiting. Button and keys go
 * straight to exiting, and collapsing always follows it.
 */
type Phase = "idle" | "dragging" | "exiting" | "collapsing";

export interface SwipeToRemoveProps {
  /** What the row is, for the remove button's name. */
  readonly label: string;
  /** Run once the row has left and its gap has closed. */
  readonly onRemoved: () => void;
  readonly children: ReactNode;
}

export function SwipeToRemove({ label, onRemoved, children }: SwipeToRemoveProps) {
  const reducedMotion = useReducedMotion();
  const rowRef = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>("idle");
  // Horizontal shift in pixels, zero or negative.
  const [offset, setOffset] = useState(0);
  // Null lets the content set the height. Removal fixes it in pixels, because CSS cannot animate
  // from an automatic height to 0.
  const [height, setHeight] = useState<number | null>(null);
  // The gesture in progress: where it began, the time and offset of its last move, and its speed
  // in pixels per second. A ref, because these values are not drawn.
  const drag = useRef<{
    id: number;
    x: number;
    y: number;
    t: number;
    dx: number;
    vx: number;
  } | null>(null);
  // Null until the direction is known; false leaves the rest of the gesture to vertical scrolling.
  const horizontal = useRef<boolean | null>(null);
  const suppressClick = useRef(false);

  const remove = () => {
    // Once the exit is under way, another key press or click does not start the timers again.
    if (phase === "exiting" || phase === "collapsing") return;
    const row = rowRef.current;
    setHeight(row?.offsetHeight ?? 0);
    setOffset(-(row?.offsetWidth ?? 400));
    setPhase("exiting");
    const exit = reducedMotion ? 0 : EXIT_MS;
    const collapse = reducedMotion ? 0 : COLLAPSE_MS;
    // The gap starts to close only when the row is out, so onRemoved runs after 200 + 300 = 500
    // ms; under reduced motion both waits are 0.
    setTimeout(() => {
      setPhase("collapsing");
      setTimeout(onRemoved, collapse);
    }, exit);
  };

  const onPointerDown = (event: PointerEvent) => {
    if (phase !== "idle" || event.button !== 0) return;
    drag.current = {
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      t: event.timeStamp,
      dx: 0,
      vx: 0,
    };
    horizontal.current = null;
  };

  const onPointerMove = (event: PointerEvent) => {
    const start = drag.current;
    if (start === null || start.id !== event.pointerId) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    if (horizontal.current === null) {
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
      // Decided once per gesture, at the first move of 8 px or more on either axis. A move of -9
      // across and 4 down is a swipe; -5 across and 10 down is not, and a tie counts as vertical.
      horizontal.current = Math.abs(dx) > Math.abs(dy);
      if (!horizontal.current) return;
      // Keeps the moves coming to this row when the pointer strays off it.
      (event.currentTarget as HTMLElement).setPointerCapture(event.pointerId);
      setPhase("dragging");
    }
    if (!horizontal.current) return;
    // Only to the left: a rightward move holds the row in place.
    const leftward = Math.min(0, dx);
    // Two events can carry the same timestamp; at least 1 ms avoids dividing by zero.
    const dt = Math.max(1, event.timeStamp - start.t);
    // Speed of the latest move alone, so it must be worked out before t and dx are overwritten.
    // From -40 to -60 in 16 ms gives -1250 px/s, a fling.
    start.vx = ((leftward - start.dx) / dt) * 1000;
    start.t = event.timeStamp;
    start.dx = leftward;
    setOffset(leftward);
  };

  const onPointerEnd = (event: PointerEvent) => {
    const start = drag.current;
    if (start === null || start.id !== event.pointerId) return;
    drag.current = null;
    if (!horizontal.current) return;
    suppressClick.current = true;
    const width = rowRef.current?.offsetWidth ?? 1;
    // On a row 300 px wide the limit is 120 px: a slow release at -121 removes it, one at -120
    // slides back.
    if (-start.dx > width * COMPLETE_SHARE || start.vx < -FLING_PX_PER_S) {
      remove();
    } else {
      setPhase("idle");
      setOffset(0);
    }
  };

  const Delete = icons.delete;
  // No transition while dragging, or the row would lag behind the finger.
  const moving = phase === "exiting" || phase === "idle";
  const gone = phase === "collapsing";
  return (
    <div
      className="relative overflow-hidden rounded-2xl"
      style={{
        height: height === null ? undefined : gone ? 0 : height,
        marginBottom: gone ? -10 : 0,
        transition: gone ? `height ${COLLAPSE_MS}ms ${EASE_OUT_CUBIC}, margin ${COLLAPSE_MS}ms ${EASE_OUT_CUBIC}` : undefined,
      }}
    >
      <div
        aria-hidden="true"
        className="absolute inset-0 flex items-center justify-end rounded-2xl bg-error/12 pr-5 text-error"
      >
        <Delete size={22} />
      </div>
      <div
        ref={rowRef}
        className="relative flex items-stretch gap-1 bg-bg touch-pan-y"
        style={{
          transform: `translateX(${offset}px)`,
          transition: moving ? `transform ${phase === "exiting" ? EXIT_MS : 200}ms ${phase === "exiting" ? EASE_IN_CUBIC : EASE_OUT_CUBIC}` : undefined,
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={(event) => {
          // The end of a swipe is no tap on the row.
          if (suppressClick.current) {
            suppressClick.current = false;
            event.stopPropagation();
            event.preventDefault();
          }
        }}
        onKeyDown={(event) => {
          if (event.key === "Delete" || event.key === "Backspace") {
            event.preventDefault();
            remove();
          }
        }}
      >
        <div className="min-w-0 flex-1">{children}</div>
        <button
          type="button"
          onClick={remove}
          aria-label={`Retirer « ${label} » de l'agenda`}
          title="Retirer de l'agenda"
          className="flex w-11 shrink-0 items-center justify-center rounded-2xl text-muted"
        >
          <Delete aria-hidden="true" size={18} />
        </button>
      </div>
    </div>
  );
}
