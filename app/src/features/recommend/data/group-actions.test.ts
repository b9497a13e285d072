/*
 * Checks how contact-group changes become queued requests, how those requests are read back, and
 * what the shown list and the drafts look like after each outcome. The first suites call the pure
 * functions with fixed groups. The last suite drives GroupActions over a real QueryClient and a
 * fake outbox: a change goes in, the test settles the outbox by hand, and the cached list, the
 * sent lines, the drafts or the notices are read. An outcome is handled partly in promises, so
 * those tests flush between settling and asserting. Each test builds its own client and outbox, so
 * no state passes between them.
 */
import { QueryClient } from "@tanstack/react-query";
import { describe, expect, it, vi } from "vitest";
import { FakeOutbox } from "@/test/fake-outbox";
import { flushPromises } from "@/test/fakes";
import type { Contact, ContactGroup } from "./contact-group";
import { contactGroupsKeys } from "./contact-groups-api";
import type { GroupDraft } from "./group-drafts";
import {
  draftOfWrite,
  GroupActions,
  groupRequest,
  groupsAfter,
  groupWriteOf,
  settledGroups,
  type GroupWrite,
} from "./group-actions";

/**
 * One contact has no phone and the other no e-mail, so both null sides are covered: a null field
 * is absent from the request's JSON and becomes an empty string in a draft.
 */
const lea = { name: "Léa", email: "lea@exemple.fr", phone: null };
const max = { name: "Max", email: null, phone: "+33612345678" };
const group = (id: number, name: string, members: readonly Contact[] = [lea]): ContactGroup => ({
  id,
  name,
  members,
});
const family = group(1, "Famille");
const friends = group(2, "Amis", [max]);
/**
 * The id is below zero, which is how group-actions recognises a group the service has not numbered
 * yet.
 */
const local = group(-5, "Voisins");

/**
 * Id and name in list order, so a swapped id or a moved group fails a test. Members are not
 * compared here.
 */
const names = (groups: readonly ContactGroup[]) => groups.map((g) => `${g.id} ${g.name}`);

describe("group writes", () => {
  it.each<[GroupWrite, string, unknown]>([
    [
      { kind: "create", group: local },
      "POST /users/me/contact-groups",
      { name: "Voisins", members: [{ name: "Léa", email: "lea@exemple.fr" }] },
    ],
    [
      { kind: "update", group: group(1, "Famille proche"), before: family },
      "PUT /users/me/contact-groups/1",
      { name: "Famille proche", members: [{ name: "Léa", email: "lea@exemple.fr" }] },
    ],
    [{ kind: "delete", group: friends }, "DELETE /users/me/contact-groups/2", undefined],
    // Changed while it waited: the request stays as first queued, the change rides along.
    [
      { kind: "create", group: local, latest: group(-5, "Voisins du 3e", [max]) },
      "POST /users/me/contact-groups",
      { name: "Voisins", members: [{ name: "Léa", email: "lea@exemple.fr" }] },
    ],
    [
      { kind: "create", group: local, latest: null },
      "POST /users/me/contact-groups",
      { name: "Voisins", members: [{ name: "Léa", email: "lea@exemple.fr" }] },
    ],
  ])("%o is sent as %s and read back after a reload", (write, line, json) => {
    const request = groupRequest(write);
    expect(`${request.method} ${request.path}`).toBe(line);
    expect(request.json).toEqual(json);
    // The write is rebuilt from `meta` alone, never from the path or the body. An absent `latest`
    // and a null one must stay distinct through the round trip: the first means unchanged, the
    // second deleted.
    expect(groupWriteOf(request)).toEqual(write);
  });

  it.each<[string, unknown]>([
    ["no meta", undefined],
    ["an unknown kind", { kind: "rename", group: { id: 1, name: "x" } }],
    ["an update without the group before it", { kind: "update", group: { id: 1, name: "x" } }],
    ["a group that is a list", { kind: "create", group: [{ id: 1 }] }],
    [
      "a creation changed into a list",
      { kind: "create", group: { id: -5, name: "x", members: [] }, latest: [1] },
    ],
  ])("reads nothing back from %s", (_, meta) => {
    // The cast lets malformed values past the type. An unreadable `latest` must void the whole
    // write: read as null, it would turn a creation into a deletion.
    expect(groupWriteOf({ meta: meta as never })).toBeNull();
  });
});

describe("groupsAfter and settledGroups", () => {
  it.each<[string, readonly ContactGroup[], GroupWrite, string[]]>([
    ["a creation, last", [family], { kind: "create", group: local }, ["1 Famille", "-5 Voisins"]],
    [
      "an edit, in its place",
      [family, friends],
      { kind: "update", group: group(1, "Tribu"), before: family },
      ["1 Tribu", "2 Amis"],
    ],
    ["a deletion", [family, friends], { kind: "delete", group: family }, ["2 Amis"]],
    [
      "a creation edited while it waits, as edited",
      [family],
      { kind: "create", group: local, latest: group(-5, "Voisins du 3e") },
      ["1 Famille", "-5 Voisins du 3e"],
    ],
    [
      "a creation deleted while it waits, not at all",
      [family, local],
      { kind: "create", group: local, latest: null },
      ["1 Famille"],
    ],
  ])("%s", (_, groups, write, expected) => {
    // A waiting creation is applied as its `latest`: the edited one is appended since id -5 is not
    // in the list, while the null one acts as a deletion and filters -5 out.
    expect(names(groupsAfter(groups, write))).toEqual(expected);
  });

  it.each<
    [string, readonly ContactGroup[], GroupWrite, boolean, ContactGroup | undefined, string[]]
  >([
    // shown, the write, refused, the service's group → list
    [
      "a sent creation takes the service's group and id",
      [family, local],
      { kind: "create", group: local },
      false,
      group(9, "Voisins"),
      ["1 Famille", "9 Voisins"],
    ],
    [
      "a refused creation takes the group out",
      [family, local],
      { kind: "create", group: local },
      true,
      undefined,
      ["1 Famille"],
    ],
    [
      "a refused edit puts the group as it was",
      [group(1, "Tribu"), friends],
      { kind: "update", group: group(1, "Tribu"), before: family },
      true,
      undefined,
      ["1 Famille", "2 Amis"],
    ],
    [
      "a refused deletion puts the group back",
      [friends],
      { kind: "delete", group: family },
      true,
      undefined,
      ["2 Amis", "1 Famille"],
    ],
  ])("%s", (_, groups, write, refused, created, expected) => {
    const outcome = { write, refused, ...(created ? { created } : {}) };
    // With nothing else waiting, only the outcome shapes the list. For the sent creation, -5 is
    // removed and 9 appended. A refused deletion is undone as a creation, so group 1 comes back
    // last, not in its former place.
    expect(names(settledGroups(groups, outcome, []))).toEqual(expected);
  });

  it("redoes the writes still waiting after an outcome", () => {
    const waiting: GroupWrite[] = [{ kind: "delete", group: friends }];
    const settled = settledGroups(
      [family, friends, local],
      { write: { kind: "create", group: local }, refused: true },
      waiting,
    );
    // The refusal first removes -5, then the waiting deletion is replayed and removes 2, which
    // leaves group 1.
    expect(names(settled)).toEqual(["1 Famille"]);
  });
});

describe("draftOfWrite", () => {
  it.each<[GroupWrite, GroupDraft | null]>([
    [
      { kind: "create", group: group(-5, "Voisins", [max]) },
      {
        groupId: null,
        name: "Voisins",
        members: [{ name: "Max", email: "", phone: "+33612345678" }],
      },
    ],
    [
      { kind: "update", group: group(1, "Tribu"), before: family },
      { groupId: 1, name: "Tribu", members: [{ name: "Léa", email: "lea@exemple.fr", phone: "" }] },
    ],
    [{ kind: "delete", group: family }, null],
  ])("keeps what %o held", (write, draft) => {
    // A creation's draft has a null `groupId` although the group carries -5, because that id means
    // nothing to the service. An update keeps its real id, and a deletion leaves nothing to type
    // again.
    expect(draftOfWrite(write)).toEqual(draft);
  });
});

function setUp(groups: readonly ContactGroup[] = [family]) {
  // The 7 is the account the writes belong to; it comes back as the owner "id:7" in the draft
  // test.
  return setUpOver(new FakeOutbox([], 7), groups);
}

/**
 * Takes the outbox as a parameter so that a test can start a second page over writes left by a
 * first one.
 */
function setUpOver(outbox: FakeOutbox, groups: readonly ContactGroup[] = [family]) {
  const queryClient = new QueryClient();
  // The list must be in the cache before any change: GroupActions leaves an unloaded list
  // untouched, so without this nothing would ever be shown.
  queryClient.setQueryData(contactGroupsKeys.all, groups);
  const kept: [string, GroupDraft][] = [];
  const drafts = {
    keep: async (owner: string, draft: GroupDraft) => void kept.push([owner, draft]),
  };
  const notices: string[] = [];
  // The constructor subscribes to the outbox's outcomes, so this has to come before any `settle`.
  const actions = new GroupActions(outbox, queryClient, drafts, (text) => notices.push(text));
  const shown = () =>
    names(queryClient.getQueryData<readonly ContactGroup[]>(contactGroupsKeys.all) ?? []);
  return { actions, outbox, kept, notices, shown, queryClient };
}

describe("GroupActions", () => {
  it("shows a new group at once and takes the service's once it answers", async () => {
    const { actions, outbox, shown } = setUp();
    actions.create("Voisins", [lea]);
    // Asserted without a flush, because the cache changes synchronously, before the outbox is
    // asked for anything. The temporary id derives from the clock, so only its sign and digits are
    // matched.
    expect(shown()).toEqual(["1 Famille", expect.stringMatching(/^-\d+ Voisins$/)]);
    outbox.settle({ kind: "sent", body: { group: { id: 9, name: "Voisins", members: [lea] } } });
    await flushPromises();
    expect(shown()).toEqual(["1 Famille", "9 Voisins"]);
  });

  it.each<[string, (actions: GroupActions, shown: ContactGroup) => void, string[], string[]]>([
    [
      "an edit",
      (actions, shown) => actions.update(shown, "Voisins du 3e", [lea]),
      ["1 Famille", "9 Voisins du 3e"],
      ["POST /users/me/contact-groups", "PUT /users/me/contact-groups/9"],
    ],
    [
      "a deletion",
      (actions, shown) => actions.delete(shown),
      ["1 Famille"],
      ["POST /users/me/contact-groups", "DELETE /users/me/contact-groups/9"],
    ],
  ])(
    "shows %s of a group not yet numbered at once, and sends it once the service numbered it",
    async (_, change, after, lines) => {
      const { actions, outbox, shown } = setUp();
      actions.create("Voisins", [lea]);
      // `create` returns nothing, so the group with its temporary id is read back from the queued
      // request.
      const localGroup = groupWriteOf(outbox.added[0]!)!.group;
      change(actions, localGroup);
      // The change is held back: its path would otherwise carry a negative id the service never
      // gave.
      expect(outbox.sentLines).toEqual(["POST /users/me/contact-groups"]);
      outbox.settle({ kind: "sent", body: { group: { id: 9, name: "Voisins", members: [lea] } } });
      await flushPromises();
      // The answer swaps the temporary group for 9, then the held change is written again under id
      // 9.
      expect(shown()).toEqual(after);
      expect(outbox.sentLines).toEqual(lines);
    },
  );

  const edit = (actions: GroupActions, shown: ContactGroup) =>
    actions.update(shown, "Voisins du 3e", [max]);
  // Has no `email` key since Max's is null. The members differ from the creation's, which proves
  // that the whole edit was stored and not just its name.
  const edited = { name: "Voisins du 3e", members: [{ name: "Max", phone: "+33612345678" }] };
  it.each<
    [string, boolean, (actions: GroupActions, shown: ContactGroup) => void, unknown[], string[]]
  >([
    // what, creation on its way, the change, what the reloaded page sends then shows
    [
      "an edit",
      false,
      edit,
      [["PUT /users/me/contact-groups/9", edited]],
      ["1 Famille", "9 Voisins du 3e"],
    ],
    [
      "a deletion",
      false,
      (actions, shown) => actions.delete(shown),
      [["DELETE /users/me/contact-groups/9", undefined]],
      ["1 Famille"],
    ],
    [
      "an edit of a creation on its way (lost with the page)",
      true,
      edit,
      [],
      ["1 Famille", "9 Voisins"],
    ],
  ])(
    "keeps %s of a group not yet numbered with its creation, for a page reloaded before its answer",
    async (_, onItsWay, change, sent, after) => {
      const before = setUp();
      before.actions.create("Voisins", [lea]);
      await flushPromises();
      before.outbox.inFlight = onItsWay;
      change(before.actions, groupWriteOf(before.outbox.added[0]!)!.group);
      // The change is stored with the creation asynchronously; reading the waiting writes before
      // this flush would miss it.
      await flushPromises();

      // The new GroupActions has no follow-ups in memory, so the stored creation's `latest` is the
      // only trace of the change. The list restarts from group 1 alone, as if freshly loaded.
      const reloaded = setUpOver(new FakeOutbox(before.outbox.waiting("groups"), 7));
      reloaded.outbox.settle({
        kind: "sent",
        body: { group: { id: 9, name: "Voisins", members: [lea] } },
      });
      await flushPromises();
      // Lists what was queued after the reload; the creation itself was handed over already
      // waiting, so it does not appear.
      expect(
        reloaded.outbox.added.map((write) => [`${write.method} ${write.path}`, write.json]),
      ).toEqual(sent);
      expect(reloaded.shown()).toEqual(after);
    },
  );

  it("asks for the list again once its last change is sent, not while a follow-up waits", async () => {
    const { actions, outbox, queryClient } = setUp();
    const refetch = vi.spyOn(queryClient, "refetchQueries");
    actions.create("Voisins", [lea]);
    actions.delete(groupWriteOf(outbox.added[0]!)!.group);
    outbox.settle({ kind: "sent", body: { group: { id: 9, name: "Voisins", members: [lea] } } });
    await flushPromises();
    expect(outbox.sentLines.at(-1)).toBe("DELETE /users/me/contact-groups/9");
    // The creation's answer led to the queued deletion instead of a reload, which could have
    // brought back group 9 while its deletion still waited.
    expect(refetch).not.toHaveBeenCalled();
    // An answer without a body yields no created group, so settling goes on to the reload check,
    // and by now nothing is waiting.
    outbox.settle({ kind: "sent" });
    await flushPromises();
    expect(refetch).toHaveBeenCalledWith({ queryKey: contactGroupsKeys.all, type: "all" });
  });

  it("puts a refused deletion back and says so", async () => {
    const { actions, outbox, shown, notices } = setUp([family, friends]);
    actions.delete(family);
    expect(shown()).toEqual(["2 Amis"]);
    outbox.settle({ kind: "refused" });
    await flushPromises();
    expect(shown()).toEqual(["2 Amis", "1 Famille"]);
    // The text joins the refusal sentence and the outcome's own message. The quotes and narrow
    // no-break spaces are written as escapes because they are hard to tell from ordinary spaces.
    expect(notices).toEqual([
      "Le groupe \u00ab\u202fFamille\u202f\u00bb n'a pas pu être supprimé. Refusé.",
    ]);
  });

  it("keeps a creation the service answered 401 as the account's draft", async () => {
    const { actions, outbox, kept, notices } = setUp();
    actions.create("Voisins", [max]);
    outbox.settle({ kind: "signedOut" });
    await flushPromises();
    // The owner key has the form `draftOwnerOf` builds for a user with an id, so that account's
    // next session can find the draft.
    expect(kept).toEqual([
      [
        "id:7",
        {
          groupId: null,
          name: "Voisins",
          members: [{ name: "Max", email: "", phone: "+33612345678" }],
        },
      ],
    ]);
    // A sign-out keeps the typing silently; refusal notices belong to the other branch.
    expect(notices).toEqual([]);
  });
});
