/*
 * Drives the pull gesture and the refresh button through a rendered list and counts the calls to
 * the refresh callback. A mount helper supplies a callback that resolves at once unless a test
 * passes its own, and a pull helper plays a whole touch sequence on the scrolling element. The
 * button tests hold or reject the callback's promise to check the busy state and its end.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { PULL_THRESHOLD_PX, PullToRefresh } from "./pull-to-refresh";

function mount(onRefresh = vi.fn(() => Promise.resolve())) {
  render(
    <PullToRefresh onRefresh={onRefresh} label="Actualiser la liste">
      <ul>
        <li>Une ligne</li>
      </ul>
    </PullToRefresh>,
  );
  // The list is a direct child of the scrolling element, so its parent is the one that takes
  // touches and holds `scrollTop`.
  const scroller = screen.getByText("Une ligne").closest("ul")!.parentElement as HTMLElement;
  return { onRefresh, scroller };
}

function pull(scroller: HTMLElement, dy: number) {
  fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
  // The ending touch carries no position, so the distance has to come from these moves, half way
  // and then full.
  for (const share of [0.5, 1]) {
    fireEvent.touchMove(scroller, { touches: [{ clientY: 100 + dy * share }] });
  }
  fireEvent.touchEnd(scroller, { touches: [] });
}

describe("PullToRefresh", () => {
  // With a threshold of 64 and the indicator at half the finger's travel, 138px gives 69 and
  // refreshes, while 64px gives only 32.
  it.each([
    ["a pull past the threshold at the top", 0, PULL_THRESHOLD_PX * 2 + 10, 1],
    ["a short pull", 0, PULL_THRESHOLD_PX, 0],
    ["a pull once the list has scrolled", 120, PULL_THRESHOLD_PX * 3, 0],
    ["a push upwards", 0, -200, 0],
  ])("refreshes after %s as often as it should", async (_, scrollTop, dy, refreshes) => {
    const { onRefresh, scroller } = mount();
    // Set before the pull, because the position is read when the touch starts.
    scroller.scrollTop = scrollTop;
    await act(async () => pull(scroller, dy));
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
  });

  it("offers a button that refreshes once at a time and says so", async () => {
    let finish: () => void = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    mount(onRefresh);
    const button = screen.getByRole("button", { name: "Actualiser la liste" });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(button).toBeDisabled();
    expect(screen.getByRole("status")).toHaveTextContent("Actualisation…");
    // Resolving inside an awaited `act` lets the code after the callback's promise run and
    // re-render before the checks.
    await act(async () => finish());
    expect(button).toBeEnabled();
    expect(screen.getByRole("status")).toHaveTextContent("");
  });

  it("ends the refresh when it fails", async () => {
    const { scroller } = mount(vi.fn(() => Promise.reject(new Error("offline"))));
    await act(async () => pull(scroller, PULL_THRESHOLD_PX * 3));
    expect(screen.getByRole("button", { name: "Actualiser la liste" })).toBeEnabled();
  });
});
