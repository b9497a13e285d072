// Where the swipe deck stands (its front card and the swipes undo can take back) as plain
// values: the deck's moves follow from these transitions, so they are tested without a screen.

export type SwipeDirection = "top" | "bottom" | "left" | "right";
/** The swipes that throw the front card away: reject, keep and skip. A right swipe undoes. */
export type ThrowDirection = Exclude<SwipeDirection, "right">;

export interface DeckPosition {
  /** The cards of the batch. */
  readonly count: number;
  /** Counts every step forward and back; cards are keyed by it so each keeps its element. */
  readonly step: number;
  readonly index: number;
  /** The direction of each accepted swipe, the latest last. */
  readonly history: readonly ThrowDirection[];
}

export type DeckEvent =
  /** The front card was thrown away and the swipe accepted. */
  | { readonly type: "thrown"; readonly direction: ThrowDirection }
  | { readonly type: "undone" }
  /** A new batch replaced the cards. */
  | { readonly type: "batch"; readonly count: number };

/** The deck loops: after the last card comes the first. */
export const wrapIndex = (value: number, count: number) => ((value % count) + count) % count;

export function startingDeck(count: number): DeckPosition {
  return { count, step: 0, index: 0, history: [] };
}

export const canUndo = (position: DeckPosition) => position.history.length > 0;

/** The direction the card that undo brings back left in; undefined when nothing was accepted. */
export const lastThrow = (position: DeckPosition) => position.history.at(-1);

export function deckPosition(position: DeckPosition, event: DeckEvent): DeckPosition {
  switch (event.type) {
    case "thrown":
      if (position.count === 0) return position;
      return {
        ...position,
        step: position.step + 1,
        index: wrapIndex(position.index + 1, position.count),
        history: [...position.history, event.direction],
      };
    case "undone":
      if (!canUndo(position)) return position;
      return {
        ...position,
        step: position.step - 1,
        index: wrapIndex(position.index - 1, position.count),
        history: position.history.slice(0, -1),
      };
    case "batch":
      // The position and history stay while the front card is still in the batch.
      if (position.index < event.count) {
        return event.count === position.count ? position : { ...position, count: event.count };
      }
      return { count: event.count, step: position.step + 1, index: 0, history: [] };
  }
}

/** The cards drawn at once. */
const MAX_DRAWN = 3;

export interface DeckSlot {
  /** The card's key: its step, so a card keeps its element while it moves up the stack. */
  readonly key: number;
  readonly index: number;
  /** 0 for the front card. */
  readonly level: 0 | 1 | 2;
}

/**
 * The cards drawn, front first: three at most. While a right drag offers an undo, the card it
 * would bring back waits behind the front one.
 */
export function deckSlots(position: DeckPosition, undoPreview: boolean): readonly DeckSlot[] {
  const { count, step, index } = position;
  const slots: DeckSlot[] = [];
  for (let level = 0; level < Math.min(MAX_DRAWN, count); level++) {
    slots.push({
      key: step + level,
      index: wrapIndex(index + level, count),
      level: level as 0 | 1 | 2,
    });
  }
  if (undoPreview && canUndo(position)) {
    slots.splice(1, 0, { key: step - 1, index: wrapIndex(index - 1, count), level: 1 });
    slots.length = Math.min(slots.length, MAX_DRAWN);
  }
  return slots;
}
