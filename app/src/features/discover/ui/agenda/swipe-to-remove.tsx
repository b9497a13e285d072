// A row that a swipe from right to left removes: it slides away, then the gap closes.
// The Delete key and the row's own button do the same without a gesture.
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import * as icons from "@/core/ui/icons";
import { useReducedMotion } from "@/core/ui/use-reduced-motion";
import { EASE_IN_CUBIC, EASE_OUT_CUBIC } from "../discover-look";

export const EXIT_MS = 200;
export const COLLAPSE_MS = 300;
/** Moves shorter than this stay taps. */
const SLOP_PX = 8;
/** A release beyond this share of the width, or a fast leftward fling, completes the swipe. */
const COMPLETE_SHARE = 0.4;
const FLING_PX_PER_S = 700;
const SETTLE_MS = 200;

type Phase = "idle" | "dragging" | "exiting" | "collapsing";

interface Drag {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  t: number;
  dx: number;
  vx: number;
  horizontal: boolean | null;
}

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
  const [offset, setOffset] = useState(0);
  const [height, setHeight] = useState<number | null>(null);
  const leaving = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const removed = useRef(onRemoved);
  useEffect(() => {
    removed.current = onRemoved;
  });
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  const remove = useCallback(() => {
    if (leaving.current) return;
    leaving.current = true;
    const row = rowRef.current;
    setHeight(row?.offsetHeight ?? 0);
    setOffset(-(row?.offsetWidth ?? 400));
    setPhase("exiting");
    timers.current.push(
      setTimeout(
        () => {
          setPhase("collapsing");
          timers.current.push(setTimeout(() => removed.current(), reducedMotion ? 0 : COLLAPSE_MS));
        },
        reducedMotion ? 0 : EXIT_MS,
      ),
    );
  }, [reducedMotion]);

  // The gesture owns the row's horizontal moves; vertical ones scroll the list.
  useEffect(() => {
    const row = rowRef.current;
    if (row === null) return undefined;
    let drag: Drag | null = null;
    let swiped = false;

    const down = (event: PointerEvent) => {
      if (leaving.current || event.button !== 0) return;
      drag = {
        id: event.pointerId,
        x: event.clientX,
        y: event.clientY,
        t: performance.now(),
        dx: 0,
        vx: 0,
        horizontal: null,
      };
    };
    const move = (event: PointerEvent) => {
      if (drag === null || drag.id !== event.pointerId) return;
      const dx = event.clientX - drag.x;
      const dy = event.clientY - drag.y;
      if (drag.horizontal === null) {
        if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
        drag.horizontal = Math.abs(dx) > Math.abs(dy);
        if (!drag.horizontal) return;
        row.setPointerCapture(event.pointerId);
        setPhase("dragging");
      }
      if (!drag.horizontal) return;
      // Only to the left: a rightward move holds the row in place.
      const leftward = Math.min(0, dx);
      const dt = Math.max(1, performance.now() - drag.t);
      drag.vx = ((leftward - drag.dx) / dt) * 1000;
      drag.t = performance.now();
      drag.dx = leftward;
      setOffset(leftward);
    };
    const end = (event: PointerEvent) => {
      if (drag === null || drag.id !== event.pointerId) return;
      const finished = drag;
      drag = null;
      if (!finished.horizontal) return;
      swiped = true;
      if (-finished.dx > row.offsetWidth * COMPLETE_SHARE || finished.vx < -FLING_PX_PER_S) {
        remove();
      } else {
        setPhase("idle");
        setOffset(0);
      }
    };
    // The end of a swipe is no tap on the row.
    const click = (event: MouseEvent) => {
      if (!swiped) return;
      swiped = false;
      event.stopPropagation();
      event.preventDefault();
    };
    const key = (event: KeyboardEvent) => {
      if (event.key !== "Delete" && event.key !== "Backspace") return;
      event.preventDefault();
      remove();
    };
    const listeners = [
      ["pointerdown", down],
      ["pointermove", move],
      ["pointerup", end],
      ["pointercancel", end],
      ["keydown", key],
    ] as const;
    for (const [type, listener] of listeners) row.addEventListener(type, listener as EventListener);
    row.addEventListener("click", click, true);
    return () => {
      for (const [type, listener] of listeners) {
        row.removeEventListener(type, listener as EventListener);
      }
      row.removeEventListener("click", click, true);
    };
  }, [remove]);

  const Delete = icons.delete;
  const gone = phase === "collapsing";
  const slide =
    phase === "exiting"
      ? `transform ${reducedMotion ? 0 : EXIT_MS}ms ${EASE_IN_CUBIC}`
      : phase === "idle"
        ? `transform ${SETTLE_MS}ms ${EASE_OUT_CUBIC}`
        : undefined;
  const collapse = `${reducedMotion ? 0 : COLLAPSE_MS}ms ${EASE_OUT_CUBIC}`;
  return (
    <div
      className="relative overflow-hidden rounded-2xl"
      style={{
        height: height === null ? undefined : gone ? 0 : height,
        marginBottom: gone ? -10 : 0,
        transition: gone ? `height ${collapse}, margin ${collapse}` : undefined,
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
        className="relative flex touch-pan-y items-stretch gap-1 bg-bg"
        style={{ transform: `translateX(${offset}px)`, transition: slide }}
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
