// A row that a swipe from right to left removes: it slides away, then the gap closes.
// The Delete key and the row's own button do the same without a gesture.
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { useDrag } from "@/core/gestures/use-drag";
import * as icons from "@/core/ui/icons";
import { DURATION_MS, EASE_IN_CUBIC, EASE_OUT_CUBIC } from "@/core/ui/motion";
import { useReducedMotion } from "@/core/ui/use-reduced-motion";

export const EXIT_MS = DURATION_MS.swipe;
export const COLLAPSE_MS = DURATION_MS.collapse;
/** Moves shorter than this stay taps. */
const SLOP_PX = 8;
/** A release beyond this share of the width, or a fast leftward fling, completes the swipe. */
const COMPLETE_SHARE = 0.4;
const FLING_PX_PER_S = 700;
const SETTLE_MS = DURATION_MS.swipe;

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
  const [offset, setOffset] = useState(0);
  const [height, setHeight] = useState<number | null>(null);
  const leaving = useRef(false);
  const swiped = useRef(false);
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
  useDrag(
    rowRef,
    { slopPx: SLOP_PX, lockAxis: "x" },
    {
      onPress: () => !leaving.current,
      onMove: (drag) => {
        if (!drag.dragging) return;
        setPhase("dragging");
        // Only to the left: a rightward move holds the row in place.
        setOffset(Math.min(0, drag.dx));
      },
      onRelease: (drag, velocity) => {
        swiped.current = true;
        const width = rowRef.current?.offsetWidth ?? 0;
        if (-Math.min(0, drag.dx) > width * COMPLETE_SHARE || velocity.x < -FLING_PX_PER_S) {
          remove();
        } else {
          setPhase("idle");
          setOffset(0);
        }
      },
      onCancel: () => {
        setPhase("idle");
        setOffset(0);
      },
    },
  );

  useEffect(() => {
    const row = rowRef.current;
    if (row === null) return undefined;
    // The end of a swipe is no tap on the row.
    const click = (event: MouseEvent) => {
      if (!swiped.current) return;
      swiped.current = false;
      event.stopPropagation();
      event.preventDefault();
    };
    const key = (event: KeyboardEvent) => {
      if (event.key !== "Delete" && event.key !== "Backspace") return;
      event.preventDefault();
      remove();
    };
    row.addEventListener("keydown", key);
    row.addEventListener("click", click, true);
    return () => {
      row.removeEventListener("keydown", key);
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
          aria-label={`Retirer « ${label} » de l'agenda`}
          title="Retirer de l'agenda"
          className="flex w-11 shrink-0 items-center justify-center rounded-2xl text-muted"
        >
          <Delete aria-hidden="true" size={18} />
        </button>
      </div>
    </div>
  );
}
