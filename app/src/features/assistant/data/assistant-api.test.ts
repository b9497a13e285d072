/*
 * Checks how an answer's JSON becomes a turn, then what the API sends and how it fails. The
 * parsing tests need no client; the others hand the API a fake service's client, which replies
 * from a function and keeps the requests for inspection. The two calls fail differently: an error
 * in suggest reaches the caller, one in recordOpen is swallowed.
 */
import { HTTPError, TimeoutError } from "ky";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createFakeService, type FakeReply } from "@/test/fake-service";
import { Event } from "@/features/events/data/event";
import { AssistantApi, AssistantTurn, type AssistantMsg } from "./assistant-api";

const event = { id: 3, title: "Balade" };

describe("AssistantTurn.fromJson", () => {
  // Only the exact text "result" gives a result; anything else is read as a question, and "CHIPS"
  // in capitals does not turn chips on. Chips become texts first and are filtered after: 3 turns
  // into "3", null turns into an empty text and is dropped, while a single space stays. Entries of
  // picks that are not objects are skipped.
  it.each<[string, unknown, AssistantTurn]>([
    [
      "a bare question",
      { type: "question" },
      { kind: "question", text: "", chipsInput: false, chips: [] },
    ],
    ["a bare result", { type: "result" }, { kind: "result", intro: "", picks: [] }],
    [
      "no type, whatever else it holds",
      { intro: "x", picks: [{ event }], text: "Quand ?" },
      { kind: "question", text: "Quand ?", chipsInput: false, chips: [] },
    ],
    [
      "a type in another case and chips in capitals",
      { type: "Result", input: "CHIPS" },
      { kind: "question", text: "", chipsInput: false, chips: [] },
    ],
    [
      "chips of mixed kinds",
      { type: "question", text: 12, input: "chips", chips: ["Ce soir", "", 3, " ", null] },
      { kind: "question", text: "12", chipsInput: true, chips: ["Ce soir", "3", " "] },
    ],
    [
      "null members",
      { type: "question", text: null, input: null, chips: null },
      { kind: "question", text: "", chipsInput: false, chips: [] },
    ],
    [
      "picks among other entries",
      { type: "result", intro: "Voici", picks: [{ event, reason: "Proche" }, "x", 7] },
      {
        kind: "result",
        intro: "Voici",
        picks: [{ event: Event.fromJson(event), reason: "Proche" }],
      },
    ],
    [
      "a pick with a partial event and no reason",
      { type: "result", picks: [{ event: {} }] },
      { kind: "result", intro: "", picks: [{ event: Event.fromJson({}), reason: "" }] },
    ],
  ])("reads %s", (_name, body, turn) => {
    expect(AssistantTurn.fromJson(body)).toEqual(turn);
  });

  // Missing or null lists count as empty, but a list member of another kind fails the whole turn,
  // and so does one pick without an event object.
  it.each<[string, unknown]>([
    ["a pick without event", { type: "result", picks: [{ reason: "Proche" }] }],
    ["a pick whose event is a text", { type: "result", picks: [{ event: "3" }] }],
    ["picks that are an object", { type: "result", picks: {} }],
    ["chips that are a text", { type: "question", chips: "Oui" }],
    ["a body that is a list", [{ type: "question" }]],
    ["a text body", "question"],
    ["an empty body", ""],
  ])("fails on %s", (_name, body) => {
    // The call sits in a function so that toThrow can catch the error; called directly, it would
    // end the test first.
    expect(() => AssistantTurn.fromJson(body)).toThrow(TypeError);
  });
});

describe("AssistantApi", () => {
  afterEach(() => {
    // One test below replaces the clock; left in place, the fake timers would stall whatever waits
    // on a timer in the tests after it.
    vi.useRealTimers();
  });

  it("sends the whole conversation in order", async () => {
    const service = createFakeService(() => ({ body: { type: "question", text: "Où ?" } }));
    const api = new AssistantApi(service.client);
    const conversation: AssistantMsg[] = [
      { role: "assistant", content: "Envie de quoi ?" },
      { role: "user", content: "De musique" },
    ];
    // An empty conversation is sent like any other: this is the sheet's first request. Awaiting it
    // before the next call fixes the order of the recorded requests.
    await expect(api.suggest([])).resolves.toEqual(expect.objectContaining({ text: "Où ?" }));
    await api.suggest(conversation);
    expect(service.requests.map(({ method, path, body }) => ({ method, path, body }))).toEqual([
      { method: "POST", path: "/assistant/suggest", body: { conversation: [] } },
      { method: "POST", path: "/assistant/suggest", body: { conversation } },
    ]);
    // toEqual ignores the order of keys, so the serialized text is compared as well: role comes
    // before content.
    expect(JSON.stringify(service.requests[1]?.body)).toBe(
      '{"conversation":[{"role":"assistant","content":"Envie de quoi ?"},' +
        '{"role":"user","content":"De musique"}]}',
    );
  });

  it("waits 75 seconds for an answer, well past the client's default", async () => {
    vi.useFakeTimers();
    const service = createFakeService(
      ({ signal }) =>
        new Promise<FakeReply>((_resolve, reject) => {
          // The reply settles only when the client aborts the request, so nothing but the timeout
          // can end the wait.
          signal.addEventListener("abort", () => reject(signal.reason as Error));
        }),
    );
    // Both handlers are attached before the clock moves. The failure thus becomes a plain value,
    // and the rejection that comes while the timers advance is never left unhandled.
    const outcome = new AssistantApi(service.client).suggest([]).then(
      () => "answered",
      (failure: unknown) => failure,
    );
    await vi.advanceTimersByTimeAsync(74_000);
    expect(service.requests).toHaveLength(1);
    let settled: unknown = "pending";
    void outcome.then((value) => (settled = value));
    // Moving the clock by nothing still lets waiting promise callbacks run, so an outcome already
    // settled would have replaced "pending" by now.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe("pending");
    // 74,000 + 1,001 = 75,001 ms, just past the limit of 75,000.
    await vi.advanceTimersByTimeAsync(1_001);
    expect(await outcome).toBeInstanceOf(TimeoutError);
  });

  // The never[] parameters let the table hold error classes whose constructors take different
  // arguments.
  it.each<[string, FakeReply, new (...args: never[]) => Error]>([
    ["a 500", { status: 500, body: { error: "panne" } }, HTTPError],
    ["a transport failure", new TypeError("unreachable"), TypeError],
  ])("lets %s of suggest through", async (_name, reply, failure) => {
    const api = new AssistantApi(createFakeService(() => reply).client);
    await expect(api.suggest([])).rejects.toBeInstanceOf(failure);
  });

  it.each<[string, FakeReply]>([
    ["answers", { body: { ok: true } }],
    ["answers a 500", { status: 500 }],
    ["is unreachable", new TypeError("unreachable")],
  ])("records an opened pick and completes when the service %s", async (_name, reply) => {
    const service = createFakeService(() => reply);
    await expect(new AssistantApi(service.client).recordOpen(3)).resolves.toBeUndefined();
    // Comparing the whole list also proves that one request was sent and that a failure was not
    // followed by a second try.
    expect(service.requests).toEqual([
      expect.objectContaining({ method: "POST", path: "/assistant/opened", body: { event_id: 3 } }),
    ]);
  });
});
