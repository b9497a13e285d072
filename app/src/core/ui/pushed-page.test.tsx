/*
 * Opens a page from a small harness and closes it in three ways: the browser's back, the page's
 * own button and its owner. Each way has to remove both the dialog and the key kept in the history
 * state. The tests share one `window.history`, so each has to end with its entry gone for the next
 * to start from an empty list.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { PushedPage } from "./pushed-page";

function Harness() {
  const [open, setOpen] = useState(false);
  // Closes the page by turning `open` false directly, without passing through history or
  // `onClose`.
  const [shutByOwner, setShutByOwner] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Ouvrir
      </button>
      <PushedPage open={open && !shutByOwner} onClose={() => setOpen(false)} label="Mes groupes">
        {(close) => (
          <>
            <button type="button" onClick={close}>
              Fermer
            </button>
            <button type="button" onClick={() => setShutByOwner(true)}>
              Enregistrer
            </button>
          </>
        )}
      </PushedPage>
    </>
  );
}

/**
 * A history entry without state, or without the page keys, counts as an empty list.
 */
const layers = (): unknown[] =>
  (window.history.state as { tivrelleLayers?: unknown[] } | null)?.tivrelleLayers ?? [];

async function openPage() {
  render(<Harness />);
  fireEvent.click(screen.getByRole("button", { name: "Ouvrir" }));
  expect(screen.getByRole("dialog", { name: "Mes groupes" })).toHaveFocus();
  expect(layers()).toHaveLength(1);
}

describe("PushedPage", () => {
  it("closes when the browser goes back", async () => {
    await openPage();
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("goes back in history when closed by its own button", async () => {
    await openPage();
    // Pressing the button only goes back in history; the `popstate` that follows calls `onClose`,
    // hence the wait.
    fireEvent.click(screen.getByRole("button", { name: "Fermer" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(layers()).toEqual([]);
  });

  it("drops its history entry when its owner closes it", async () => {
    await openPage();
    fireEvent.click(screen.getByRole("button", { name: "Enregistrer" }));
    // The dialog leaves at once, but its history entry is dropped from a timer, so only the next
    // check has to wait.
    expect(screen.queryByRole("dialog")).toBeNull();
    await waitFor(() => expect(layers()).toEqual([]));
  });
});
