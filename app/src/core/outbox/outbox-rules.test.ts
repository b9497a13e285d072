/*
 * Pins the sending rules with plain values: a service answer goes in and a decision comes out,
 * with no network, timer or real random draw. Failure counts and draws are fixed by hand, so each
 * expected wait is an exact number.
 */
import { describe, expect, it } from "vitest";
import {
  decideAfterSend,
  REFUSED_FALLBACK,
  retryDelayMs,
  type SendDecision,
  type SendResult,
} from "./outbox-rules";

/**
 * A null `error` stands for an answer without the service's own text, which is what brings in the
 * fallback message on a refusal.
 */
const answered = (status: number, error: string | null = null, body: unknown = {}): SendResult => ({
  kind: "answered",
  status,
  body,
  error,
});

describe("decideAfterSend", () => {
  it.each<[string, SendResult, SendDecision]>([
    [
      "a 200 is sent, with its body",
      answered(200, null, { id: 3 }),
      { kind: "sent", body: { id: 3 } },
    ],
    ["a 201 is sent", answered(201), { kind: "sent", body: {} }],
    ["no answer waits", { kind: "unanswered" }, { kind: "retry", afterMs: 2_000 }],
    ["a 500 waits", answered(500, "Erreur interne."), { kind: "retry", afterMs: 2_000 }],
    ["a 503 waits", answered(503), { kind: "retry", afterMs: 2_000 }],
    ["a 408 waits", answered(408), { kind: "retry", afterMs: 2_000 }],
    ["a 429 waits", answered(429), { kind: "retry", afterMs: 2_000 }],
    ["a 401 signs out", answered(401, "Session expirée."), { kind: "signedOut" }],
    [
      "a 422 is refused with the service's text",
      answered(422, "Le nom est trop long."),
      { kind: "refused", status: 422, message: "Le nom est trop long." },
    ],
    [
      "a 404 without text is refused with the fallback",
      answered(404),
      { kind: "refused", status: 404, message: REFUSED_FALLBACK },
    ],
    [
      "a 409 is refused",
      answered(409, "Déjà fait."),
      { kind: "refused", status: 409, message: "Déjà fait." },
    ],
  ])("%s", (_, result, decision) => {
    // Two failures before, a draw of 0: the wait is the floor of the third step.
    expect(decideAfterSend(result, 2, 0)).toEqual(decision);
  });
});

describe("retryDelayMs", () => {
  // The ceiling is 1,000 ms doubled per failure: five failures give 32,000, so 16,000 + 16,000 ×
  // 0.999 = 31,984. Six would give 64,000 and are cut to 60,000; forty stay there, giving 30,000 +
  // 7,500.
  it.each([
    [0, 0, 500],
    [0, 0.5, 750],
    [1, 0, 1_000],
    [3, 0.5, 6_000],
    [5, 0.999, 31_984],
    [6, 0, 30_000],
    [6, 1, 60_000],
    [40, 0.25, 37_500],
  ])("after %i failures, drawn %f: %i ms", (failures, random, ms) => {
    expect(retryDelayMs(failures, random)).toBe(ms);
  });
});
