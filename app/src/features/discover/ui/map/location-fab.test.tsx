/*
 * Checks that the button's name follows hasPosition, that a click runs onTap once, and that its
 * distance from the bottom follows sheetOpen.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { LocationFab } from "./location-fab";

describe("LocationFab", () => {
  it.each([
    [true, "Centrer sur ma position"],
    [false, "Renseigner ma position"],
  ])("with a known position %s is named %s and runs its tap", (hasPosition, name) => {
    const onTap = vi.fn();
    render(<LocationFab hasPosition={hasPosition} onTap={onTap} sheetOpen={false} />);
    fireEvent.click(screen.getByRole("button", { name }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The component sets bottom as a number, which React writes out in pixels, hence the "px"
  // strings.
  it.each([
    [false, "96px"],
    [true, "280px"],
  ])("with the sheet open %s sits %s above the bottom", (sheetOpen, bottom) => {
    render(<LocationFab hasPosition onTap={vi.fn()} sheetOpen={sheetOpen} />);
    expect(screen.getByRole("button")).toHaveStyle({ bottom });
  });
});
