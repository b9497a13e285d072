/*
 * Exercises the lazy sheet hook through a host page with two openers and a sheet whose buttons
 * trigger the callbacks it is given. The host records a note each time the promise of an opening
 * settles, which shows when the caller is let go: after the slide, on replacement or on unmount.
 * The loader and its counter belong to the module, so all the tests share one fetched sheet.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { useLazySheet, type LazySheetPlacement } from "./use-lazy-sheet";

/**
 * Not reset between tests: the last test relies on the total staying at 1 whichever tests ran
 * before it.
 */
let loads = 0;

/** A sheet that keeps a count of its own, so a fresh one shows 0. */
function NoteSheet({ note, open, onClose, onClosed }: LazySheetPlacement & { note: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <div role="dialog" aria-label={note} data-open={open}>
      <button type="button" onClick={() => setTaps(taps + 1)}>
        {`compter ${taps}`}
      </button>
      <button type="button" onClick={onClose}>
        fermer
      </button>
      <button type="button" onClick={onClosed}>
        fini
      </button>
    </div>
  );
}

/**
 * Defined once at module level because the hook caches the lazy component by the loader's
 * identity; a new function per render would fetch again.
 */
const loadNoteSheet = async () => {
  loads += 1;
  return NoteSheet;
};

function Host({ settled }: { settled: string[] }) {
  const { show, sheet } = useLazySheet(loadNoteSheet);
  // `show` settles without a value, so the note is captured here to tell which opening ended.
  const open = (note: string) => void show({ note }).then(() => settled.push(note));
  return (
    <>
      <button type="button" onClick={() => open("a")}>
        ouvrir a
      </button>
      <button type="button" onClick={() => open("b")}>
        ouvrir b
      </button>
      {sheet}
    </>
  );
}

async function renderHost() {
  const settled: string[] = [];
  const view = render(<Host settled={settled} />);
  const tap = async (name: string) => {
    // The awaited `act` also lets the loader's promise and the callbacks of a settled opening run
    // before the test goes on.
    await act(async () => fireEvent.click(screen.getByRole("button", { name })));
  };
  return { ...view, settled, tap };
}

describe("lazy sheet", () => {
  it("draws nothing until shown, then settles only once the sheet has slid out", async () => {
    const { settled, tap } = await renderHost();
    expect(screen.queryByRole("dialog")).toBeNull();
    await tap("ouvrir a");
    const sheet = await screen.findByRole("dialog", { name: "a" });
    expect(sheet.dataset.open).toBe("true");
    await tap("fermer");
    // Closing only turns `open` to false; the sheet stays mounted for its slide, and the promise
    // stays pending until `onClosed`.
    expect(sheet.dataset.open).toBe("false");
    expect(settled).toEqual([]);
    await tap("fini");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(settled).toEqual(["a"]);
  });

  it("replaces an open sheet with a fresh one, settling the one it replaced", async () => {
    const { settled, tap } = await renderHost();
    await tap("ouvrir a");
    await screen.findByRole("dialog", { name: "a" });
    await tap("compter 0");
    expect(screen.getByRole("button", { name: "compter 1" })).toBeInTheDocument();
    // Opening b settles a first, then raises the serial from 1 to 2; the serial is the sheet's
    // key, so React mounts a new one and its count is back at 0.
    await tap("ouvrir b");
    expect(settled).toEqual(["a"]);
    expect(screen.getByRole("dialog", { name: "b" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "compter 0" })).toBeInTheDocument();
  });

  it("lets its caller go on when the page leaves with the sheet open", async () => {
    const { settled, tap, unmount } = await renderHost();
    await tap("ouvrir a");
    await screen.findByRole("dialog", { name: "a" });
    unmount();
    // The unmount resolves the promise, but the callback that records the note runs in a later
    // microtask, which this lets through.
    await act(async () => {});
    expect(settled).toEqual(["a"]);
  });

  it("fetches the sheet once for every page and every opening", async () => {
    for (let page = 0; page < 2; page += 1) {
      const { tap, unmount } = await renderHost();
      await tap("ouvrir a");
      await screen.findByRole("dialog", { name: "a" });
      unmount();
    }
    expect(loads).toBe(1);
  });
});
