/*
 * Renders the header with spy callbacks and checks it from the outside, through button roles,
 * accessible names and visible text. The mount helper supplies the spies and a user-event session
 * to both tests. One test clicks the buttons expected in any mode, the other runs a table of modes
 * and views to pin down when the map/list switch appears.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { UiMode } from "@/core/ui-mode/ui-mode-provider";
import type { SubView } from "../discover-body-rules";
import { DiscoverHeader } from "./discover-header";

function mount(mode: UiMode, view: SubView = "map") {
  const actions = {
    onMode: vi.fn(),
    onToggleView: vi.fn(),
    onProfile: vi.fn(),
    onAssistant: vi.fn(),
  };
  render(<DiscoverHeader countText="12 sorties · Lyon" mode={mode} view={view} {...actions} />);
  return { ...actions, user: userEvent.setup() };
}

describe("DiscoverHeader", () => {
  it("announces the count line and leads to the assistant, the profile and the deck", async () => {
    const { user, onAssistant, onProfile, onMode } = mount("mosaic");
    const count = screen.getByText("12 sorties · Lyon");
    expect(count).toHaveAttribute("aria-live", "polite");
    await user.click(screen.getByRole("button", { name: "Une idée ?" }));
    await user.click(screen.getByRole("button", { name: "Profil" }));
    await user.click(screen.getByRole("button", { name: "Mode swipe" }));
    expect(onAssistant).toHaveBeenCalledTimes(1);
    expect(onProfile).toHaveBeenCalledTimes(1);
    expect(onMode).toHaveBeenCalledWith("swipe");
  });

  // The third column is the one switch label expected, or null for none. The label names where the
  // tap leads, so the map view offers the list.
  it.each<[UiMode, SubView, string | null]>([
    ["discover", "map", "Voir en liste"],
    ["discover", "list", "Voir sur la carte"],
    ["mosaic", "map", null],
    ["saved", "list", null],
  ])("in the %s mode with the %s shown offers %s", async (mode, view, toggle) => {
    const { user, onToggleView } = mount(mode, view);
    const names = ["Voir en liste", "Voir sur la carte"];
    for (const name of names.filter((n) => n !== toggle)) {
      expect(screen.queryByRole("button", { name })).toBeNull();
    }
    // With no switch expected, the absence checks above are the whole case and there is nothing to
    // click.
    if (toggle === null) return;
    await user.click(screen.getByRole("button", { name: toggle }));
    expect(onToggleView).toHaveBeenCalledTimes(1);
  });
});
