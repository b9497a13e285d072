/*
 * Checks how stored text becomes a token or a user, and what happens when the secure store itself
 * fails. The tests seed an in-memory store under the real keys, act through the storage and then
 * inspect the raw values left behind. Failed reads are absorbed, whereas failed writes reach the
 * caller.
 */
import { describe, expect, it } from "vitest";
import { memoryAuthStorage, user, userJson } from "@/test/fakes";
import { TOKEN_KEY, USER_KEY } from "./auth-storage";

describe("AuthStorage", () => {
  it("reads an empty stored token back as the empty text", async () => {
    const { storage } = memoryAuthStorage({ [TOKEN_KEY]: "" });
    expect(await storage.readToken()).toBe("");
  });

  it.each([
    ["a JSON array", "[1,2]"],
    ["text that is no JSON", "{nope"],
    ["the empty text", ""],
  ])("reads no user from %s and leaves the value and the token in place", async (_label, value) => {
    const { storage, store } = memoryAuthStorage({ [TOKEN_KEY]: "t", [USER_KEY]: value });
    // Three routes lead to null: the array parses but is no JSON object, the broken text makes the
    // parser throw, and the empty text returns before parsing.
    expect(await storage.readUser()).toBeNull();
    expect(store.values.get(TOKEN_KEY)).toBe("t");
    expect(store.values.get(USER_KEY)).toBe(value);
  });

  it("caches the user's whole received object", async () => {
    const { storage, store } = memoryAuthStorage();
    await storage.writeUser(user({ extra: "kept" }));
    // `extra` survives because the user's raw object is written, not its decoded fields.
    expect(JSON.parse(store.values.get(USER_KEY) ?? "")).toEqual(userJson({ extra: "kept" }));
    expect((await storage.readUser())?.pseudonym).toBe("Lou");
  });

  it("wipes a store whose read fails, and reads it empty from then on", async () => {
    const { storage, store } = memoryAuthStorage({ [TOKEN_KEY]: "t", [USER_KEY]: "{}" });
    store.failReads = true;
    expect(await storage.readToken()).toBeNull();
    expect(store.values.size).toBe(0);
    expect(await storage.readToken()).toBeNull();
    expect(await storage.readUser()).toBeNull();
  });

  it("clears both keys with clearAll", async () => {
    const { storage, store } = memoryAuthStorage({
      [TOKEN_KEY]: "t",
      [USER_KEY]: "{}",
      other: "x",
    });
    await storage.clearAll();
    // Only the two credential keys are deleted, by name; the wipe after a failed read empties the
    // whole store instead.
    expect([...store.values.keys()]).toEqual(["other"]);
  });

  it("reports write failures to the caller", async () => {
    const { storage, store } = memoryAuthStorage();
    store.failWrites = true;
    await expect(storage.writeToken("t")).rejects.toThrow();
    await expect(storage.clearAll()).rejects.toThrow();
  });
});
