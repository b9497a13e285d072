import {
  useEffect,
  useId,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from "react";
import { useDrag } from "@/core/gestures/use-drag";
import { animate, DURATION_MS } from "@/core/ui/motion";
import {
  canUndo,
  deckPosition,
  deckSlots,
  lastThrow,
  startingDeck,
  type DeckPosition,
  type SwipeDirection,
  type ThrowDirection,
  wrapIndex,
} from "./deck-position";

/** How far a card must travel, in CSS px, to count as a swipe on release. */
export const RELEASE_THRESHOLD = 200;
const MAX_TILT_DEG = 30;
const TILT_FULL_AT = 1000;
const BEHIND_SCALES = [1, 0.9, 0.8] as const;
const BEHIND_STEP_PX = 16;
const UNDO_PREVIEW_PX = 50;
/** A pointer that moved less than this is a tap. */
const TAP_SLOP_PX = 6;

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
  swipe(direction: ThrowDirection): void;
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
  readonly label: string;
  readonly description: string;
  readonly ref?: Ref<SwipeDeckHandle>;
}

/** The front card's offset while it follows the pointer. */
interface Held {
  readonly upperHalf: boolean;
  dx: number;
  dy: number;
}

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

/** The card glides from one place to another and stays there. */
function play(
  element: HTMLElement | undefined,
  from: Keyframe,
  to: Keyframe,
  reduced?: readonly Keyframe[],
): Promise<void> {
  return animate(element, [from, to], {
    duration: DURATION_MS.swipe,
    hold: true,
    ...(reduced ? { reduced } : {}),
  });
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
  label,
  description,
  ref,
}: SwipeDeckProps) {
  const descriptionId = useId();
  const deckRef = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState<DeckPosition>(() => startingDeck(count));
  const [dragPercent, setDragPercent] = useState<DragPercent>(NO_DRAG);
  const [preview, setPreview] = useState(false);
  const cards = useRef(new Map<number, HTMLElement>());
  const held = useRef<Held | null>(null);
  const busy = useRef(false);
  // Read by the handlers, which run after the render they were made in.
  const latest = useRef({ position, onSwipe, onUndo, onTap });
  const releaseOnCommit = useRef(false);
  useLayoutEffect(() => {
    latest.current = { position, onSwipe, onUndo, onTap };
  });

  // A new batch keeps the position unless the front card fell outside it.
  const [seenBatch, setSeenBatch] = useState(batch);
  if (seenBatch !== batch) {
    setSeenBatch(batch);
    setPosition(deckPosition(position, { type: "batch", count }));
  }

  const slots = deckSlots(position, preview);

  /** Places every card for the current drag; after a step, cards glide into their new slots. */
  const layout = (glide: boolean) => {
    const current = held.current;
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
      if (glide && !current && element.style.transform !== "") {
        void play(element, { transform: element.style.transform }, { transform });
      } else {
        element.style.transform = transform;
      }
    }
  };

  useEffect(() => {
    onFrontChange?.(position.index, canUndo(position));
  }, [onFrontChange, position]);

  const front = () => cards.current.get(latest.current.position.step);

  // A command that arrives while a card is moving runs as soon as it stops (the latest wins).
  const queued = useRef<(() => void) | null>(null);
  const command = (run: () => void) => {
    if (busy.current || held.current) queued.current = run;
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
    held.current = null;
    setDragPercent(NO_DRAG);
    setPreview(false);
  };

  const springBack = async () => {
    const element = front();
    const current = held.current;
    settle();
    if (!element || !current) return layout(true);
    busy.current = true;
    await play(
      element,
      { transform: frontTransform(current.dx, current.dy, current.upperHalf) },
      { transform: "none" },
    );
    idle();
    layout(true);
  };

  const throwAway = async (direction: ThrowDirection) => {
    const element = front();
    const from = latest.current.position;
    if (!element || from.count === 0) return;
    busy.current = true;
    const current = held.current;
    const start = current
      ? frontTransform(current.dx, current.dy, current.upperHalf)
      : "translate(0px, 0px)";
    const [ux, uy] = unitVector(direction);
    const width = window.innerWidth;
    const dx = (current?.dx ?? 0) + ux * width;
    const dy = (current?.dy ?? 0) + uy * width;
    const flown = frontTransform(dx, dy, current?.upperHalf ?? false);
    await play(
      element,
      { transform: start, opacity: "1" },
      { transform: flown, opacity: "1" },
      // Less motion: the card fades where it is.
      [
        { transform: start, opacity: "1" },
        { transform: start, opacity: "0" },
      ],
    );
    const next = wrapIndex(from.index + 1, from.count);
    const accepted = latest.current.onSwipe(from.index, next, direction);
    held.current = null;
    if (accepted) {
      // Commands wait for the new front card.
      releaseOnCommit.current = true;
      setDragPercent(NO_DRAG);
      setPreview(false);
      setPosition(deckPosition(from, { type: "thrown", direction }));
      return;
    }
    element.style.opacity = "1";
    await play(element, { transform: element.style.transform }, { transform: "none" });
    idle();
    settle();
  };

  const stepBack = () => {
    const from = latest.current.position;
    const last = lastThrow(from);
    if (last === undefined) return false;
    latest.current.onUndo();
    busy.current = true;
    held.current = null;
    setDragPercent(NO_DRAG);
    setPreview(false);
    setPosition(deckPosition(from, { type: "undone" }));
    // The card comes back from where it left.
    requestAnimationFrame(() => {
      const element = cards.current.get(from.step - 1);
      layout(true);
      if (element) {
        const [ux, uy] = unitVector(last);
        const width = window.innerWidth;
        const rest = { transform: "none", opacity: "1" };
        void play(
          element,
          { transform: `translate(${ux * width}px, ${uy * width}px)`, opacity: "1" },
          rest,
          [{ transform: "none", opacity: "0" }, rest],
        );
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

  useDrag(
    deckRef,
    { slopPx: TAP_SLOP_PX },
    {
      onPress: (event) => {
        const card = front();
        if (busy.current || held.current || !card || !("clientY" in event)) return false;
        const rect = card.getBoundingClientRect();
        held.current = { upperHalf: event.clientY - rect.top < rect.height / 2, dx: 0, dy: 0 };
      },
      // The card follows the pointer from its first move.
      onMove: ({ dx, dy }) => {
        const current = held.current;
        if (!current) return;
        current.dx = dx;
        current.dy = dy;
        layout(false);
        const percent = {
          horizontal: Math.ceil((dx / RELEASE_THRESHOLD) * 100) + 0,
          vertical: Math.ceil((dy / RELEASE_THRESHOLD) * 100) + 0,
        };
        setDragPercent((old) =>
          old.horizontal === percent.horizontal && old.vertical === percent.vertical
            ? old
            : percent,
        );
        setPreview(dx > UNDO_PREVIEW_PX);
      },
      onTap: () => {
        settle();
        layout(false);
        latest.current.onTap(latest.current.position.index);
      },
      onRelease: ({ dx, dy }) => {
        const direction = releaseDirection(dx, dy);
        if (direction === null) void springBack();
        else if (direction === "right") {
          if (!stepBack()) void springBack();
        } else void throwAway(direction);
      },
      onCancel: () => void springBack(),
    },
  );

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
      ref={deckRef}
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
            {...(slot.order === 0 ? {} : { inert: true })}
          >
            {renderCard(slot.index, slot.order === 0 ? dragPercent : NO_DRAG)}
          </div>
        ))}
    </div>
  );
}
