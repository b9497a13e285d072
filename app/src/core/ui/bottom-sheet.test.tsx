/*
 * Drives the sheet through focus, keyboard, scrim and pointer events, with fake timers in place of
 * real frames and slides. Most cases open it through a small harness that owns the open state,
 * then wait out the closing slide before looking for the dialog. The helpers must run in that
 * order, since the sheet takes the focus only after a frame and leaves the page only after its
 * timer.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BottomSheet } from "./bottom-sheet";

function Harness({ modal = true }: { modal?: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Ouvrir
      </button>
      <BottomSheet open={open} onClose={() => setOpen(false)} title="Détails" modal={modal}>
        <button type="button">Dedans</button>
      </BottomSheet>
    </>
  );
}

async function openSheet(modal = true) {
  // The performance clock is faked as well, so it advances together with the timers during a drag.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "performance"],
  });
  render(<Harness modal={modal} />);
  const opener = screen.getByRole("button", { name: "Ouvrir" });
  // fireEvent.click moves no focus, so the opener is focused by hand; the sheet records the active
  // element as the place to return to.
  opener.focus();
  fireEvent.click(opener);
  // Long enough for the one animation frame the sheet waits for before it is shown and takes the
  // focus.
  await act(async () => vi.advanceTimersByTime(20));
  return { opener, sheet: screen.getByRole("dialog", { name: "Détails" }) };
}

async function afterSlide() {
  // Has to outlast the closing slide, because the sheet unmounts and gives the focus back only
  // when that timer fires.
  await act(async () => vi.advanceTimersByTime(400));
}

/** A downward drag of `distance` px over `ms`, in steps of 10 ms. */
async function drag(target: Element, distance: number, ms: number) {
  // At least one move is sent, however short the time. For 30 px over 100 ms this gives 10 steps
  // of 3 px, thus 300 px/s.
  const steps = Math.max(1, Math.round(ms / 10));
  fireEvent.pointerDown(target, { pointerId: 1, clientY: 100, button: 0, pointerType: "touch" });
  for (let step = 1; step <= steps; step += 1) {
    // The clock moves before each event, so that the moves lie 10 ms apart.
    vi.advanceTimersByTime(10);
    fireEvent.pointerMove(target, { pointerId: 1, clientY: 100 + (distance * step) / steps });
  }
  fireEvent.pointerUp(target, { pointerId: 1, clientY: 100 + distance });
  // Lets React apply the updates from the release before the test goes on.
  await act(async () => {});
}

afterEach(() => {
  // Fake timers left on would carry over into the next test.
  vi.useRealTimers();
});

describe("BottomSheet", () => {
  it("is a dialog named by its title that takes the focus and gives it back on Escape", async () => {
    const { opener, sheet } = await openSheet();
    expect(sheet).toHaveAttribute("aria-modal", "true");
    expect(sheet).toHaveFocus();
    fireEvent.keyDown(sheet, { key: "Escape" });
    await afterSlide();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(opener).toHaveFocus();
  });

  it("gives the focus to the opener's focusable surroundings when the opener has gone", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame"] });
    // The opener sits inside a focusable element and can be removed while the sheet is open. The
    // sheet itself is drawn in a portal on the body, outside that element in the DOM.
    function Vanishing() {
      const [open, setOpen] = useState(false);
      const [kept, setKept] = useState(false);
      return (
        // oxlint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- focusable as the map is
        <div tabIndex={0} aria-label="Carte">
          {!kept && (
            <button type="button" onClick={() => setOpen(true)}>
              Épingle
            </button>
          )}
          <BottomSheet open={open} onClose={() => setOpen(false)} title="Fiche" modal={false}>
            {/* Kept, the event leaves the map: its pin goes while the sheet is open. */}
            <button type="button" onClick={() => setKept(true)}>
              Garder
            </button>
          </BottomSheet>
        </div>
      );
    }
    render(<Vanishing />);
    const pin = screen.getByRole("button", { name: "Épingle" });
    pin.focus();
    fireEvent.click(pin);
    await act(async () => vi.advanceTimersByTime(20));
    // Removes the pin from the page. The sheet listed the pin and its focusable ancestors on
    // opening, so on closing it skips the disconnected pin and focuses the element around it.
    fireEvent.click(screen.getByRole("button", { name: "Garder" }));
    fireEvent.keyDown(screen.getByRole("dialog", { name: "Fiche" }), { key: "Escape" });
    await afterSlide();
    expect(screen.getByLabelText("Carte")).toHaveFocus();
  });

  it("closes on a tap on the scrim when modal", async () => {
    const { sheet } = await openSheet();
    // The scrim is hidden from assistive technology and has no role to query, so it is found as
    // the element just before the dialog.
    const scrim = sheet.previousElementSibling;
    expect(scrim).not.toBeNull();
    fireEvent.click(scrim as Element);
    await afterSlide();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("as a panel has no scrim and leaves the page usable", async () => {
    const { sheet } = await openSheet(false);
    expect(sheet).toHaveAttribute("aria-modal", "false");
    expect(sheet.previousElementSibling).toBeNull();
  });

  it.each([
    // A fast downward release closes, a slow one springs back unless it went far.
    ["a fling at 300 px/s", 30, 100, false],
    ["a drag at 200 px/s", 20, 100, true],
    ["a short tap-like move", 4, 40, true],
  ])("%s leaves it open: %s", async (_label, distance, ms, staysOpen) => {
    // The default fling limit is 250 px/s: 30 px in 100 ms passes it, 20 px in 100 ms does not.
    // The 4 px move stays under the 6 px slop and never becomes a drag.
    const { sheet } = await openSheet();
    await drag(sheet, distance, ms);
    await afterSlide();
    expect(screen.queryByRole("dialog") !== null).toBe(staysOpen);
  });

  it("lets a tap on a button inside through", async () => {
    const onClick = vi.fn();
    vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame"] });
    render(
      <BottomSheet open onClose={() => {}} title="Détails">
        <button type="button" onClick={onClick}>
          Dedans
        </button>
      </BottomSheet>,
    );
    const button = screen.getByRole("button", { name: "Dedans" });
    // The pointer lifts 2 px lower than it went down, under the 6 px slop, so the press stays a
    // tap.
    fireEvent.pointerDown(button, { pointerId: 1, clientY: 100 });
    fireEvent.pointerUp(button, { pointerId: 1, clientY: 102 });
    // Sent by hand, since fireEvent does not turn a pointer down and up into a click.
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledOnce();
  });
});
