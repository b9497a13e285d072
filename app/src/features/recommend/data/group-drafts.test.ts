/*
 * Runs GroupDrafts on an in-memory secure store, first through its own methods, then with bad
 * JSON, odd fields and failing reads set up in that store. Accounts share one stored entry, so
 * taking one owner's draft must leave the others in place. A last table checks how the owner key
 * is made from a user.
 */
import { describe, expect, it } from "vitest";
import { createMemorySecureStore } from "@/platform/secure-store";
import { user } from "@/test/fakes";
import { draftOwnerOf, GROUP_DRAFTS_KEY, GroupDrafts, type GroupDraft } from "./group-drafts";

const rando: GroupDraft = {
  groupId: null,
  name: "Rando",
  members: [{ name: "Léa", email: "", phone: "06" }],
};
const family: GroupDraft = { groupId: 1, name: "Famille", members: [] };

describe("group drafts", () => {
  it("keeps one draft per account and gives each back once, to its own account only", async () => {
    const store = createMemorySecureStore();
    const drafts = new GroupDrafts(store);
    await drafts.keep("id:7", rando);
    await drafts.keep("id:8", family);
    expect(await drafts.peek("id:7")).toEqual(rando);
    expect(await drafts.take("id:7")).toEqual(rando);
    expect(await drafts.take("id:7")).toBeNull();
    expect(await drafts.peek("id:9")).toBeNull();
    expect(await drafts.take("id:8")).toEqual(family);
  });

  it("reads a broken or strange entry as no draft, and a later draft replaces it", async () => {
    const store = createMemorySecureStore({ [GROUP_DRAFTS_KEY]: "{not json" });
    const drafts = new GroupDrafts(store);
    expect(await drafts.peek("id:7")).toBeNull();
    // Parsing is lenient field by field: the group id "x" is no integer and reads as null, the
    // name 3 becomes "3", absent texts become empty, and the member "y" is dropped because it is
    // no object.
    store.values.set(
      GROUP_DRAFTS_KEY,
      JSON.stringify({ "id:7": { group_id: "x", members: [{ name: 3 }, "y"] } }),
    );
    expect(await drafts.peek("id:7")).toEqual({
      groupId: null,
      name: "",
      members: [{ name: "3", email: "", phone: "" }],
    });
    // A rejected read is caught where bad JSON is, so peek resolves to null.
    store.failReads = true;
    expect(await drafts.peek("id:7")).toBeNull();
    store.failReads = false;
    await drafts.keep("id:7", rando);
    expect(await drafts.peek("id:7")).toEqual(rando);
  });

  it.each<[string, Record<string, unknown>, string | null]>([
    ["the account's id", { id: 7, email: "Lou@Exemple.fr" }, "id:7"],
    [
      "the address when there is no id",
      { id: null, email: "Lou@Exemple.fr" },
      "email:lou@exemple.fr",
    ],
    ["nothing without either", { id: null, email: null }, null],
  ])("names its owner by %s", (_label, fields, owner) => {
    expect(draftOwnerOf(user(fields))).toBe(owner);
  });
});
