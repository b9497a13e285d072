/*
 * Checks on fake timers that the wait for the logo ends with whichever comes first, the settled
 * decode or the time-out.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { precacheLogo, withTimeout } from "./precache";

afterEach(() => {
  vi.useRealTimers();
});

function imageDecoding(result: Promise<void>) {
  // The cast holds because `precacheLogo` touches only these two members.
  return () => ({ src: "", decode: () => result }) as unknown as HTMLImageElement;
}

describe("logo warm-up", () => {
  it("completes as soon as the image fails, without waiting for the time-out", async () => {
    vi.useFakeTimers();
    let done = false;
    void withTimeout(
      precacheLogo("/missing.png", imageDecoding(Promise.reject(new Error("404")))),
      1_000,
    ).then(() => (done = true));
    // Advancing by zero runs the pending promise callbacks without reaching the 1,000 ms timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it("gives up after the time-out when decoding takes longer", async () => {
    vi.useFakeTimers();
    let done = false;
    const slow = new Promise<void>((resolve) => setTimeout(resolve, 3_000));
    void withTimeout(precacheLogo("/logo.png", imageDecoding(slow)), 1_000).then(
      () => (done = true),
    );
    // 999 + 1 lands exactly on the time-out, with the 3,000 ms decode still pending.
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
