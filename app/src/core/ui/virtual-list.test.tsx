/*
 * Renders a list of 100,000 rows inside a scrolling box and checks what is drawn, where the
 * keyboard moves the focus and how the list follows new items. Every row made by the helper has
 * two buttons, so that a move can be checked to keep to the same control as well as to reach the
 * right row. Rows are found by role and name, and their place is read from the ARIA attributes,
 * since only some of them are in the document.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { VirtualList } from "./virtual-list";

interface Row {
  readonly id: number;
  readonly title: string;
}

/**
 * Ids and titles count from 1, so a row's number equals its expected `aria-posinset`.
 */
const rows: Row[] = Array.from({ length: 100_000 }, (_, index) => ({
  id: index + 1,
  title: `Évènement ${index + 1}`,
}));
const rowKey = (row: Row) => row.id;

/**
 * At 80px a row and a 10px gap, the 600px box has room for just under seven rows.
 */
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
  // The upper bound of 40 leaves room for rows drawn beyond the visible ones, yet fails if the
  // whole list is drawn. The height still covers every row: 8,000,000 for the rows and 999,990 for
  // the gaps make 8,999,990px.
  it("draws a window of rows, each telling its place among them all", () => {
    renderList();
    const list = screen.getByRole("list", { name: "Agenda" });
    const drawn = within(list).getAllByRole("listitem");
    expect(drawn.length).toBeGreaterThan(0);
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
    await user.click(screen.getByRole("button", { name: "Évènement 1" }));
    await user.keyboard("{ArrowDown}");
    expect(screen.getByRole("button", { name: "Évènement 2" })).toHaveFocus();
    await user.keyboard("{End}");
    // This row is far outside the first window, so End has to get it drawn before it can take the
    // focus.
    const last = screen.getByRole("button", { name: "Évènement 100000" });
    expect(last).toHaveFocus();
    expect(last.closest("li")).toHaveAttribute("aria-posinset", "100000");
    await user.keyboard("{ArrowUp}");
    expect(screen.getByRole("button", { name: "Évènement 99999" })).toHaveFocus();
    // From the second control of a row, the second control of the next one.
    screen.getByRole("button", { name: "Retirer Évènement 99999" }).focus();
    await user.keyboard("{ArrowDown}");
    expect(screen.getByRole("button", { name: "Retirer Évènement 100000" })).toHaveFocus();
    // On the last row a further ArrowDown leaves the focus where it is, without wrapping to the
    // first.
    await user.keyboard("{ArrowDown}");
    expect(screen.getByRole("button", { name: "Retirer Évènement 100000" })).toHaveFocus();
    // Home keeps to the second control too, though the first row has to be drawn again after the
    // jump to the end.
    await user.keyboard("{Home}");
    expect(screen.getByRole("button", { name: "Retirer Évènement 1" })).toHaveFocus();
  });

  it("follows a change of the items: rows and their count", async () => {
    const user = userEvent.setup();
    const { rerender } = renderList(rows.slice(0, 3));
    await user.click(screen.getByRole("button", { name: "Évènement 2" }));
    // The same element structure is rendered again, so React updates the mounted list instead of
    // creating a new one; the third row has to go and the set size has to fall from 3 to 2.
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
