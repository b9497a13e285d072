// Drives the filter bar as a user would and checks both what it displays and what it writes to the
// shared filter state. Each test seeds stored preferences, mounts the bar in a small host that
// feeds it sub-themes worked out from four fixed events, then clicks or types through the bands. A
// choice goes to the filter state, the host renders again from it, and the bar receives new
// sub-themes. The date is frozen in December 2026 so that the period labels and the events' dates
// agree.
process.env.TZ = "Europe/Paris";

import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PrefKeys } from "@/core/storage/pref-keys";
import { Event } from "@/features/events/data/event";
import { discoverContainer, DiscoverWrapper, type DiscoverService } from "@/test/discover-service";
import { applyDiscoverFiltersWithoutSubThemes } from "../../data/discover-filters";
import { buildDynamicSubThemes } from "@/features/events/data/theme-index";
import { useDiscoverFilters } from "../../hooks";
import { BreadcrumbFilters } from "./breadcrumb-filters";
import { useThemeIndex } from "@/features/events/hooks";

const NEUTRAL = "rgb(240 236 228)";
const PARTICIPER_BLUE = "rgb(91 127 191)";

/**
 * All four fall on 20 December 2026, inside the month of NOW. Musique has two sub-themes to offer,
 * while Cinéma has an event but no sub-theme, which is the case where the last pill must not
 * appear.
 */
const EVENTS = [
  { id: 1, theme: "musique", sub_theme: "musique-jazz" },
  { id: 2, theme: "musique", sub_theme: "musique-rock" },
  { id: 3, theme: "cinema", sub_theme: null },
  { id: 4, theme: "ateliers", sub_theme: "atelier-poterie" },
].map((fields) => Event.fromJson({ title: "x", event_date: "2026-12-20", ...fields }));

/** What the discover screen does: the choices offered by the events under the filters. */
function Host() {
  const filters = useDiscoverFilters();
  const index = useThemeIndex();
  // The sub-theme choice is left out of this pass so that picking Rock doesn't remove Jazz from
  // the options. NOW is declared further down, which works because the host runs only once the
  // module has been evaluated.
  const candidates = applyDiscoverFiltersWithoutSubThemes(EVENTS, filters, index, NOW);
  return (
    <BreadcrumbFilters
      dynamicSubThemes={buildDynamicSubThemes(filters.categories, candidates, index)}
    />
  );
}

/** A bar on a device that has seen it before, unless `firstTime`. */
async function mount({
  prefs = {},
  firstTime = false,
}: { prefs?: DiscoverService["prefs"]; firstTime?: boolean } = {}) {
  // Later entries win: a test's own prefs replace the defaults, so passing "tonight" overrides
  // "currentMonth". Without the hint entry the bar takes the device for a new one and opens the
  // categories by itself, which would upset the tests that start from a closed bar.
  const { container } = await discoverContainer({
    prefs: {
      [PrefKeys.filterTime.name]: "currentMonth",
      ...(firstTime ? {} : { [PrefKeys.breadcrumbFamilyHint.name]: true }),
      ...prefs,
    },
  });
  render(
    <DiscoverWrapper container={container}>
      <Host />
    </DiscoverWrapper>,
  );
  // The taxonomy arrives.
  await screen.findByRole("button", { name: /^Catégorie/ });
  // Leaves time for updates that follow the taxonomy. This is a real 20 ms wait, possible because
  // only Date is faked.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  return { container, user: userEvent.setup() };
}

/**
 * The name is matched up to the colon, so a pill is found whatever value it shows. A missing pill
 * throws, whereas a missing band gives null, which lets a test assert that it has folded.
 */
const pill = (level: string) => screen.getByRole("button", { name: new RegExp(`^${level} :`) });
const band = (level: string) => screen.queryByRole("group", { name: level });
const options = (level: string) =>
  within(band(level)!)
    .getAllByRole("button")
    .map((b) => b.textContent);

/**
 * Months count from 0: this is 15 December 2026 at noon, hence the label "En décembre".
 */
const NOW = new Date(2026, 11, 15, 12);

beforeEach(() => {
  // Timers stay real: with setTimeout faked too, the wait in mount would never end.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("BreadcrumbFilters", () => {
  it("reads Toutes in the neutral colour, then Participer in its blue, opening the categories", async () => {
    const { user, container } = await mount();
    expect(pill("Rubrique")).toHaveTextContent("Toutes");
    expect(pill("Rubrique")).toHaveStyle({ color: NEUTRAL });

    await user.click(pill("Rubrique"));
    await user.click(within(band("Rubrique")!).getByRole("button", { name: "Participer" }));
    expect(container.discoverFilters.state.rubriques).toEqual(new Set(["participer"]));
    expect(pill("Rubrique")).toHaveTextContent("Participer");
    expect(pill("Rubrique")).toHaveStyle({ color: PARTICIPER_BLUE });
    expect(pill("Catégorie")).toHaveAttribute("aria-expanded", "true");
    // Jardins partages is listed although none of the events has it: the categories don't depend
    // on the events, unlike the sub-themes.
    expect(options("Catégorie")).toEqual(["Toutes", "Ateliers", "Jardins partages"]);
  });

  it("with two rubriques from stored preferences selects no rubrique but lists both's categories", async () => {
    const { user } = await mount({
      prefs: {
        [PrefKeys.filtersOpened.name]: true,
        [PrefKeys.filterRubriques.name]: ["voir", "decouvrir"],
      },
    });
    expect(pill("Rubrique")).toHaveTextContent("Toutes");
    await user.click(pill("Rubrique"));
    const pressed = within(band("Rubrique")!)
      .getAllByRole("button")
      .filter((b) => b.getAttribute("aria-pressed") === "true");
    // Not even Toutes is pressed, although the pill reads Toutes: two rubriques out of three are
    // neither a single choice nor the whole set.
    expect(pressed).toEqual([]);
    await user.click(pill("Catégorie"));
    expect(options("Catégorie")).toEqual(["Toutes", "Cinéma", "Musique", "Visiter"]);
  });

  it("runs the full pass: time, rubrique, category, sub-theme, then closes", async () => {
    const { user, container } = await mount({ prefs: { [PrefKeys.filterTime.name]: "tonight" } });
    await user.click(pill("Période"));
    await user.click(within(band("Période")!).getByRole("button", { name: "En décembre" }));
    expect(container.discoverFilters.state.time).toBe("currentMonth");
    expect(pill("Rubrique")).toHaveAttribute("aria-expanded", "true");

    await user.click(within(band("Rubrique")!).getByRole("button", { name: "Voir" }));
    await user.click(within(band("Catégorie")!).getByRole("button", { name: "Musique" }));
    // The sub-theme options depend on the host's new candidates, here events 1 and 2, so the band
    // is waited for. They are dated five days after NOW, which is why the period is widened from
    // "tonight" first.
    await waitFor(() => expect(pill("Sous-thème")).toHaveAttribute("aria-expanded", "true"));
    expect(options("Sous-thème")).toEqual(["Tous", "Jazz", "Rock"]);

    await user.click(within(band("Sous-thème")!).getByRole("button", { name: "Rock" }));
    expect(container.discoverFilters.state.subThemes).toEqual(new Set(["musique-rock"]));
    expect(pill("Sous-thème")).toHaveTextContent("Rock");
    expect(pill("Sous-thème")).toHaveAttribute("aria-expanded", "false");
    // The pill reports the fold at once, but the band may stay in the document a little longer.
    await waitFor(() => expect(band("Sous-thème")).toBeNull());
  });

  it("closes the band after a category whose events carry no sub-theme, with no sub-theme pill", async () => {
    const { user } = await mount();
    await user.click(pill("Catégorie"));
    await user.click(within(band("Catégorie")!).getByRole("button", { name: "Cinéma" }));
    await waitFor(() => expect(pill("Catégorie")).toHaveAttribute("aria-expanded", "false"));
    expect(pill("Catégorie")).toHaveTextContent("Cinéma");
    expect(screen.queryByRole("button", { name: /^Sous-thème/ })).toBeNull();
  });

  it("labels a sub-theme that no event on screen carries any more by its key", async () => {
    await mount({
      prefs: {
        [PrefKeys.filtersOpened.name]: true,
        [PrefKeys.filterCategories.name]: ["musique"],
        [PrefKeys.filterSubThemes.name]: ["musique-blues"],
      },
    });
    // No event carries musique-blues, so the label is made from the whole key; a carried one such
    // as musique-rock reads just "Rock".
    expect(pill("Sous-thème")).toHaveTextContent("Musique blues");
  });

  it("offers the reset only beyond the default, and keeps the time window", async () => {
    const { user, container } = await mount({ prefs: { [PrefKeys.filterTime.name]: "tonight" } });
    // A period of "tonight" alone doesn't count as a filter to reset, and the reset below leaves
    // it in place. The default for the rubriques is the full set of three, not an empty one.
    expect(screen.queryByRole("button", { name: "Réinitialiser" })).toBeNull();
    await user.click(pill("Catégorie"));
    await user.click(within(band("Catégorie")!).getByRole("button", { name: "Ateliers" }));
    await user.click(screen.getByRole("button", { name: "Réinitialiser" }));
    expect(container.discoverFilters.state).toMatchObject({
      time: "tonight",
      rubriques: new Set(["voir", "participer", "decouvrir"]),
      categories: new Set(),
      subThemes: new Set(),
    });
    expect(screen.queryByRole("button", { name: "Réinitialiser" })).toBeNull();
    expect(pill("Catégorie")).toHaveAttribute("aria-expanded", "false");
  });

  it.each([
    ["opens the categories by itself the first time on a device", true, "true"],
    ["stays closed on a later start", false, "false"],
  ])("%s", async (_, firstTime, expanded) => {
    const { container } = await mount({ firstTime });
    expect(pill("Catégorie")).toHaveAttribute("aria-expanded", expanded);
    // True in both cases: the first opening records itself, so it happens once per device.
    expect(PrefKeys.breadcrumbFamilyHint.read(container.preferences)).toBe(true);
  });

  it("takes the focus along a pass made with the keyboard, to the pill once the band folds", async () => {
    const { user } = await mount();
    const focusedIn = (level: string) => band(level)?.contains(document.activeElement) ?? false;
    await user.click(pill("Période"));
    within(band("Période")!).getAllByRole("button")[0]!.focus();
    await user.keyboard("{Enter}");
    await waitFor(() => expect(focusedIn("Rubrique")).toBe(true));
    // The focus lands on the option already chosen, so Enter confirms it and moves on. Each
    // further Enter relies on the focus having followed; with no sub-theme to offer, the pass ends
    // on the Catégorie pill.
    expect(document.activeElement).toHaveAttribute("aria-pressed", "true");
    await user.keyboard("{Enter}");
    await waitFor(() => expect(focusedIn("Catégorie")).toBe(true));
    await user.keyboard("{Enter}");
    await waitFor(() => expect(document.activeElement).toBe(pill("Catégorie")));
  });

  it("closes the open band with Escape", async () => {
    const { user } = await mount();
    await user.click(pill("Période"));
    await user.keyboard("{Escape}");
    expect(pill("Période")).toHaveAttribute("aria-expanded", "false");
  });
});
