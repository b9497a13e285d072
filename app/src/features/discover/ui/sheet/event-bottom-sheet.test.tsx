/*
 * Renders the event sheet inside a test container and checks what a person reads, presses and
 * hears announced. A shared helper freezes the clock in July 2026, renders the sheet with mock
 * callbacks, lets its opening frame pass and returns the dialog with a lookup for its buttons.
 * Tests then click, or render again with other props as a host would, and move the fake clock by
 * hand to get past fades and slides. Real timers come back after each test.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createFakeShareSheet } from "@/platform/share";
import type { Event } from "@/features/events/data/event";
import { eventPageAddress } from "@/features/events/data/event-page";
import { eventOf, testThemeIndex } from "@/test/discover-fixtures";
import { renderInContainer } from "@/test/render-app";
import { EventBottomSheet, type EventBottomSheetProps } from "./event-bottom-sheet";

/**
 * Fills place, date and time, so the chips and the longer share text have something to show. The
 * July date goes with the clock set in the helper.
 */
const jazz = eventOf({
  id: 7,
  title: "Nuit du jazz",
  theme: "musique-jazz",
  venue_name: "Le Périscope",
  city: "Lyon",
  event_date: "2026-07-14",
  event_time_start: "21:00:00",
});
/**
 * Given no place or date here: the share test expects its text to be just the title and the page
 * address.
 */
const films = eventOf({ id: 8, title: "Ciné plein air", theme: "cinema-films" });
const poterie = eventOf({ id: 9, title: "Poterie", theme: "atelier-poterie" });

/**
 * Makes new mocks on each call, so call counts start at zero in every test. No previous, next or
 * hide action is given, which leaves the arrows disabled and the hide button out unless a test
 * passes one.
 */
function props(overrides: Partial<EventBottomSheetProps> = {}): EventBottomSheetProps {
  return {
    event: jazz,
    themeIndex: testThemeIndex,
    isFavourite: false,
    onClose: vi.fn(),
    onFavourite: vi.fn(),
    onOpen: vi.fn(),
    samePlaceEvents: [jazz],
    index: 0,
    ...overrides,
  };
}

async function showSheet(overrides: Partial<EventBottomSheetProps> = {}) {
  // Faked before the render, so that the timers and frames the sheet asks for while mounting land
  // on the fake clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "Date"] });
  // The summer the events take place in: their dates read without the year.
  vi.setSystemTime(new Date(2026, 6, 1, 12, 0));
  const given = props(overrides);
  const shareSheet = createFakeShareSheet();
  const view = await renderInContainer(<EventBottomSheet {...given} />, undefined, { shareSheet });
  const rerender = (ui: ReactElement) => view.rerender(ui);
  // A fake frame comes at most 16 ms later, so 20 ms lets one through before the dialog is looked
  // up.
  await act(async () => vi.advanceTimersByTime(20));
  const sheet = screen.getByRole("dialog", { name: given.event?.title ?? "" });
  return {
    ...view,
    rerender,
    shareSheet,
    given,
    sheet,
    // Looks inside the event sheet only, by the exact accessible name, so a button of another open
    // dialog cannot match.
    button: (name: string) => within(sheet).getByRole("button", { name }),
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("EventBottomSheet", () => {
  it("shows the category, title, date and place of the event, named by its title", async () => {
    const { sheet } = await showSheet();
    // No modal prop is passed, so this pins the default.
    expect(sheet).toHaveAttribute("aria-modal", "false");
    expect(within(sheet).getByRole("heading", { name: "Nuit du jazz" })).toBeVisible();
    expect(within(sheet).getByText("MUSIQUE")).toBeVisible();
    expect(within(sheet).getByText("14 juil. · 21:00")).toBeVisible();
    expect(within(sheet).getByText("Le Périscope — Lyon")).toBeVisible();
    expect(within(sheet).getByText("🎵")).toBeVisible();
  });

  it("hides the counter and the navigation for a place holding one event", async () => {
    const { sheet } = await showSheet();
    // The pattern matches the counter and both arrow labels, so one expression covers all that
    // grouping adds.
    expect(within(sheet).queryByText(/au même lieu/)).toBeNull();
    expect(within(sheet).queryByRole("button", { name: /au même lieu/ })).toBeNull();
  });

  it("counts and steps through the events of one place", async () => {
    const onNext = vi.fn();
    const { sheet, button } = await showSheet({
      samePlaceEvents: [jazz, films, poterie],
      index: 0,
      onNext,
    });
    expect(within(sheet).getByText("1/3 au même lieu")).toBeVisible();
    const previous = button("Évènement précédent au même lieu");
    // Disabled because no onPrevious was given, not because the index is 0: the sheet does not
    // compare the index with the ends of the list.
    expect(previous).toBeDisabled();
    expect(previous).toHaveStyle({ opacity: "0.4" });
    fireEvent.click(button("Évènement suivant au même lieu"));
    expect(onNext).toHaveBeenCalledTimes(1);
  });

  it("replays the header for the next event of the place and names the sheet after it", async () => {
    const { given, rerender } = await showSheet({ samePlaceEvents: [jazz, films], index: 0 });
    // Plays the host's part: the sheet changes event only when new props arrive. Index 1 of two
    // events reads as "2/2".
    rerender(<EventBottomSheet {...given} event={films} index={1} />);
    // For a moment both headers are in the document. Only the new one carries the id that names
    // the dialog, so the name changes at once.
    const sheet = screen.getByRole("dialog", { name: "Ciné plein air" });
    expect(within(sheet).getByText("2/2 au même lieu")).toBeVisible();
    expect(within(sheet).getByText("CINÉMA")).toBeVisible();
    // Longer than the 220 ms swap, after which the old header is unmounted.
    await act(async () => vi.advanceTimersByTime(300));
    expect(within(sheet).queryByText("Nuit du jazz")).toBeNull();
  });

  it("runs the close, open and favourite actions", async () => {
    const { given, button } = await showSheet();
    fireEvent.click(button("Fermer"));
    fireEvent.click(button("Y aller voir"));
    fireEvent.click(button("Garder dans mon agenda"));
    expect(given.onClose).toHaveBeenCalledTimes(1);
    expect(given.onOpen).toHaveBeenCalledTimes(1);
    expect(given.onFavourite).toHaveBeenCalledTimes(1);
  });

  it("opens the recommend sheet for the event, over the event sheet", async () => {
    const { button } = await showSheet();
    // The search below waits on the clock as well as on the module, so time has to pass by itself
    // again.
    vi.useRealTimers();
    fireEvent.click(button("Recommander à des proches"));
    // The recommend sheet's own module may take a while to load on a busy machine.
    const recommend = await screen.findByRole(
      "dialog",
      { name: "Recommander à des proches" },
      { timeout: 5000 },
    );
    expect(within(recommend).getByText("Nuit du jazz")).toBeInTheDocument();
    expect(screen.getByRole("dialog", { name: "Nuit du jazz" })).toBeInTheDocument();
  });

  it.each([
    [true, "true", "rgb(232 101 74)", "Retirer de mon agenda"],
    [false, "false", "var(--color-on-surface)", "Garder dans mon agenda"],
  ])(
    "draws the heart of a favourite %s as pressed %s in %s, its tooltip saying %s",
    async (isFavourite, pressed, colour, tooltip) => {
      const { button } = await showSheet({ isFavourite });
      // The accessible name is the same in both states; aria-pressed tells them apart, and only
      // the tooltip changes its words.
      const heart = button("Garder dans mon agenda");
      expect(heart).toHaveAttribute("aria-pressed", pressed);
      expect(heart).toHaveAttribute("title", tooltip);
      expect(heart.style.color).toBe(colour);
    },
  );

  it("writes what the main action does beside its icon", async () => {
    const { button } = await showSheet();
    expect(button("Y aller voir")).toHaveTextContent("Y aller voir");
    // In the surface colour on its on-surface fill, as the filled buttons write.
    expect(button("Y aller voir").style.color).toBe("var(--color-surface)");
  });

  it("offers the hide button only with a hide action", async () => {
    const onHide = vi.fn();
    const { sheet, button, unmount } = await showSheet({ onHide });
    fireEvent.click(button("Déjà vu — masquer"));
    expect(onHide).toHaveBeenCalledTimes(1);
    // Without this, the second render would put another dialog of the same name beside the first.
    unmount();
    expect(sheet).not.toBeInTheDocument();
    const without = await showSheet();
    expect(within(without.sheet).queryByRole("button", { name: "Déjà vu — masquer" })).toBeNull();
  });

  it.each<[string, Event, string]>([
    [
      "the known lines and the public page",
      jazz,
      `Nuit du jazz\nLe Périscope — Lyon\n2026-07-14\n${eventPageAddress(jazz)}`,
    ],
    ["the title and the public page", films, `Ciné plein air\n${eventPageAddress(films)}`],
  ])("shares %s, with the title as subject", async (_, event, text) => {
    const { button, shareSheet } = await showSheet({ event, samePlaceEvents: [event] });
    fireEvent.click(button("Partager"));
    // Comparing the whole list also proves that one click shares once.
    expect(shareSheet.shared).toEqual([{ text, title: event.title }]);
  });

  it.each([
    ["a failed share", { kind: "failed", message: "refusé" } as const],
    ["a dismissed share", { kind: "dismissed" } as const],
  ])("leaves the sheet as it is after %s", async (_, outcome) => {
    const { button, shareSheet, sheet, given } = await showSheet();
    shareSheet.outcome = outcome;
    fireEvent.click(button("Partager"));
    // Lets the settled share promise run its reactions before the sheet is checked.
    await act(async () => {});
    expect(sheet).toBeInTheDocument();
    expect(given.onClose).not.toHaveBeenCalled();
  });

  it("keeps drawing the event while it slides out after the host cleared it", async () => {
    const { given, rerender } = await showSheet();
    // The host clears the event, but the sheet still draws the last one it was given.
    rerender(<EventBottomSheet {...given} event={null} />);
    expect(screen.getByText("Nuit du jazz")).toBeInTheDocument();
    // Enough for the default slide to end, after which the dialog is gone.
    await act(async () => vi.advanceTimersByTime(400));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
