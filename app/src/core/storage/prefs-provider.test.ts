/*
 * Writes through one PreferenceStore and reads through a second one loaded from the same memory
 * backend, to check what survives a reload.
 */
import { describe, expect, it } from "vitest";
import { createMemoryPreferences } from "@/platform/preferences";
import { PreferenceStore } from "./prefs-provider";

describe("PreferenceStore", () => {
  it("reads every type back after a reload, and the written value at once", async () => {
    const backend = createMemoryPreferences();
    const prefs = await PreferenceStore.load(backend);
    // Left unawaited on purpose: the flag read just below must already see its new value. The
    // "tricky" text looks like an encoded true and must still come back as text.
    const writes = [
      prefs.setString("text", "mosaic"),
      prefs.setString("tricky", "\u0000json:true"),
      prefs.setBool("flag_v1", true),
      prefs.setStringList("list", ["a", "b"]),
    ];
    expect(prefs.getBool("flag_v1")).toBe(true);
    await Promise.all(writes);
    const reloaded = await PreferenceStore.load(backend);
    expect(reloaded.getString("text")).toBe("mosaic");
    expect(reloaded.getString("tricky")).toBe("\u0000json:true");
    expect(reloaded.getBool("flag_v1")).toBe(true);
    expect(reloaded.getStringList("list")).toEqual(["a", "b"]);
  });

  it("reads a value of another type, or a damaged one, as absent", async () => {
    // Seeded directly in the backend: one value is cut-off JSON, the other a valid list holding
    // numbers instead of texts.
    const backend = createMemoryPreferences({
      damaged: "\u0000json:[1,",
      list: "\u0000json:[1,2]",
    });
    const prefs = await PreferenceStore.load(backend);
    await prefs.setBool("flag", false);
    expect(prefs.getString("flag")).toBeNull();
    expect(prefs.getStringList("damaged")).toBeNull();
    expect(prefs.getStringList("list")).toBeNull();
    expect(prefs.getString("missing")).toBeNull();
  });
});
