/*
 * Checks the mosaic from its small calculations up to the rendered grid. The first groups pin down
 * column breakpoints, the signature that identifies a set of events, and the timing and frames of
 * the entrance. The last group renders the grid with a fixed scroller size and a stubbed animate,
 * then counts animations and compares DOM nodes to tell a grid that was kept from one that was
 * rebuilt.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { eventOf, testThemeIndex } from "@/test/discover-fixtures";
import type { Event } from "@/features/events/data/event";
import { containerWrapper } from "@/test/render-app";
import {
  entranceFrame,
  EntranceLog,
  entranceTiming,
  listSignature,
  MosaicGrid,
  mosaicColumns,
} from "./mosaic-grid";

describe("mosaicColumns", () => {
  it.each([
    [360, 2],
    [599, 2],
    [600, 3],
    [1099, 3],
    [1100, 4],
    [1600, 4],
  ])("a screen %i wide has %i columns", (width, columns) => {
    // Each breakpoint is tested on both sides, as 600 and 1100 already belong to the wider layout.
    expect(mosaicColumns(width)).toBe(columns);
  });
});

describe("listSignature", () => {
  it.each([
    [[3, 1, 2], "1,2,3"],
    [[10, 9, 100], "9,10,100"],
    [[], ""],
  ])("ids %j sign as %s", (ids, signature) => {
    // Ids must sort as numbers: the default text sort would put 10 and 100 before 9.
    expect(listSignature(ids.map((id) => ({ id })))).toBe(signature);
  });
});

describe("the entrance", () => {
  it.each([
    [0, 0, 480],
    [1, 35, 515],
    [20, 700, 1180],
  ])("tile %i starts at %i ms and is in place at %i ms", (n, start, end) => {
    const { delay, duration } = entranceTiming(n);
    expect(delay).toBe(start);
    expect(delay + duration).toBe(end);
  });

  it("counts a tile scrolled into view later from the first tile of its own wave", () => {
    // A call more than 50 ms after the previous one opens a new wave: 1,200 follows 103, so tile
    // 40 becomes its first. At 1,210 that wave is still open, and 10 - 40 = -30 is raised to 0,
    // since a negative delay would start the animation part-way through.
    const log = new EntranceLog();
    // The first screen: one wave in list order.
    expect([0, 1, 2, 3].map((n) => log.placeInWave(n, 100 + n))).toEqual([0, 1, 2, 3]);
    // A second later, tiles 40 to 42 come into view: they start at once and 35 ms apart.
    expect([40, 41, 42].map((n) => log.placeInWave(n, 1_200))).toEqual([0, 1, 2]);
    // Scrolling back up builds a tile above the wave's first: it does not wait.
    expect(log.placeInWave(10, 1_210)).toBe(0);
  });

  it.each([
    [0, { opacity: 0, transform: "translateY(16px) scale(0.92)" }],
    [0.5, { opacity: 0.5, transform: "translateY(8px) scale(0.96)" }],
    [1, { opacity: 1, transform: "translateY(0px) scale(1)" }],
  ])("at progress %d draws %o", (v, frame) => {
    expect(entranceFrame(v)).toEqual(frame);
  });
});

describe("MosaicGrid", () => {
  // Odd indexes are free, so the second tile, "Sortie 2", is the first to show "Gratuit".
  const events = Array.from({ length: 2000 }, (_, n) =>
    eventOf({ id: n + 1, title: `Sortie ${n + 1}`, theme: "cinema-films", is_free: n % 2 }),
  );
  let animate: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // A phone-sized scroller: happy-dom lays nothing out.
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(412);
    // With a width of 0 the grid draws no tiles at all. These sizes feed the tile size and visible
    // rows, while the column count comes from window.innerWidth. At two columns a tile is 188 px
    // wide and a row about 254 px high, so rows 0 to 5 are drawn, 12 tiles.
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(800);
    animate = vi.fn();
    HTMLElement.prototype.animate = animate as never;
  });

  afterEach(() => {
    // The stub sits on the prototype shared by all elements, so it has to be removed to not
    // outlive the test.
    delete (HTMLElement.prototype as { animate?: unknown }).animate;
  });

  it("draws only the tiles near the screen, in two columns, and opens a tapped one", async () => {
    const onOpen = vi.fn();
    render(
      <MosaicGrid events={events} found={events} themeIndex={testThemeIndex} onOpen={onOpen} />,
      {
        wrapper: (await containerWrapper()).wrapper,
      },
    );
    const tiles = screen.getAllByRole("button");
    expect(tiles.length).toBeGreaterThan(4);
    expect(tiles.length).toBeLessThan(30);
    expect(tiles[0]).toHaveTextContent("CINÉMASortie 1");
    expect(tiles[1]).toHaveTextContent("Gratuit");
    // The pattern would also match "Sortie 30", and getByRole throws on several matches; the limit
    // of 30 tiles above keeps it unique.
    fireEvent.click(screen.getByRole("button", { name: /Sortie 3/ }));
    expect(onOpen).toHaveBeenCalledWith(events[2]);
  });

  it("plays each tile's entrance once, keeps it for the same events in another order, and replays it for others", async () => {
    const few = events.slice(0, 6);
    const grid = (shown: Event[], found = shown) => (
      <MosaicGrid events={shown} found={found} themeIndex={testThemeIndex} onOpen={vi.fn()} />
    );
    const view = render(grid(few), { wrapper: (await containerWrapper()).wrapper });
    expect(animate).toHaveBeenCalledTimes(6);
    // The sixth tile waits 35 × 5 = 175 ms, which holds only if all six are built as one wave.
    expect(animate.mock.calls[5]?.[1]).toMatchObject({ delay: 175, duration: 480 });

    view.rerender(grid(few.toReversed()));
    // The sorted ids are unchanged, so the grid and its EntranceLog stay. Tiles whose place
    // changed run their effect again but stop at the ids already entered.
    expect(animate).toHaveBeenCalledTimes(6);

    view.rerender(grid(events.slice(1, 7)));
    // Five of these six events have entered before, yet all six play: the new signature mounts a
    // fresh grid with an empty log.
    expect(animate).toHaveBeenCalledTimes(12);
  });

  it("keeps its scroller and tiles when the user keeps or hides one, and starts again for another set", async () => {
    const few = events.slice(0, 6);
    const grid = (shown: Event[], found: Event[]) => (
      <MosaicGrid events={shown} found={found} themeIndex={testThemeIndex} onOpen={vi.fn()} />
    );
    const view = render(grid(few, few), { wrapper: (await containerWrapper()).wrapper });
    const scroller = () => view.container.querySelector(".overflow-y-auto");
    const first = scroller();
    // The steps run in order on one view, and only the last changes the found set. It has to come
    // last, because a rebuilt grid has a new scroller that can no longer equal the first.
    for (const [change, shown, found, same] of [
      ["one kept or hidden", few.slice(1), few, true],
      ["another one, and one back", [few[0]!, ...few.slice(2)], few, true],
      ["another set found", few.slice(2), few.slice(2), false],
    ] as const) {
      view.rerender(grid([...shown], [...found]));
      // Carrying the step's name in both objects makes a failure say which step broke.
      expect({ change, same: scroller() === first }).toEqual({ change, same });
    }
  });
});
