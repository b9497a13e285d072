/*
 * Checks how stored text becomes the start mode, and how the controller changes and saves it. The
 * controller tests run on an in-memory backend, which is loaded a second time to stand for a
 * restart.
 */
import { PrefKeys } from "@/core/storage/pref-keys";
import { describe, expect, it } from "vitest";
import { PreferenceStore } from "@/core/storage/prefs-provider";
import { createMemoryPreferences } from "@/platform/preferences";
import { decodeStoredUiMode, UiModeController } from "./ui-mode-provider";

describe("display mode", () => {
  it.each([
    ["discover", "discover"],
    ["saved", "saved"],
    ["mosaic", "mosaic"],
    ["swipe", "mosaic"],
    ["Discover", "mosaic"],
    ["", "mosaic"],
    [null, "mosaic"],
  ])("stored %j starts as %s", (stored, mode) => {
    expect(decodeStoredUiMode(stored)).toBe(mode);
  });

  it("switches at once and persists the stored text", async () => {
    const backend = createMemoryPreferences();
    const controller = new UiModeController(await PreferenceStore.load(backend));
    // Not awaited yet: the state must already have changed while the write is still pending.
    const pending = controller.setMode("swipe");
    expect(controller.state).toBe("swipe");
    await pending;
    const reloaded = await PreferenceStore.load(backend);
    expect(reloaded.getString(PrefKeys.uiMode.name)).toBe("swipe");
    // Swipe is stored as given, but decoding maps it to mosaic at the next start.
    expect(new UiModeController(reloaded).state).toBe("mosaic");
  });

  it("keeps the mode in memory when the write fails", async () => {
    const backend = createMemoryPreferences();
    backend.failWrites = true;
    const controller = new UiModeController(await PreferenceStore.load(backend));
    // The promise must resolve although the write fails, because setMode catches the error after
    // it has set the state.
    await expect(controller.setMode("saved")).resolves.toBeUndefined();
    expect(controller.state).toBe("saved");
  });
});
