/*
 * Checks how a user's change moves through the cached lists, the outbox and the notices. Each test
 * builds its actions through `setUp`, over a real `QueryClient` and a fake outbox whose outcomes
 * the test hands out with `settle`. A change reaches the cache synchronously, so it is asserted
 * straight after the call. What follows an outcome runs behind promises, so those assertions come
 * after `flushPromises`. Tests about a reload start from an outbox that already holds writes.
 */
import { QueryClient } from "@tanstack/react-query";
import { describe, expect, it, vi } from "vitest";
import { FakeOutbox } from "@/test/fake-outbox";
import { flushPromises } from "@/test/fakes";
import { DismissedEvent, dismissedEventsKeys } from "./dismissed-events";
import { Event } from "./event";
import { savedEventsKeys } from "./saved-events";
import { UserDataActions } from "./user-data-actions";
import { writeRequest } from "./user-data-rules";

/**
 * Without a day or start time, `savedOrder` falls through to the id, so keeping event 2 over [1]
 * gives [1, 2].
 */
const event = (id: number) => Event.fromJson({ id, title: `Sortie ${id}` });

/** `null`: a list not loaded. */
function setUp({
  saved = [event(1)] as readonly Event[] | null,
  dismissed = [] as readonly DismissedEvent[] | null,
  outbox = new FakeOutbox(),
  queryClient = new QueryClient(),
} = {}) {
  // An empty array is truthy and is stored as a loaded, empty list. With `null` nothing is stored,
  // and `getQueryData` gives undefined, which is how the actions recognise a list not loaded.
  if (saved) queryClient.setQueryData(savedEventsKeys.all, saved);
  if (dismissed) queryClient.setQueryData(dismissedEventsKeys.all, dismissed);
  const feed = { refresh: vi.fn(async () => {}) };
  const notices: string[] = [];
  const actions = new UserDataActions(outbox, queryClient, feed, (text) => notices.push(text));
  // Reads the cache anew at each call, so one test can compare the list before and after an
  // outcome; undefined means the list is not loaded.
  const savedIds = () =>
    queryClient.getQueryData<readonly Event[]>(savedEventsKeys.all)?.map((e) => e.id);
  const dismissedIds = () =>
    queryClient
      .getQueryData<readonly DismissedEvent[]>(dismissedEventsKeys.all)
      ?.map((r) => r.eventId);
  return { actions, outbox, queryClient, feed, notices, savedIds, dismissedIds };
}

describe("UserDataActions", () => {
  it("shows a keep at once, sends it once, and keeps it when the service has it", async () => {
    const { actions, outbox, savedIds, notices } = setUp();
    actions.keep(event(2));
    // The first keep is already in the cache, so `isKept` stops this one before it becomes a
    // second write.
    actions.keep(event(2));
    expect(savedIds()).toEqual([1, 2]);
    expect(outbox.sentLines).toEqual(["POST /users/me/saved"]);
    outbox.settle({ kind: "sent" });
    await flushPromises();
    expect(savedIds()).toEqual([1, 2]);
    expect(notices).toEqual([]);
  });

  it("takes a refused keep back and says so, leaving a later keep in place", async () => {
    const { actions, outbox, savedIds, notices } = setUp();
    actions.keep(event(2));
    actions.keep(event(3));
    // Names the first write so that the keep of event 3 is still waiting. The inverse turns [1, 2,
    // 3] into [1, 3], and redoing the waiting keep changes nothing more.
    outbox.settle({ kind: "refused" }, outbox.added[0]);
    await flushPromises();
    expect(savedIds()).toEqual([1, 3]);
    expect(notices).toEqual(["\u00ab\u202fSortie 2\u202f\u00bb n'a pas pu être gardé."]);
  });

  it("dismisses a kept event: out of the agenda and into the dismissed list", () => {
    const { actions, outbox, savedIds, dismissedIds } = setUp();
    actions.dismiss(event(1));
    // By now event 1 is neither kept nor missing from the dismissed list, so neither branch of
    // `dismiss` writes again. The first call sent the removal before the dismissal, the order
    // asserted below.
    actions.dismiss(event(1));
    expect(savedIds()).toEqual([]);
    expect(dismissedIds()).toEqual([1]);
    expect(outbox.sentLines).toEqual(["DELETE /users/me/saved/1", "POST /users/me/dislikes"]);
  });

  it("loads the feed again once a restore has reached the service, and only then", async () => {
    const { actions, outbox, feed, dismissedIds } = setUp({
      dismissed: [DismissedEvent.of(event(4))],
    });
    actions.restore(DismissedEvent.of(event(4)));
    expect(dismissedIds()).toEqual([]);
    // The record leaves the list at once, but `refresh` belongs to the sent outcome; a restore
    // still waiting must not trigger it.
    expect(feed.refresh).not.toHaveBeenCalled();
    outbox.settle({ kind: "sent" });
    await flushPromises();
    expect(feed.refresh).toHaveBeenCalledOnce();
  });

  it.each([
    [
      "a keep",
      (actions: UserDataActions, id: number) => actions.keep(event(id)),
      savedEventsKeys.all,
    ],
    [
      "a dismissal",
      (actions: UserDataActions, id: number) => actions.dismiss(event(id)),
      dismissedEventsKeys.all,
    ],
  ])("asks for the list again once %s is its last change sent", async (_, change, queryKey) => {
    const { actions, outbox, queryClient } = setUp();
    const refetch = vi.spyOn(queryClient, "refetchQueries");
    change(actions, 2);
    change(actions, 3);
    // Leaves the change of event 3 waiting in the same area, so the list is not asked for yet. The
    // second outcome empties the area and triggers the refetch.
    outbox.settle({ kind: "sent" });
    await flushPromises();
    expect(refetch).not.toHaveBeenCalled();
    outbox.settle({ kind: "sent" });
    await flushPromises();
    // The type "all" matters because the default screens nothing out only by name: it states that
    // queries no screen is observing are refetched too.
    expect(refetch).toHaveBeenCalledWith({ queryKey, type: "all" });
  });

  it("shows a change on a list that could not load, and asks for that list again", () => {
    const { actions, queryClient, dismissedIds } = setUp({ dismissed: null });
    const refetch = vi.spyOn(queryClient, "invalidateQueries");
    // With no list in the cache, the change is computed over an empty one, giving [5]. The
    // invalidation then marks this partial list as stale, so that it does not pass for the
    // service's full list.
    actions.dismiss(event(5));
    expect(dismissedIds()).toEqual([5]);
    expect(refetch).toHaveBeenCalledWith({ queryKey: dismissedEventsKeys.all });
  });

  it("redoes the writes still waiting from before a reload over the loaded lists", async () => {
    const outbox = new FakeOutbox([
      writeRequest({ kind: "keep", event: event(7) }),
      writeRequest({ kind: "unkeep", event: event(1) }),
      writeRequest({ kind: "dismiss", record: DismissedEvent.of(event(8)) }),
    ]);
    const { actions } = setUp({ outbox });
    // Keeping 7 gives [1, 2, 7] and removing 1 gives [2, 7]; the dismissal of 8 belongs to the
    // other list and passes through.
    const saved = await actions.redoWaitingOnSaved([event(1), event(2)]);
    expect(saved.map((e) => e.id)).toEqual([2, 7]);
    // The event itself comes back from the write, for the agenda to draw it.
    expect(saved[1]).toEqual(event(7));
    const dismissed = await actions.redoWaitingOnDismissed([]);
    expect(dismissed.map((r) => r.eventId)).toEqual([8]);
  });

  it.each([
    ["once this code is here", false],
    ["before this code was here", true],
  ])(
    "shows the waiting writes on a list that fails to load after a reload, %s",
    async (_, first) => {
      const outbox = new FakeOutbox([
        writeRequest({ kind: "dismiss", record: DismissedEvent.of(event(8)) }),
      ]);
      // Made here rather than in `setUp`, so that the load can fail before the actions exist. That
      // failure is found by the constructor's look at the query state; a later one arrives through
      // the cache subscription.
      const queryClient = new QueryClient();
      const failToLoad = () =>
        queryClient
          .fetchQuery({
            queryKey: dismissedEventsKeys.all,
            queryFn: () => Promise.reject(new TypeError("offline")),
          })
          .catch(() => undefined);
      if (first) await failToLoad();
      // The dismissed list must stay unset: `setQueryData` would give the query data and a success
      // status, and `seedIfFailed` would have nothing to do.
      const { dismissedIds } = setUp({ dismissed: null, outbox, queryClient });
      if (!first) await failToLoad();
      await flushPromises();
      expect(dismissedIds()).toEqual([8]);
    },
  );

  it("takes back a refused write made before a reload", async () => {
    const outbox = new FakeOutbox([writeRequest({ kind: "keep", event: event(7) })]);
    // These actions never made the keep of event 7. They learn of it from the outcome alone, and
    // rebuild it from the `meta` stored with the write.
    const { outbox: same, savedIds, notices } = setUp({ saved: [event(1), event(7)], outbox });
    same.settle({ kind: "refused" });
    await flushPromises();
    expect(savedIds()).toEqual([1]);
    expect(notices).toHaveLength(1);
  });

  it("leaves the lists alone for a write handed back at a sign-out", async () => {
    const { actions, outbox, savedIds, notices } = setUp();
    actions.keep(event(2));
    outbox.settle({ kind: "signedOut" });
    await flushPromises();
    // A refusal here would have given [1] and a notice; a sign-out returns before either step.
    expect(savedIds()).toEqual([1, 2]);
    expect(notices).toEqual([]);
  });

  it("takes the change back when the device cannot store the write", async () => {
    const outbox = new FakeOutbox();
    // The rejection takes the `catch` path in `write`, not an outbox outcome, yet ends in the same
    // inverse and the same refusal text.
    vi.spyOn(outbox, "add").mockRejectedValue(new Error("quota"));
    const { actions, savedIds, notices } = setUp({ outbox });
    actions.keep(event(2));
    // The list shows the event before the rejection is handled, so the user briefly sees a change
    // that is then undone.
    expect(savedIds()).toEqual([1, 2]);
    await flushPromises();
    expect(savedIds()).toEqual([1]);
    expect(notices).toHaveLength(1);
  });
});
