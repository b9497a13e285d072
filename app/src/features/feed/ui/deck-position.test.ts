/*
 * Replays sequences of swipes, undos and new batches through the card deck's reducer, then checks
 * which cards the resulting position draws. `after` folds the events over a fresh deck, `seen`
 * keeps the fields to compare, and `deckSlots` turns a position into keyed cards. The rules at
 * stake are looping past the last card, undoing in reverse order and keeping card keys distinct.
 */
import { describe, expect, it } from "vitest";
import {
  canUndo,
  deckPosition,
  deckSlots,
  startingDeck,
  type DeckEvent,
  type DeckPosition,
} from "./deck-position";

const keep: DeckEvent = { type: "thrown", direction: "bottom" };
const reject: DeckEvent = { type: "thrown", direction: "top" };
const skip: DeckEvent = { type: "thrown", direction: "left" };
const undo: DeckEvent = { type: "undone" };
const batch = (count: number): DeckEvent => ({ type: "batch", count });

/**
 * Starts from a new deck at each call, so no position is carried from one case to the next.
 */
const after = (count: number, events: readonly DeckEvent[]) =>
  events.reduce(deckPosition, startingDeck(count));

/** What a position shows: front index, undo history and step. */
const seen = ({ index, history, step }: DeckPosition) => ({ index, history, step });

describe("deckPosition", () => {
  // `index` wraps at the card count while `step` does not: three throws over two cards give index
  // 1 and step 3. A batch leaves the position alone as long as it still holds the front card. With
  // index 3 and a batch of two it cannot, so the index and history go back to the start, yet
  // `step` moves on from 3 to 4, so the new front card does not reuse the key of the old one.
  it.each<[string, number, readonly DeckEvent[], ReturnType<typeof seen>]>([
    ["starts at the first card", 5, [], { index: 0, history: [], step: 0 }],
    [
      "keep, reject and skip each move on one card and are remembered in order",
      5,
      [keep, reject, skip],
      { index: 3, history: ["bottom", "top", "left"], step: 3 },
    ],
    [
      "undo takes back the latest swipe first",
      5,
      [keep, reject, undo],
      { index: 1, history: ["bottom"], step: 1 },
    ],
    [
      "three swipes undo three times, back to the first card",
      5,
      [reject, skip, keep, undo, undo, undo],
      { index: 0, history: [], step: 0 },
    ],
    ["undo with nothing accepted changes nothing", 5, [undo], { index: 0, history: [], step: 0 }],
    [
      "a second undo after the only swipe does nothing more",
      5,
      [reject, undo, undo],
      { index: 0, history: [], step: 0 },
    ],
    [
      "after the last card the deck starts again at the first",
      2,
      [keep, skip, reject],
      { index: 1, history: ["bottom", "left", "top"], step: 3 },
    ],
    [
      "undo at the first card after a loop goes back to the last",
      2,
      [keep, skip, undo],
      { index: 1, history: ["bottom"], step: 1 },
    ],
    [
      "a new batch as long keeps the position and history",
      5,
      [keep, reject, batch(5)],
      { index: 2, history: ["bottom", "top"], step: 2 },
    ],
    [
      "a shorter batch that still holds the front card keeps them too",
      5,
      [keep, reject, batch(3)],
      { index: 2, history: ["bottom", "top"], step: 2 },
    ],
    [
      "a batch shorter than the position restarts at its first card, with a fresh key",
      5,
      [keep, reject, skip, batch(2)],
      { index: 0, history: [], step: 4 },
    ],
    [
      "after a shorter batch the deck loops over the new count",
      5,
      [keep, batch(2), skip, skip],
      { index: 1, history: ["bottom", "left", "left"], step: 3 },
    ],
  ])("%s", (_, count, events, expected) => {
    expect(seen(after(count, events))).toEqual(expected);
  });

  it.each([
    ["an undo with nothing to undo", 3, [undo]],
    ["a batch as long", 3, [batch(3)]],
    ["a throw with no cards", 0, [skip]],
  ] as const)("returns the very same position for %s", (_, count, events) => {
    const start = startingDeck(count);
    // `toBe` asks for the same object, as an equal copy would count as a change to anyone
    // comparing positions by reference. With no cards, a throw has no next index to wrap to, so it
    // too leaves the position as it was.
    expect(events.reduce(deckPosition, start)).toBe(start);
  });

  // One accepted swipe is enough to allow an undo; a fresh deck has an empty history and allows
  // none.
  it.each([
    [0, false],
    [1, true],
  ])("can undo after %i swipes: %s", (swipes, expected) => {
    expect(
      canUndo(
        after(
          4,
          Array.from({ length: swipes }, () => keep),
        ),
      ),
    ).toBe(expected);
  });
});

describe("deckSlots", () => {
  // Each expected triple is key, index and level. The key is the step plus the card's depth, and
  // the index wraps: after two throws over three cards, the keys are 2, 3 and 4 for the cards 2, 0
  // and 1. A short deck draws fewer cards rather than the same event twice. When an undo is
  // offered, the previous card returns under its former key, 1, at the same level as the next
  // card, and the deepest card gives up its place to keep three.
  it.each<[string, DeckPosition, boolean, readonly [number, number, number][]]>([
    ["one event draws one card", startingDeck(1), false, [[0, 0, 0]]],
    [
      "two events draw two cards",
      startingDeck(2),
      false,
      [
        [0, 0, 0],
        [1, 1, 1],
      ],
    ],
    [
      "ten events draw three cards, keyed by step",
      after(10, [keep, keep]),
      false,
      [
        [2, 2, 0],
        [3, 3, 1],
        [4, 4, 2],
      ],
    ],
    [
      "the last card is followed by the first",
      after(3, [keep, keep]),
      false,
      [
        [2, 2, 0],
        [3, 0, 1],
        [4, 1, 2],
      ],
    ],
    [
      "an offered undo puts the previous card behind the front one, three at most",
      after(10, [keep, keep]),
      true,
      [
        [2, 2, 0],
        [1, 1, 1],
        [3, 3, 1],
      ],
    ],
    [
      "with nothing to undo there is nothing to offer",
      startingDeck(10),
      true,
      [
        [0, 0, 0],
        [1, 1, 1],
        [2, 2, 2],
      ],
    ],
  ])("%s", (_, position, preview, expected) => {
    // Reduces each slot to the three compared values, in drawing order, so a change of order fails
    // as well.
    expect(
      deckSlots(position, preview).map(({ key, index, level }) => [key, index, level]),
    ).toEqual(expected);
  });
});
