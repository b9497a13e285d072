/*
 * Checks what the runtime adds to Preact's compatibility layer, through the names "react" and
 * "react-dom" that the app imports. A transition must be drawn later than an urgent update, and a
 * preload hint must not be repeated.
 */
import { render, screen } from "@testing-library/react";
import { createElement, startTransition, useState } from "react";
import { preload } from "react-dom";
import { afterEach, describe, expect, it } from "vitest";

// The tests share one document, and `preload` skips an address already in the head, so a link left
// behind could hide a missing one.
afterEach(() => {
  for (const link of document.head.querySelectorAll("link")) link.remove();
});

describe("the UI runtime's additions", () => {
  it("draws a transition's update a task after the update asked for at once", async () => {
    let change: () => void = () => {};
    function Page() {
      const [typed, setTyped] = useState("");
      const [followed, setFollowed] = useState("");
      // Handed out of the component so that the test can set both states in one call.
      change = () => {
        setTyped("j");
        startTransition(() => setFollowed("j"));
      };
      return createElement("p", null, `${typed}|${followed}`);
    }
    render(createElement(Page));
    change();
    // Renders are drawn in a microtask: the transition's is not among them.
    await Promise.resolve();
    // Promise callbacks run before the next timer, so the transition's `setTimeout` has not fired
    // yet and only the typed half shows.
    await Promise.resolve();
    expect(screen.getByText("j|")).toBeInTheDocument();
    expect(await screen.findByText("j|j")).toBeInTheDocument();
  });

  it("hints each address once, in the head", () => {
    preload("/cover.webp", { as: "image", fetchPriority: "high" });
    preload("/cover.webp", { as: "image", fetchPriority: "high" });
    const links = document.head.querySelectorAll('link[rel="preload"]');
    expect(links).toHaveLength(1);
    expect(links[0]).toHaveAttribute("href", "/cover.webp");
    expect(links[0]).toHaveAttribute("as", "image");
    expect(links[0]).toHaveAttribute("fetchpriority", "high");
  });
});
