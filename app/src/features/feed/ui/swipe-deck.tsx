import {
  useEffect,
  useId,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  type Ref,
} from "react";

export type SwipeDirection = "top" | "bottom" | "left" | "right";

/** How far a card must travel, in CSS px, to count as a swipe on release. */
export const RELEASE_THRESHOLD = 200;
const MAX_TILT_DEG = 30;
const TILT_FULL_AT = 1000;
const BEHIND_SCALES = [1, 0.9, 0.8] as const;
const BEHIND_STEP_PX = 16;
const SWIPE_MS = 200;
const UNDO_PREVIEW_PX = 50;
/** A pointer that moved less than this is a tap. */
const TAP_SLOP_PX = 6;
const MAX_DRAWN = 3;
const EASE_OUT = "cubic-bezier(0.33, 1, 0.68, 1)";

/** Horizontal first, then vertical; null springs the card back. */
export function releaseDirection(dx: number, dy: number): SwipeDirection | null {
  if (dx > RELEASE_THRESHOLD) return "right";
  if (dx < -RELEASE_THRESHOLD) return "left";
  if (dy > RELEASE_THRESHOLD) return "bottom";
  if (dy < -RELEASE_THRESHOLD) return "top";
  return null;
}

/** Drag offsets of the front card in per cent of the threshold, rounded up. */
export interface DragPercent {
  readonly horizontal: number;
  readonly vertical: number;
}

const NO_DRAG: DragPercent = { horizontal: 0, vertical: 0 };

export interface SwipeDeckHandle {
  /** Throws the front card away as if it had been dragged past the threshold. */
  swipe(direction: Exclude<SwipeDirection, "right">): void;
  /** Brings the previous card back; nothing when nothing was accepted. */
  undo(): void;
}

export interface SwipeDeckProps {
  readonly count: number;
  /** A new batch: the position and history stay while the front index is still in range. */
  readonly batch: unknown;
  readonly renderCard: (index: number, drag: DragPercent) => ReactNode;
  /** Called after the fly-out; false brings the card back. */
  readonly onSwipe: (previous: number, next: number, direction: SwipeDirection) => boolean;
  readonly onUndo: () => void;
  readonly onTap: (index: number) => void;
  /** The front card and whether there is something to undo, after every change. */
  readonly onFrontChange?: (index: number, canUndo: boolean) => void;
  readonly reducedMotion?: boolean;
  readonly label: string;
  readonly description: string;
  readonly ref?: Ref<SwipeDeckHandle>;
}

interface Position {
  /** Counts every step forward and back; cards are keyed by it so each keeps its element. */
  readonly step: number;
  readonly index: number;
  /** The direction of each accepted swipe, the latest last. */
  readonly history: readonly SwipeDirection[];
}

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  readonly upperHalf: boolean;
  dx: number;
  dy: number;
  farthest: number;
}

const wrap = (value: number, count: number) => ((value % count) + count) % count;

function unitVector(direction: SwipeDirection): readonly [number, number] {
  switch (direction) {
    case "top":
      return [0, -1];
    case "bottom":
      return [0, 1];
    case "left":
      return [-1, 0];
    case "right":
      return [1, 0];
  }
}

function frontTransform(dx: number, dy: number, upperHalf: boolean): string {
  const tilt = Math.max(-1, Math.min(1, dx / TILT_FULL_AT)) * MAX_TILT_DEG;
  return `translate(${dx}px, ${dy}px) rotate(${upperHalf ? tilt : -tilt}deg)`;
}

function behindTransform(level: 1 | 2, progress: number): string {
  const grow = level === 1 ? progress : 0;
  const scale = BEHIND_SCALES[level] + (1 - BEHIND_SCALES[level]) * grow;
  return `translateY(${BEHIND_STEP_PX * level * (1 - grow)}px) scale(${scale})`;
}

async function play(
  element: HTMLElement,
  from: Keyframe,
  to: Keyframe,
  duration: number,
): Promise<void> {
  Object.assign(element.style, to);
  const animation = element.animate([from, to], { duration, easing: EASE_OUT });
  await animation.finished.catch(() => undefined);
}

/** A stack of cards thrown by a drag in four directions, looping, with undo by a right swipe. */
export function SwipeDeck({
  count,
  batch,
  renderCard,
  onSwipe,
  onUndo,
  onTap,
  onFrontChange,
  reducedMotion = false,
  label,
  description,
  ref,
}: SwipeDeckProps) {
  const descriptionId = useId();
  const [position, setPosition] = useState<Position>({ step: 0, index: 0, history: [] });
  const [dragPercent, setDragPercent] = useState<DragPercent>(NO_DRAG);
  const [preview, setPreview] = useState(false);
  const cards = useRef(new Map<number, HTMLElement>());
  const drag = useRef<Drag | null>(null);
  const busy = useRef(false);
  // Read by the handlers, which run after the render they were made in.
  const latest = useRef({ position, count, onSwipe, onUndo, onTap, reducedMotion });
  const releaseOnCommit = useRef(false);
  useLayoutEffect(() => {
    latest.current = { position, count, onSwipe, onUndo, onTap, reducedMotion };
  });

  // A new batch keeps the position unless the front card fell outside it.
  const [seenBatch, setSeenBatch] = useState(batch);
  if (seenBatch !== batch) {
    setSeenBatch(batch);
    if (position.index >= count) setPosition({ step: position.step + 1, index: 0, history: [] });
  }

  const drawn = Math.min(MAX_DRAWN, count);
  const canUndo = position.history.length > 0;
  const showPreview = preview && canUndo;
  const slots: { key: number; index: number; level: 0 | 1 | 2 }[] = [];
  for (let level = 0; level < drawn; level++) {
    slots.push({
      key: position.step + level,
      index: wrap(position.index + level, count),
      level: level as 0 | 1 | 2,
    });
  }
  if (showPreview) {
    // The previous card waits behind the front one; three cards at most stay mounted.
    slots.splice(1, 0, {
      key: position.step - 1,
      index: wrap(position.index - 1, count),
      level: 1,
    });
    slots.length = Math.min(slots.length, MAX_DRAWN);
  }

  /** Places every card for the current drag; after a step, cards glide into their new slots. */
  const layout = (animate: boolean) => {
    const current = drag.current;
    const progress = current
      ? Math.min(1, Math.max(Math.abs(current.dx), Math.abs(current.dy)) / RELEASE_THRESHOLD)
      : 0;
    for (const slot of slots) {
      const element = cards.current.get(slot.key);
      if (!element) continue;
      const transform =
        slot.level === 0
          ? current
            ? frontTransform(current.dx, current.dy, current.upperHalf)
            : "none"
          : behindTransform(slot.level, progress);
      if (element.style.transform === transform) continue;
      if (animate && !current && element.style.transform !== "") {
        void play(element, { transform: element.style.transform }, { transform }, SWIPE_MS);
      } else {
        element.style.transform = transform;
      }
    }
  };

  useEffect(() => {
    onFrontChange?.(position.index, position.history.length > 0);
  }, [onFrontChange, position]);

  const front = () => cards.current.get(latest.current.position.step);

  // A command that arrives while a card is moving runs as soon as it stops (the latest wins).
  const queued = useRef<(() => void) | null>(null);
  const command = (run: () => void) => {
    if (busy.current || drag.current) queued.current = run;
    else run();
  };
  const idle = () => {
    busy.current = false;
    const next = queued.current;
    queued.current = null;
    next?.();
  };

  useLayoutEffect(() => {
    if (releaseOnCommit.current) {
      releaseOnCommit.current = false;
      idle();
    }
    if (!busy.current) layout(true);
  });

  const settle = () => {
    drag.current = null;
    setDragPercent(NO_DRAG);
    setPreview(false);
  };

  const springBack = async () => {
    const element = front();
    const current = drag.current;
    settle();
    if (!element || !current) return layout(true);
    busy.current = true;
    await play(
      element,
      { transform: frontTransform(current.dx, current.dy, current.upperHalf) },
      { transform: "none" },
      SWIPE_MS,
    );
    idle();
    layout(true);
  };

  const throwAway = async (direction: Exclude<SwipeDirection, "right">) => {
    const element = front();
    const { position: from, count: total, reducedMotion: reduced } = latest.current;
    if (!element || total === 0) return;
    busy.current = true;
    const current = drag.current;
    const start = current
      ? frontTransform(current.dx, current.dy, current.upperHalf)
      : "translate(0px, 0px)";
    const [ux, uy] = unitVector(direction);
    const width = window.innerWidth;
    const dx = (current?.dx ?? 0) + ux * width;
    const dy = (current?.dy ?? 0) + uy * width;
    const end = reduced ? start : frontTransform(dx, dy, current?.upperHalf ?? false);
    await play(
      element,
      { transform: start, opacity: "1" },
      { transform: end, opacity: reduced ? "0" : "1" },
      SWIPE_MS,
    );
    const next = wrap(from.index + 1, total);
    const accepted = latest.current.onSwipe(from.index, next, direction);
    drag.current = null;
    if (accepted) {
      // Commands wait for the new front card.
      releaseOnCommit.current = true;
      setDragPercent(NO_DRAG);
      setPreview(false);
      setPosition({ step: from.step + 1, index: next, history: [...from.history, direction] });
      return;
    }
    element.style.opacity = "1";
    await play(element, { transform: end }, { transform: "none" }, SWIPE_MS);
    idle();
    settle();
  };

  const stepBack = () => {
    const { position: from, count: total } = latest.current;
    const last = from.history.at(-1);
    if (last === undefined) return false;
    latest.current.onUndo();
    busy.current = true;
    drag.current = null;
    setDragPercent(NO_DRAG);
    setPreview(false);
    setPosition({
      step: from.step - 1,
      index: wrap(from.index - 1, total),
      history: from.history.slice(0, -1),
    });
    // The card comes back from where it left.
    requestAnimationFrame(() => {
      const element = cards.current.get(from.step - 1);
      layout(true);
      if (element) {
        const [ux, uy] = unitVector(last);
        const width = window.innerWidth;
        const away = latest.current.reducedMotion
          ? { transform: "none", opacity: "0" }
          : { transform: `translate(${ux * width}px, ${uy * width}px)`, opacity: "1" };
        void play(element, away, { transform: "none", opacity: "1" }, SWIPE_MS);
      }
      idle();
    });
    return true;
  };

  useImperativeHandle(ref, () => ({
    swipe: (direction) => {
      command(() => void throwAway(direction));
    },
    undo: () => {
      command(() => void stepBack());
    },
  }));

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (busy.current || drag.current || !event.isPrimary || event.button > 0) return;
    const rect = event.currentTarget.getBoundingClientRect();
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      upperHalf: event.clientY - rect.top < rect.height / 2,
      dx: 0,
      dy: 0,
      farthest: 0,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    current.dx = event.clientX - current.startX;
    current.dy = event.clientY - current.startY;
    current.farthest = Math.max(current.farthest, Math.hypot(current.dx, current.dy));
    layout(false);
    const percent = {
      horizontal: Math.ceil((current.dx / RELEASE_THRESHOLD) * 100) + 0,
      vertical: Math.ceil((current.dy / RELEASE_THRESHOLD) * 100) + 0,
    };
    setDragPercent((old) =>
      old.horizontal === percent.horizontal && old.vertical === percent.vertical ? old : percent,
    );
    setPreview(current.dx > UNDO_PREVIEW_PX);
  };

  const onPointerUp = (event: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    if (current.farthest < TAP_SLOP_PX) {
      settle();
      layout(false);
      latest.current.onTap(latest.current.position.index);
      return;
    }
    const direction = releaseDirection(current.dx, current.dy);
    if (direction === null) void springBack();
    else if (direction === "right") {
      if (!stepBack()) void springBack();
    } else void throwAway(direction);
  };

  const onPointerCancel = (event: PointerEvent<HTMLElement>) => {
    if (drag.current?.pointerId === event.pointerId) void springBack();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const keys: Record<string, () => void> = {
      ArrowUp: () => void throwAway("top"),
      ArrowDown: () => void throwAway("bottom"),
      ArrowLeft: () => void throwAway("left"),
      ArrowRight: () => void stepBack(),
      Enter: () => latest.current.onTap(latest.current.position.index),
    };
    const run = keys[event.key];
    if (!run || event.target !== event.currentTarget) return;
    event.preventDefault();
    command(run);
  };

  return (
    // The deck takes the arrow keys while it has the focus, as a carousel does.
    // oxlint-disable-next-line jsx-a11y/no-noninteractive-element-interactions
    <div
      role="group"
      aria-roledescription="pile de cartes"
      aria-label={label}
      aria-describedby={descriptionId}
      // oxlint-disable-next-line jsx-a11y/no-noninteractive-tabindex
      tabIndex={0}
      onKeyDown={onKeyDown}
      className="relative h-full w-full rounded-[28px] outline-offset-4 focus-visible:outline-2 focus-visible:outline-fg"
      style={{ touchAction: "none", overscrollBehavior: "contain" }}
      data-testid="swipe-deck"
    >
      <span id={descriptionId} hidden>
        {description}
      </span>
      {slots
        .map((slot, order) => ({ ...slot, order }))
        .toReversed()
        .map((slot) => (
          <div
            key={slot.key}
            ref={(element) => {
              if (element) cards.current.set(slot.key, element);
              else cards.current.delete(slot.key);
            }}
            className="absolute inset-0 will-change-transform"
            data-deck-level={slot.order}
            data-card-index={slot.index}
            aria-hidden={slot.order !== 0}
            {...(slot.order === 0
              ? { onPointerDown, onPointerMove, onPointerUp, onPointerCancel }
              : { inert: true })}
          >
            {renderCard(slot.index, slot.order === 0 ? dragPercent : NO_DRAG)}
          </div>
        ))}
    </div>
  );
}
