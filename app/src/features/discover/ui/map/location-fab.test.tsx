/*
 * Renders the location button alone, without a map, and checks its accessible name, its tap
 * callback and its resting height.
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

  // Over an open sheet it rises above the sheet: the journeys measure it there.
  it("sits 96 px above the bottom while no sheet is open", () => {
    render(<LocationFab hasPosition onTap={vi.fn()} sheetOpen={false} />);
    // The component passes the number 96 and React adds the unit, so the style is compared as
    // "96px".
    expect(screen.getByRole("button")).toHaveStyle({ bottom: "96px" });
  });
});
