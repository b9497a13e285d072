/*
 * Checks that the lazily loaded map shows a busy placeholder until its code arrives, and shows
 * none when `loadMapCode` has finished before the first render.
 */
import { render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ZelvoMapProps } from "./zelvo-map";

vi.mock("./zelvo-map", () => ({ ZelvoMap: () => <div>la carte</div> }));

/**
 * Empty props are enough, since the stub map reads none.
 */
const props = {} as ZelvoMapProps;

// A fresh module each time: whether the map's code was loaded is the module's own state.
const freshModule = () => import("./lazy-zelvo-map");

describe("LazyZelvoMap", () => {
  beforeEach(() => vi.resetModules());

  it("shows the grey of unloaded tiles while its code arrives, then the map", async () => {
    const { LazyZelvoMap } = await freshModule();
    render(<LazyZelvoMap {...props} />);
    expect(document.querySelector('[aria-busy="true"]')).not.toBeNull();
    expect(await screen.findByText("la carte")).toBeTruthy();
  });

  it("with its code loaded ahead, draws the map in its first render, without a fallback", async () => {
    const { LazyZelvoMap, loadMapCode } = await freshModule();
    loadMapCode();
    // The import must settle before rendering: the component picks its map once, on mounting, and
    // the synchronous `getByText` below doesn't wait.
    await vi.dynamicImportSettled();
    render(<LazyZelvoMap {...props} />);
    expect(screen.getByText("la carte")).toBeTruthy();
    expect(document.querySelector('[aria-busy="true"]')).toBeNull();
  });
});
