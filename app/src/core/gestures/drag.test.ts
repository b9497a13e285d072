/*
 * Feeds short pointer sequences through the recogniser and checks what each step reports, then the
 * offset and speed carried by the final release. Steps are written as tuples, turned into inputs,
 * and fed in order to one recogniser per case, so each result depends on the steps before it. The
 * first table compares only the kinds of update, reduced to words; the later cases look inside the
 * last update.
 */
import { describe, expect, it } from "vitest";
import { DragRecognizer, type DragInput, type DragOptions, type DragUpdate } from "./drag";

/** A pointer sequence, written short: [type, x, y, ms] with pointer 1 unless given. */
type Step =
  | readonly ["down" | "move" | "up", number, number, number]
  | readonly ["down" | "move" | "up", number, number, number, number]
  | readonly ["cancel"]
  | readonly ["cancel", number];

/**
 * A cancel carries only a pointer id, since it has no position of its own; the other steps carry a
 * full point.
 */
function input(step: Step): DragInput {
  if (step[0] === "cancel") return { type: "cancel", id: step[1] ?? 1 };
  const [type, x, y, t, id = 1] = step;
  return { type, point: { id, x, y, t } };
}

/**
 * Gives exactly one update per step, in step order, so a case must list a word even for a step
 * that is ignored.
 */
function run(options: DragOptions, steps: readonly Step[]): DragUpdate[] {
  const recognizer = new DragRecognizer(options);
  return steps.map((step) => recognizer.feed(input(step)));
}

/** Each update as a word: "moved" becomes "started" on the move that leaves the slop. */
function words(updates: readonly DragUpdate[]): string[] {
  return updates.map((update) =>
    update.kind === "moved" && update.started ? "started" : update.kind,
  );
}

/**
 * With no axis set, the slop is a straight-line distance and no direction is refused.
 */
const FREE: DragOptions = { slopPx: 6 };

describe("dragStep", () => {
  // Reaching the slop exactly counts as leaving it: in the case measured along y, 40 px sideways
  // counts for nothing, and the move to 106 starts the drag at 6 px. In the abandoned case, 3 px
  // across and 10 px down is about 10.4 px, past the slop of 8, but mostly vertical; the gesture
  // is dropped there, so the later move and up find nothing in progress and give "none".
  it.each<[string, DragOptions, readonly Step[], readonly string[]]>([
    [
      "a press that stays within its slop is a tap",
      FREE,
      [
        ["down", 100, 100, 0],
        ["move", 103, 102, 10],
        ["up", 103, 102, 20],
      ],
      ["pressed", "moved", "tapped"],
    ],
    [
      "the slop is a distance: 4 and 5 px make 6.4 px, a drag",
      FREE,
      [
        ["down", 100, 100, 0],
        ["move", 104, 105, 10],
        ["up", 104, 105, 20],
      ],
      ["pressed", "started", "released"],
    ],
    [
      "a drag that comes back to its start is still a drag, not a tap",
      FREE,
      [
        ["down", 100, 100, 0],
        ["move", 130, 100, 10],
        ["move", 100, 100, 20],
        ["up", 100, 100, 30],
      ],
      ["pressed", "started", "moved", "released"],
    ],
    [
      "measured along one axis, a sideways move stays within the slop",
      { slopPx: 6, slopAxis: "y" },
      [
        ["down", 100, 100, 0],
        ["move", 140, 103, 10],
        ["move", 140, 106, 20],
        ["up", 140, 106, 30],
      ],
      ["pressed", "moved", "started", "released"],
    ],
    [
      "a horizontal gesture lets a vertical move go, and ignores the rest of it",
      { slopPx: 8, lockAxis: "x" },
      [
        ["down", 100, 100, 0],
        ["move", 103, 110, 10],
        ["move", 160, 110, 20],
        ["up", 160, 110, 30],
      ],
      ["pressed", "abandoned", "none", "none"],
    ],
    [
      "a horizontal gesture takes a mostly horizontal move",
      { slopPx: 8, lockAxis: "x" },
      [
        ["down", 100, 100, 0],
        ["move", 90, 104, 10],
        ["up", 80, 104, 20],
      ],
      ["pressed", "started", "released"],
    ],
    [
      "a cancel ends a press and a drag alike",
      FREE,
      [["down", 100, 100, 0], ["move", 150, 100, 10], ["cancel"], ["move", 160, 100, 20]],
      ["pressed", "started", "cancelled", "none"],
    ],
    [
      "a second pointer neither restarts nor moves the gesture",
      FREE,
      [
        ["down", 100, 100, 0],
        ["down", 300, 300, 5, 2],
        ["move", 320, 300, 10, 2],
        ["up", 320, 300, 15, 2],
        ["cancel", 2],
        ["up", 101, 100, 20],
      ],
      ["pressed", "none", "none", "none", "none", "tapped"],
    ],
    [
      "moves and releases without a press are nobody's",
      FREE,
      [["move", 100, 100, 0], ["up", 100, 100, 10], ["cancel"]],
      ["none", "none", "none"],
    ],
  ])("%s", (_, options, steps, expected) => {
    expect(words(run(options, steps))).toEqual(expected);
  });

  // The offset runs from the press to the release point itself, not to the last move: 170 - 100 =
  // 70 and 150 - 200 = -50.
  it("gives the offset from the press and the latest point", () => {
    const updates = run(FREE, [
      ["down", 100, 200, 0],
      ["move", 150, 180, 16],
      ["up", 170, 150, 32],
    ]);
    expect(updates.at(-1)).toMatchObject({
      kind: "released",
      drag: { dx: 70, dy: -50, at: { x: 170, y: 150 } },
    });
  });

  // The speed runs from the oldest point kept to the release. Points older than 100 ms before the
  // newest are dropped while more than two remain, and one exactly 100 ms old stays. In the flick,
  // the move at 500 ms keeps the point at 400 ms, so x goes from 20 to -80 in 0.1 s. In the
  // stopped case only the points at 300 and 400 ms are left, both at y 100. With no time elapsed
  // the speed is set to zero rather than divided by zero.
  it.each<[string, readonly Step[], { x: number; y: number }]>([
    [
      "a steady drag: 30 px in 100 ms is 300 px/s",
      [
        ["down", 0, 100, 0],
        ["move", 0, 110, 33],
        ["move", 0, 120, 66],
        ["move", 0, 130, 100],
        ["up", 0, 130, 100],
      ],
      { x: 0, y: 300 },
    ],
    [
      "only the last 100 ms count: a slow start does not slow a flick",
      [
        ["down", 0, 0, 0],
        ["move", 10, 0, 200],
        ["move", 20, 0, 400],
        ["move", -30, 0, 450],
        ["move", -80, 0, 500],
        ["up", -80, 0, 500],
      ],
      // From the point at 400 ms: -100 px in 0.1 s.
      { x: -1000, y: 0 },
    ],
    [
      "a finger that stops before lifting has lost its speed",
      [
        ["down", 0, 0, 0],
        ["move", 0, 50, 20],
        ["move", 0, 100, 40],
        ["move", 0, 100, 300],
        ["move", 0, 100, 400],
        ["up", 0, 100, 400],
      ],
      { x: 0, y: 0 },
    ],
    [
      "a release at the very time of the press has no speed",
      [
        ["down", 0, 0, 0],
        ["move", 0, 40, 0],
        ["up", 0, 40, 0],
      ],
      { x: 0, y: 0 },
    ],
  ])("reads the release speed: %s", (_, steps, velocity) => {
    // Only the last update is read, so each sequence must end with the "up" that carries the
    // velocity.
    expect(run(FREE, steps).at(-1)).toMatchObject({ kind: "released", velocity });
  });
});
