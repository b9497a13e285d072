/*
 * Checks three small pieces of the discover page from the outside, by role, label and callback.
 * The list bar and the search field are driven with plain clicks and typing. The swipe cases need
 * more: the clock is faked before the row is mounted, a drag is played as timed pointer events,
 * and the removal callback is checked after time has been advanced by hand. Real timers come back
 * after every test, so a faked clock can't stall the next one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SearchBar, SearchScopeBanner } from "./header/discover-search-bar";
import { createSearchText } from "./header/search-text";
import { ListPeekBar } from "./agenda/list-peek-bar";
import { COLLAPSE_MS, EXIT_MS, SwipeToRemove } from "./agenda/swipe-to-remove";

afterEach(() => {
  vi.useRealTimers();
});

describe("ListPeekBar", () => {
  it.each([
    [1, "1 évènement"],
    [2, "2 évènements"],
    [40, "40 évènements"],
  ])("with %i event(s) reads %s and opens the list", (count, text) => {
    const onTap = vi.fn();
    render(<ListPeekBar count={count} onTap={onTap} />);
    const bar = screen.getByRole("button", { name: new RegExp(`^Voir en liste\\s*, ${text}$`) });
    fireEvent.click(bar);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("SearchBar", () => {
  it("writes every change to the text it follows, and offers the clear cross only while searching", async () => {
    const text = createSearchText();
    const onClear = vi.fn();
    const { rerender } = render(<SearchBar text={text} active={false} onClear={onClear} />);
    const field = screen.getByRole("searchbox", { name: "Rechercher un évènement" });
    expect(field).toHaveAttribute("placeholder", "Rechercher un évènement…");
    expect(screen.queryByRole("button", { name: "Effacer la recherche" })).toBeNull();
    // Subscribed before the typing, so it holds one entry per keystroke. The later "jazz" goes the
    // other way, from the text into the field, and needs act because no DOM event triggers it.
    const written: string[] = [];
    text.subscribe((value) => written.push(value));
    await userEvent.type(field, "ab");
    expect(written).toEqual(["a", "ab"]);
    act(() => text.setState("jazz", true));
    expect(field).toHaveValue("jazz");

    rerender(<SearchBar text={text} active onClear={onClear} />);
    await userEvent.click(screen.getByRole("button", { name: "Effacer la recherche" }));
    expect(onClear).toHaveBeenCalledTimes(1);
  });

  it("says how wide a search looks", () => {
    render(<SearchScopeBanner />);
    expect(
      screen.getByText("Recherche élargie · tous thèmes, toutes dates, toute la France"),
    ).toBeInTheDocument();
  });
});

describe("SwipeToRemove", () => {
  function mount() {
    const onRemoved = vi.fn();
    render(
      <SwipeToRemove label="Jazz au parc" onRemoved={onRemoved}>
        <button type="button">Jazz au parc</button>
      </SwipeToRemove>,
    );
    const row = screen.getByRole("button", { name: "Jazz au parc" }).parentElement!
      .parentElement as HTMLElement;
    // The test DOM does no layout, so the width is set by hand to give the drags a scale: 250 px
    // is about two thirds of the row, 60 px about a sixth.
    Object.defineProperty(row, "offsetWidth", { value: 380 });
    return { onRemoved, row };
  }

  /** A steady drag, over 400 ms unless said otherwise. */
  const drag = async (row: HTMLElement, dx: number, stepMs = 100) => {
    fireEvent.pointerDown(row, { pointerId: 1, button: 0, clientX: 300, clientY: 50 });
    // Four moves: 400 ms by default, 40 ms with a step of 10. The flick of -100 thus runs at 2.5
    // px per ms, against 0.625 for the long swipe of -250.
    for (const step of [0.25, 0.5, 0.75, 1]) {
      await act(() => vi.advanceTimersByTimeAsync(stepMs));
      fireEvent.pointerMove(row, { pointerId: 1, clientX: 300 + dx * step, clientY: 52 });
    }
    fireEvent.pointerUp(row, { pointerId: 1, clientX: 300 + dx, clientY: 52 });
  };

  it.each<[string, (row: HTMLElement) => unknown]>([
    ["a long swipe to the left", (row) => drag(row, -250)],
    ["a quick flick to the left", (row) => drag(row, -100, 10)],
    ["the Delete key", (row) => fireEvent.keyDown(row, { key: "Delete" })],
    [
      "its own button",
      () =>
        fireEvent.click(
          screen.getByRole("button", { name: "Retirer « Jazz au parc » de l'agenda" }),
        ),
    ],
  ])("leaves after %s, once it has slid away and its gap has closed", async (_, act_) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
    const { onRemoved, row } = mount();
    HTMLElement.prototype.setPointerCapture ??= () => {};
    await act_(row);
    // One millisecond short of both durations nothing may be reported yet; the next one completes
    // them.
    await act(() => vi.advanceTimersByTimeAsync(EXIT_MS + COLLAPSE_MS - 1));
    expect(onRemoved).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(onRemoved).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a swipe to the right", 250],
    ["a short swipe to the left", -60],
  ])("stays after %s", async (_, dx) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
    const { onRemoved, row } = mount();
    HTMLElement.prototype.setPointerCapture ??= () => {};
    await drag(row, dx);
    // A removal is reported only after its animations, so a check right at the release would pass
    // even for a row on its way out.
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(onRemoved).not.toHaveBeenCalled();
  });
});
