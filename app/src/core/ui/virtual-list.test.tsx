/*
 * Checks that a long list draws only a window of its rows, moves the focus to rows not yet drawn,
 * and holds its place when rows turn out taller or shorter than estimated. The first group renders
 * the list in a plain container. The second stands in for layout: heights come from a data
 * attribute, scroll position and rectangles from one stored number, and resize reports and frames
 * run when the test asks. Its cases scroll while rows still have their estimated height, then
 * report the real heights and look at where the rows ended up.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeAnimationFrames, fakeResizeObserver } from "@/test/fake-observers";
import { VirtualList } from "./virtual-list";

interface Row {
  readonly id: number;
  readonly title: string;
}

const rows: Row[] = Array.from({ length: 100_000 }, (_, index) => ({
  id: index + 1,
  title: `Évènement ${index + 1}`,
}));
const rowKey = (row: Row) => row.id;

function renderList(items: readonly Row[] = rows) {
  return render(
    <div style={{ height: 600, overflowY: "auto" }}>
      <VirtualList
        label="Agenda"
        items={items}
        itemKey={rowKey}
        estimatedSize={80}
        gap={10}
        renderItem={(row) => (
          <div>
            <button type="button">{row.title}</button>
            <button type="button" aria-label={`Retirer ${row.title}`} />
          </div>
        )}
      />
    </div>,
  );
}

describe("VirtualList", () => {
  it("draws a window of rows, each telling its place among them all", () => {
    renderList();
    const list = screen.getByRole("list", { name: "Agenda" });
    const drawn = within(list).getAllByRole("listitem");
    expect(drawn.length).toBeGreaterThan(0);
    // A loose ceiling: it leaves room for extra rows around the view, yet fails if the list draws
    // anything near all 100,000.
    expect(drawn.length).toBeLessThan(40);
    expect(drawn[0]).toHaveAttribute("aria-setsize", "100000");
    expect(drawn[0]).toHaveAttribute("aria-posinset", "1");
    expect(drawn[1]).toHaveAttribute("aria-posinset", "2");
    // Room for every row, at the estimate until drawn: 100,000 × 80 and the gaps between.
    expect(list.style.height).toBe(`${100_000 * 80 + 99_999 * 10}px`);
  });

  it("moves the focus with the arrows, Home and End, to the same control of a row not yet drawn", async () => {
    const user = userEvent.setup();
    renderList();
    // The click also puts the focus on row 1's first button, which is where the arrow keys start
    // from.
    await user.click(screen.getByRole("button", { name: "Évènement 1" }));
    await user.keyboard("{ArrowDown}");
    expect(screen.getByRole("button", { name: "Évènement 2" })).toHaveFocus();
    // Row 100000 is far outside the window around row 2, so it has to be drawn before its button
    // can take the focus.
    await user.keyboard("{End}");
    const last = screen.getByRole("button", { name: "Évènement 100000" });
    expect(last).toHaveFocus();
    expect(last.closest("li")).toHaveAttribute("aria-posinset", "100000");
    await user.keyboard("{ArrowUp}");
    expect(screen.getByRole("button", { name: "Évènement 99999" })).toHaveFocus();
    // From the second control of a row, the second control of the next one.
    screen.getByRole("button", { name: "Retirer Évènement 99999" }).focus();
    await user.keyboard("{ArrowDown}");
    expect(screen.getByRole("button", { name: "Retirer Évènement 100000" })).toHaveFocus();
    // On the last row the arrow has nowhere to go: the focus stays put rather than wrapping to the
    // top or leaving the list.
    await user.keyboard("{ArrowDown}");
    expect(screen.getByRole("button", { name: "Retirer Évènement 100000" })).toHaveFocus();
    await user.keyboard("{Home}");
    expect(screen.getByRole("button", { name: "Retirer Évènement 1" })).toHaveFocus();
  });

  it("follows a change of the items: rows and their count", async () => {
    const user = userEvent.setup();
    // Starts with three rows and the focus in the second, which outlives the change; only the
    // third is dropped.
    const { rerender } = renderList(rows.slice(0, 3));
    await user.click(screen.getByRole("button", { name: "Évènement 2" }));
    rerender(
      <div style={{ height: 600, overflowY: "auto" }}>
        <VirtualList
          label="Agenda"
          items={[rows[0] as Row, rows[1] as Row]}
          itemKey={rowKey}
          estimatedSize={80}
          renderItem={(row) => <button type="button">{row.title}</button>}
        />
      </div>,
    );
    expect(screen.getAllByRole("listitem").map((row) => row.textContent)).toEqual([
      "Évènement 1",
      "Évènement 2",
    ]);
    expect(screen.getAllByRole("listitem")[1]).toHaveAttribute("aria-setsize", "2");
  });
});

describe("VirtualList, its rows measured once drawn", () => {
  afterEach(() => vi.unstubAllGlobals());

  const VIEW = 600;
  const ESTIMATE = 80;
  const GAP = 10;

  /** The list in a 600 px scroller, its rows `height` tall once laid out, scrolled to `at`. */
  function scrolledList(height: number, at: (total: number) => number) {
    const observer = fakeResizeObserver();
    const frames = fakeAnimationFrames();
    // Laid out, a row is as tall as what it holds.
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (
      this: HTMLElement,
    ) {
      // The lookup searches descendants only, so a row's `li` gets the height of the paragraph
      // inside it, while an element holding no such paragraph measures 0.
      return Number(this.querySelector<HTMLElement>("[data-height]")?.dataset.height ?? 0);
    });
    render(
      <div data-testid="scroller" style={{ overflowY: "auto" }}>
        <VirtualList
          label="Agenda"
          items={rows.slice(0, 1_000)}
          itemKey={rowKey}
          estimatedSize={ESTIMATE}
          gap={GAP}
          renderItem={(row) => <p data-height={height}>{row.title}</p>}
        />
      </div>,
    );
    const scroller = screen.getByTestId("scroller");
    const list = screen.getByRole("list", { name: "Agenda" });
    // As a browser does: the scroll position stays between the top and the content's end.
    const listHeight = () => Number.parseFloat(list.style.height);
    // With 1,000 rows at the estimate the list is 1,000 × 80 + 999 × 10 = 89,990 px tall, so the
    // furthest scroll position is 89,390.
    const clamp = (top: number) => Math.min(Math.max(0, top), listHeight() - VIEW);
    let scrollTop = 0;
    Object.defineProperties(scroller, {
      clientHeight: { value: VIEW },
      scrollTop: {
        // Clamped on reading too, because the list may have become shorter since the position was
        // stored.
        get: () => clamp(scrollTop),
        // The limit is the list's height at the moment of writing. A correction written before the
        // list has grown would be cut off at the old end.
        set: (top: number) => {
          scrollTop = clamp(top);
        },
      },
    });
    vi.spyOn(scroller, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, 400, VIEW));
    // The list starts at the top of the scrolled content, so its rectangle moves up by exactly the
    // scroll position. It is computed at each call to stay in step.
    vi.spyOn(list, "getBoundingClientRect").mockImplementation(
      () => new DOMRect(0, -scroller.scrollTop, 400, listHeight()),
    );
    // The event comes first, then the frame, so work that the scroll puts off to a frame is done
    // before the test looks.
    const scrolled = () =>
      act(() => {
        fireEvent.scroll(scroller);
        frames.next();
      });
    // `at` receives the estimated total, as no row has been measured yet; the end case turns
    // 89,990 into 89,390.
    scroller.scrollTop = at(listHeight());
    scrolled();
    const top = (row: HTMLElement) => Number(/translateY\((.+)px\)/.exec(row.style.transform)?.[1]);
    return {
      scroller,
      frames,
      drawn: () => within(list).getAllByRole("listitem"),
      top,
      /** Where a row shows in the scroller's view. */
      onScreen: (title: string) => top(screen.getByText(title).closest("li")!) - scroller.scrollTop,
      /** The rows drawn are laid out and their observer told, then the browser scrolls. */
      laidOut: () => {
        // Only the rows drawn at this moment are reported; the others keep their estimate.
        act(() => observer.resized(within(list).getAllByRole("listitem")));
        scrolled();
      },
    };
  }

  it("places each row below the measured height of the one above", () => {
    const list = scrolledList(120, () => 0);
    list.laidOut();
    const drawn = list.drawn();
    // Each step is 120 + 10 = 130. At the estimate the rows would be 90 apart.
    expect(drawn.map(list.top).slice(0, 4)).toEqual([0, 130, 260, 390]);
  });

  it.each([
    ["in the middle, rows taller than the estimate", 120, () => 20_000],
    ["in the middle, rows shorter", 50, () => 20_000],
    // Rows growing at the end lengthen the list: its scroll position may then go further.
    ["at the end, rows taller", 120, (total: number) => total - VIEW],
  ])("keeps the row at the top of the view where it was, %s", (_, height, at) => {
    const list = scrolledList(height, at);
    // Picks the first row that starts at or below the top of the view. At 20,000 with rows 90
    // apart, that is the one at 223 × 90 = 20,070, so it shows 70 px down.
    const first = list
      .drawn()
      .find((row) => list.top(row) >= list.scroller.scrollTop)!.textContent!;
    const before = list.onScreen(first);
    list.laidOut();
    // The row must still be drawn, or there would be no element whose position could be compared.
    expect(list.drawn().map((row) => row.textContent)).toContain(first);
    // Measuring rows above this one changes its offset in the list, so the distance stays the same
    // only if the scroll position moves by the same amount.
    expect(list.onScreen(first)).toBe(before);
  });
});
