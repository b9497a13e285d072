/*
 * Checks that the offer of a new version outlives whatever clears ordinary toasts, and goes once
 * its button is pressed. The real toaster is rendered, so toasts appear and leave on its own
 * timers and the tests have to wait for them. Toasts live in the library rather than in the
 * rendered tree, so they are dismissed after each test.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { toast, Toaster } from "sonner";
import { afterEach, describe, expect, it, vi } from "vitest";
import { clearToasts, showToast, showToastContent } from "./toast";
import { offerAppUpdate } from "./update-offer";

const OFFER = "Nouvelle version disponible";

// The standing offer too, so that no test starts with one.
afterEach(() => act(() => void toast.dismiss()));

/** Lets the toaster run its frames and timers, a dismissed toast's removal included. */
async function settle() {
  // Ten waits of 50ms, about half a second in all, each in its own `act` so that the updates of
  // one step are rendered before the next.
  for (let step = 0; step < 10; step += 1) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  }
}

describe("the offer of a new version", () => {
  it.each([
    ["a later toast", () => showToast("Texte copié dans le presse-papiers.", { seconds: 4 })],
    ["a later drawn toast", () => showToastContent(() => <p>Évènement masqué</p>, { seconds: 6 })],
    ["clearing the toasts", () => clearToasts()],
  ])("stays after %s, until RECHARGER", async (_, later) => {
    render(<Toaster />);
    const apply = vi.fn();
    act(() => offerAppUpdate(apply));
    expect(await screen.findByText(OFFER)).toBeInTheDocument();

    act(() => later());
    // A dismissed toast stays in the document for a moment, so checking at once would pass even if
    // the offer had been cleared.
    await settle();
    expect(screen.getByText(OFFER)).toBeInTheDocument();

    fireEvent.click(screen.getByRole("button", { name: "RECHARGER" }));
    expect(apply).toHaveBeenCalledOnce();
    await waitFor(() => expect(screen.queryByText(OFFER)).toBeNull());
  });

  it("shows once when offered again, and ordinary toasts still replace each other", async () => {
    render(<Toaster />);
    act(() => offerAppUpdate(() => {}));
    act(() => showToast("Premier", { seconds: 4 }));
    expect(await screen.findByText("Premier")).toBeInTheDocument();
    // Both offers use the same toast id, so the second updates the first instead of adding
    // another.
    act(() => offerAppUpdate(() => {}));
    act(() => showToast("Second", { seconds: 4 }));
    await settle();
    expect(screen.getByText("Second")).toBeInTheDocument();
    expect(screen.queryByText("Premier")).toBeNull();
    expect(screen.getAllByText(OFFER)).toHaveLength(1);
  });
});
