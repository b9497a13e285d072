/*
 * Renders the picker with different current modes and checks it through its radio roles, as
 * assistive technology would meet it. The cases cover which segment is checked, what a tap
 * reports, where the single tab stop sits and how the arrow keys move the focus.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { UiMode } from "./ui-mode-provider";
import { ModePicker } from "./mode-picker";

describe("ModePicker", () => {
  it.each([
    ["mosaic", "Mosaïque"],
    ["discover", "Carte"],
    ["saved", "Agenda"],
  ] as const)("checks the one segment of %s and gives every tap its mode", (current, label) => {
    const onSelect = vi.fn<(mode: UiMode) => void>();
    render(<ModePicker current={current} onSelect={onSelect} />);
    expect(screen.getByRole("radiogroup")).toBeInTheDocument();
    // getByRole throws when several elements match, so this also proves that no second segment is
    // checked.
    expect(screen.getByRole("radio", { checked: true })).toHaveAccessibleName(label);
    for (const name of ["Mosaïque", "Carte", "Agenda"]) {
      fireEvent.click(screen.getByRole("radio", { name }));
    }
    // The current mode's own segment runs the action too.
    expect(onSelect.mock.calls.map(([mode]) => mode)).toEqual(["mosaic", "discover", "saved"]);
  });

  it("checks nothing for the swipe mode and keeps one tab stop", () => {
    render(<ModePicker current="swipe" onSelect={() => {}} />);
    expect(screen.queryByRole("radio", { checked: true })).toBeNull();
    // No segment is checked for swipe, yet one must keep tabIndex 0 or the keyboard could not
    // enter the group.
    const stops = screen.getAllByRole("radio").filter((radio) => radio.tabIndex === 0);
    expect(stops).toHaveLength(1);
  });

  it("moves the focus with the arrows without choosing", () => {
    const onSelect = vi.fn();
    render(<ModePicker current="mosaic" onSelect={onSelect} />);
    const [mosaic, map, agenda] = screen.getAllByRole("radio");
    mosaic?.focus();
    // ArrowLeft on the first segment wraps round to the last, and the ArrowRight after it wraps
    // back to the first.
    fireEvent.keyDown(mosaic as HTMLElement, { key: "ArrowLeft" });
    expect(agenda).toHaveFocus();
    fireEvent.keyDown(agenda as HTMLElement, { key: "ArrowRight" });
    fireEvent.keyDown(mosaic as HTMLElement, { key: "ArrowRight" });
    expect(map).toHaveFocus();
    expect(onSelect).not.toHaveBeenCalled();
  });
});
