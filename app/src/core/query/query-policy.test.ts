/*
 * Runs a query and a mutation on fresh clients with the library set offline, and checks that both
 * reject at once instead of being paused.
 */
import { MutationObserver, onlineManager } from "@tanstack/react-query";
import { afterEach, describe, expect, it } from "vitest";
import { createQueryClient } from "./query-policy";

// The online flag is shared by the whole module, so it must be restored for later tests.
afterEach(() => onlineManager.setOnline(true));

describe("while the browser says it is offline", () => {
  const offline = () => Promise.reject(new TypeError("Failed to fetch"));

  it.each([
    ["a query", () => createQueryClient().fetchQuery({ queryKey: ["anything"], queryFn: offline })],
    [
      "a mutation",
      () => new MutationObserver(createQueryClient(), { mutationFn: offline }).mutate(),
    ],
  ])("%s is sent and its failure comes back at once", async (_, run) => {
    onlineManager.setOnline(false);
    // A paused request would leave its promise pending; the timer turns that into "held back".
    const settled = await Promise.race([
      run().then(
        () => "done",
        () => "failed",
      ),
      new Promise((resolve) => setTimeout(() => resolve("held back"), 100)),
    ]);
    expect(settled).toBe("failed");
  });
});
