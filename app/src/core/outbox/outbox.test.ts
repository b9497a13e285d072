/*
 * Drives whole outboxes, from `add` to the reported outcome, over an in-memory queue, fake tab
 * locks and a fake service. Tabs built on the same device object share its queue and messages; a
 * reload is played by pairing the old queue with new tabs. Many tests start offline so that writes
 * pile up, then switch the network on and let the fake clock run. What arrived at the service,
 * what still waits and which outcomes were told are then compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiClient } from "@/core/api/api-client";
import { createFakeNetworkStatus } from "@/platform/network-status";
import { createMemorySealedQueue } from "@/platform/sealed-queue";
import { createFakeTabs } from "@/platform/tab-coordination";
import { createFakeService, type FakeReply, type ReceivedRequest } from "@/test/fake-service";
import { Outbox, type WriteOutcome, type WriteRequest } from "./outbox";
import { SEND_GUARD_MS } from "./outbox-engine";

type Reply = (request: ReceivedRequest) => FakeReply | Promise<FakeReply>;

/** One device: its queue, and the tabs that share it through their locks and messages. */
function device() {
  // Queue and tabs are separate members so that a test can keep the stored writes while leaving
  // behind the locks of a tab that is gone.
  return { queue: createMemorySealedQueue(), tabs: createFakeTabs() };
}

/** A tab of `on` whose writes reach a fake service through the real HTTP client. */
function tab(on: ReturnType<typeof device>, reply: Reply, { online = true } = {}) {
  const service = createFakeService(reply);
  return tabOver(on, service.client, { online, requests: service.requests });
}

/**
 * Takes the API methods directly, for sends that misbehave in ways an HTTP reply cannot.
 * `requests` is passed through uncopied, so a test sees requests that arrive after this returns.
 */
function tabOver(
  on: ReturnType<typeof device>,
  api: Pick<ApiClient, "post" | "put" | "patch" | "delete">,
  { online = true, requests = [] as ReceivedRequest[] } = {},
) {
  const network = createFakeNetworkStatus(online);
  // Mutable on purpose: the closures below read it at each call, so changing the account or token
  // between two `add` calls signs in someone else for the later one.
  const session = { account: 7 as number | null, token: "token-a" };
  const coordination = on.tabs.tab();
  const outbox = new Outbox({
    api,
    platform: async () => ({ queue: on.queue, tabs: coordination }),
    network,
    account: () => session.account,
    token: async () => session.token,
    // A draw of 0 leaves the lower half of each retry ceiling, so successive failures wait 500,
    // 1,000 and 2,000 ms exactly.
    random: () => 0,
  });
  // Stays empty until a test registers a handler that pushes into it.
  const outcomes: WriteOutcome[] = [];
  return { outbox, network, session, requests, outcomes };
}

/**
 * Has no `replaces`, so every such write keeps its own place in the queue.
 */
const keep = (id: number): WriteRequest => ({
  area: "saved",
  method: "POST",
  path: "/users/me/saved",
  json: { event_id: id },
  meta: { id },
});

/**
 * Carries the full list rather than a change to it, so the latest waiting write can stand in for
 * an earlier one with the same `replaces`.
 */
const mute = (list: string[]): WriteRequest => ({
  area: "profile",
  method: "PUT",
  path: "/users/me",
  json: { muted_categories: list },
  replaces: "muted",
});

/** Lets every pending promise and due timer run, without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** A reply the test gives when it chooses. */
function heldReply() {
  // The promise's executor runs synchronously, so this placeholder is already swapped for the real
  // `resolve` when the function returns.
  let release: (reply: FakeReply) => void = () => {};
  const reply = new Promise<FakeReply>((resolve) => (release = resolve));
  return { reply, release: (answer: FakeReply) => release(answer) };
}

const sentBodies = (requests: readonly ReceivedRequest[]) =>
  requests.map((request) => request.body);

beforeEach(() => {
  // Retry waits and the send guard run on `setTimeout`; with a fake clock they pass only when a
  // test advances it.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("Outbox", () => {
  it("sends in order, one at a time, each with its own token and its id as Idempotency-Key", async () => {
    let inFlight = 0;
    let mostInFlight = 0;
    const one = tab(
      device(),
      async () => {
        // Counted before the 100 ms pause, so a second send starting during it would raise the
        // maximum to 2.
        mostInFlight = Math.max(mostInFlight, ++inFlight);
        await new Promise((resolve) => setTimeout(resolve, 100));
        inFlight--;
        return { status: 201, body: { ok: true } };
      },
      { online: false },
    );
    one.outbox.onOutcome("saved", (outcome) => one.outcomes.push(outcome));
    const first = await one.outbox.add(keep(1));
    const second = await one.outbox.add(keep(2));
    // The first two writes were stored with token-a. Changing the session now must affect the
    // third alone, although none has been sent yet.
    one.session.token = "token-b";
    const third = await one.outbox.add(keep(3));
    expect(one.outbox.state.waiting).toBe(3);
    expect(one.outbox.waiting("saved").map((write) => write.id)).toEqual([
      first.id,
      second.id,
      third.id,
    ]);

    // Coming online wakes the engine from its offline pause. Three replies of 100 ms each fit well
    // within the second that follows.
    one.network.set(true);
    await vi.advanceTimersByTimeAsync(1_000);

    expect(sentBodies(one.requests)).toEqual([{ event_id: 1 }, { event_id: 2 }, { event_id: 3 }]);
    expect(mostInFlight).toBe(1);
    expect(one.requests.map((request) => request.headers.get("Idempotency-Key"))).toEqual([
      first.id,
      second.id,
      third.id,
    ]);
    expect(one.requests.map((request) => request.headers.get("Authorization"))).toEqual([
      "Bearer token-a",
      "Bearer token-a",
      "Bearer token-b",
    ]);
    expect(one.outcomes.map((outcome) => [outcome.kind, outcome.write.id])).toEqual([
      ["sent", first.id],
      ["sent", second.id],
      ["sent", third.id],
    ]);
    expect(one.outcomes[0]).toMatchObject({ body: { ok: true } });
    expect(one.outbox.state.waiting).toBe(0);
  });

  it("waits after a 5xx, and tries again at once when the browser is back online", async () => {
    // One answer that says "not now" and one send with no answer: both must keep the write queued.
    // Later sends succeed.
    const replies: FakeReply[] = [{ status: 503 }, new TypeError("Failed to fetch")];
    const one = tab(device(), () => replies.shift() ?? { body: { ok: true } });
    await one.outbox.add(keep(1));
    await settle();
    expect(one.requests).toHaveLength(1);

    // The first wait is half a second at the least draw.
    await vi.advanceTimersByTimeAsync(499);
    // Still one request a millisecond before the wait ends: with no earlier failure the ceiling is
    // 1,000 ms, and a draw of 0 gives half of it.
    expect(one.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(one.requests).toHaveLength(2);

    // Then a second, but the network coming back does not wait for it.
    one.network.set(false);
    // The engine reacts to a network change only when it finds itself online; that kick clears the
    // running timer, so the third send needs no clock time.
    one.network.set(true);
    await settle();
    expect(one.requests).toHaveLength(3);
    expect(one.outbox.state.waiting).toBe(0);
  });

  it("never stalls: a throwing handler, a send that throws, rejects oddly or never settles", async () => {
    // Used up in order: a synchronous throw of a plain string, a rejection without a reason, and a
    // promise that never settles, which only the guard can end. After these, `send` succeeds.
    const behaviours: (() => Promise<unknown>)[] = [
      () => {
        throw "odd";
      },
      () => Promise.reject(undefined),
      () => new Promise(() => {}),
    ];
    const send = () => (behaviours.shift() ?? (() => Promise.resolve({ ok: true })))();
    const api = { post: send, put: send, patch: send, delete: send };
    const one = tabOver(device(), api);
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const heard: string[] = [];
    // Registered first, so the second handler hears an outcome only if this throw is contained.
    one.outbox.onOutcome("saved", () => {
      throw new Error("area broken");
    });
    one.outbox.onOutcome("saved", (outcome) => heard.push(outcome.write.id));

    const first = await one.outbox.add(keep(1));
    // 500 ms, 1 s, then the guard of the send that hangs and 2 s.
    await vi.advanceTimersByTimeAsync(500 + 1_000 + SEND_GUARD_MS + 2_000);
    expect(heard).toEqual([first.id]);

    // Goes out without any wait: the queue is empty and the earlier success has reset the failure
    // count.
    const second = await one.outbox.add(keep(2));
    await settle();
    expect(heard).toEqual([first.id, second.id]);
    // One error logged for each of the two outcomes the broken handler threw on.
    expect(errors).toHaveBeenCalledTimes(2);
    expect(one.outbox.state.waiting).toBe(0);
  });

  it("drops a refused write with the service's text, and every write of a token refused", async () => {
    const one = tab(
      device(),
      (request) => {
        const id = (request.body as { event_id: number }).event_id;
        if (id === 1) return { status: 422, body: { error: "Cet évènement n'existe plus." } };
        if (id === 2) return { status: 401, body: { error: "Session expirée." } };
        return { body: { ok: true } };
      },
      { online: false },
    );
    one.outbox.onOutcome("saved", (outcome) => one.outcomes.push(outcome));
    const writes = [
      await one.outbox.add(keep(1)),
      await one.outbox.add(keep(2)),
      await one.outbox.add(keep(3)),
    ];
    // The fourth write gets a new token, so the 401 given to token-a must not drop it.
    one.session.token = "token-b";
    writes.push(await one.outbox.add(keep(4)));

    one.network.set(true);
    await settle();

    // Write 3 is missing because it shared the refused token: it was dropped together with write
    // 2, without being sent.
    expect(sentBodies(one.requests)).toEqual([{ event_id: 1 }, { event_id: 2 }, { event_id: 4 }]);
    expect(one.outcomes).toEqual([
      { kind: "refused", write: writes[0], status: 422, message: "Cet évènement n'existe plus." },
      { kind: "signedOut", write: writes[1] },
      { kind: "signedOut", write: writes[2] },
      { kind: "sent", write: writes[3], body: { ok: true } },
    ]);
    expect(one.outbox.state.waiting).toBe(0);
  });

  it("replaces only a waiting write of the same area and key, never the one on its way", async () => {
    const held = heldReply();
    const replies = [held.reply];
    const one = tab(device(), () => replies.shift() ?? { body: {} });
    await one.outbox.add(mute(["a"]));
    // Lets the first write leave, so that it is the one being sent when the next ones are added.
    await settle();
    expect(one.requests).toHaveLength(1);

    one.network.set(false);
    await one.outbox.add(mute(["a", "b"]));
    await one.outbox.add({ ...mute(["other"]), area: "groups" });
    const last = await one.outbox.add(mute(["a", "b", "c"]));
    // The write on its way still counts as waiting and survives. Of the two added after it, the
    // later took the earlier one's place.
    expect(one.outbox.waiting("profile").map((write) => write.json)).toEqual([
      { muted_categories: ["a"] },
      { muted_categories: ["a", "b", "c"] },
    ]);

    held.release({ body: {} });
    one.network.set(true);
    await settle();
    // A replacement is a new write with a new id, so it queues behind the "groups" write that was
    // added before it.
    expect(sentBodies(one.requests)).toEqual([
      { muted_categories: ["a"] },
      { muted_categories: ["other"] },
      { muted_categories: ["a", "b", "c"] },
    ]);
    expect(one.requests.at(-1)?.headers.get("Idempotency-Key")).toBe(last.id);
  });

  it("amends a waiting write's meta where it is, for a reload too, never the one on its way", async () => {
    const phone = device();
    const held = heldReply();
    const replies = [held.reply];
    const one = tab(phone, () => replies.shift() ?? { body: {} });
    const first = await one.outbox.add(keep(1));
    await settle();
    one.network.set(false);
    const second = await one.outbox.add(keep(2));
    const third = await one.outbox.add(keep(3));

    // Refused because the first write is being sent; the unknown id below is refused because the
    // queue does not hold it.
    expect(await one.outbox.amend(first.id, { on: "its way" })).toBe(false);
    expect(await one.outbox.amend(second.id, { id: 2, note: "amended" })).toBe(true);
    expect(await one.outbox.amend("gone", { id: 9 })).toBe(false);
    // Only `meta` differs: id, creation time and body must stay, since the service may already
    // have seen this key with this body.
    const amended = { ...second, meta: { id: 2, note: "amended" } };
    expect(one.outbox.waiting("saved")).toEqual([first, amended, third]);
    // Offline, so this second outbox just reads the stored queue and does not compete for the
    // sends checked below.
    const reloaded = tab({ queue: phone.queue, tabs: createFakeTabs() }, () => ({ body: {} }), {
      online: false,
    });
    await reloaded.outbox.ready;
    expect(reloaded.outbox.waiting("saved")).toEqual([first, amended, third]);

    one.outbox.onOutcome("saved", (outcome) => one.outcomes.push(outcome));
    held.release({ body: {} });
    one.network.set(true);
    await settle();
    expect(one.outcomes.map((outcome) => outcome.write)).toEqual([first, amended, third]);
    // The amended meta appears in the outcome but not in the request, which carries `json` alone.
    expect(sentBodies(one.requests)).toEqual([{ event_id: 1 }, { event_id: 2 }, { event_id: 3 }]);
    expect(one.requests[1]?.headers.get("Idempotency-Key")).toBe(second.id);
  });

  it("sends a write again with its key after the tab was killed mid-send, so it lands once", async () => {
    const phone = device();
    // Plays a service that recognises repeated keys: a set holds a key once however often it
    // arrives.
    const landed = new Set<string>();
    const service: Reply = (request) => {
      landed.add(request.headers.get("Idempotency-Key") ?? "");
      return { body: { ok: true } };
    };
    const killed = tab(phone, (request) => {
      // The service has processed the write, but its answer never reaches the tab, so the write
      // stays in the stored queue.
      void service(request);
      return new Promise<never>(() => {});
    });
    const write = await killed.outbox.add(keep(1));
    await settle();
    expect(killed.requests).toHaveLength(1);

    // The browser gives a killed tab's locks back; the reloaded tab reads the same queue.
    const reloaded = tab({ queue: phone.queue, tabs: createFakeTabs() }, service);
    await reloaded.outbox.ready;
    expect(reloaded.outbox.waiting("saved")).toEqual([write]);
    await settle();
    reloaded.outbox.onOutcome("saved", (outcome) => reloaded.outcomes.push(outcome));

    expect(reloaded.requests.map((request) => request.headers.get("Idempotency-Key"))).toEqual([
      write.id,
    ]);
    expect(landed).toEqual(new Set([write.id]));
    // Sent before the area listened: the outcome was kept for it.
    expect(reloaded.outcomes).toEqual([{ kind: "sent", write, body: { ok: true } }]);
    expect(reloaded.outbox.state.waiting).toBe(0);
  });

  it("shares one queue between two tabs: one sends, both counts follow, each write goes once", async () => {
    const phone = device();
    // Each tab has its own fake service; this list gathers the requests of both, so a write sent
    // twice would show.
    const served: ReceivedRequest[] = [];
    const reply: Reply = (request) => {
      served.push(request);
      return { body: { ok: true } };
    };
    const left = tab(phone, reply, { online: false });
    const right = tab(phone, reply, { online: false });
    await right.outbox.ready;
    right.outbox.onOutcome("saved", (outcome) => right.outcomes.push(outcome));

    const write = await left.outbox.add(keep(1));
    // Gives the "changed" message time to reach the right tab, which then reads the shared queue
    // again.
    await settle();
    expect(right.outbox.state.waiting).toBe(1);
    expect(right.outbox.waiting("saved")).toEqual([write]);

    // The left tab sends; the right one, still offline, hears of it.
    left.network.set(true);
    await settle();
    expect([left.outbox.state.waiting, right.outbox.state.waiting]).toEqual([0, 0]);
    expect(right.outcomes).toEqual([{ kind: "sent", write, body: { ok: true } }]);

    const next = await right.outbox.add(keep(2));
    right.network.set(true);
    // Going off and on again kicks the left tab while the right one is also ready to send. The
    // lock lets one drain at a time, and the other then finds the write gone.
    left.network.set(false);
    left.network.set(true);
    await settle();
    expect(served.map((request) => request.headers.get("Idempotency-Key"))).toEqual([
      write.id,
      next.id,
    ]);
    expect([left.outbox.state.waiting, right.outbox.state.waiting]).toEqual([0, 0]);
  });

  it("lists only the signed-in account's writes of an area", async () => {
    const one = tab(device(), () => ({ body: {} }), { online: false });
    const mine = await one.outbox.add(keep(1));
    await one.outbox.add(mute(["a"]));
    // Switching accounts leaves the first user's writes queued. The area's list follows the
    // session, while `state.waiting` counts all three writes on the device.
    one.session.account = 8;
    const theirs = await one.outbox.add(keep(2));
    expect(one.outbox.waiting("saved")).toEqual([theirs]);
    one.session.account = 7;
    expect(one.outbox.waiting("saved")).toEqual([mine]);
    one.session.account = null;
    expect(one.outbox.waiting("saved")).toEqual([]);
    expect(one.outbox.state.waiting).toBe(3);
    // `add` checks the account before storing anything, so this attempt leaves no write behind.
    await expect(one.outbox.add(keep(3))).rejects.toThrow();
  });

  it("starts over an unreadable queue, and sends what it holds once it reads again", async () => {
    const phone = device();
    const before = tab(phone, () => ({ body: {} }), { online: false });
    const write = await before.outbox.add(keep(1));
    phone.queue.failing = true;
    vi.spyOn(console, "warn").mockImplementation(() => {});

    const after = tab({ queue: phone.queue, tabs: createFakeTabs() }, () => ({ body: {} }));
    // `ready` must resolve even though the first read failed; otherwise whoever awaits it would be
    // stuck with the queue.
    await after.outbox.ready;
    expect(after.outbox.state.waiting).toBe(0);

    phone.queue.failing = false;
    // The failed drain counts as a first failure, so the queue is read again after 500 ms, with no
    // network change or new write to prompt it.
    await vi.advanceTimersByTimeAsync(500);
    expect(after.requests.map((request) => request.headers.get("Idempotency-Key"))).toEqual([
      write.id,
    ]);
    // Once sent, the write is deleted from the device too, so a later start would not send it
    // again.
    expect(phone.queue.values.size).toBe(0);
  });
});
