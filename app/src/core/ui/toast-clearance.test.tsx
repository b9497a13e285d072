import { act, render, screen } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeAnimationFrames, fakeResizeObserver } from "@/test/fake-observers";
import { useToastClearance } from "./toast-clearance";

function Control({ name, gap }: { name: string; gap?: number }) {
  const ref = useRef<HTMLDivElement>(null);
  useToastClearance(ref, gap);
  return <div ref={ref} data-testid={name} />;
}

const clearance = () => document.documentElement.style.getPropertyValue("--toast-clearance");

describe("useToastClearance", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("publishes the tallest control a frame after it resizes, not from the observer", () => {
    const observer = fakeResizeObserver();
    const frames = fakeAnimationFrames();
    const heights = new Map<string, number>();
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (
      this: HTMLElement,
    ) {
      return heights.get(this.dataset.testid ?? "") ?? 0;
    });
    heights.set("bar", 72);
    const { rerender } = render(
      <>
        <Control name="bar" gap={24} />
        <Control name="sheet" />
      </>,
    );
    expect(clearance()).toBe("96px");

    heights.set("sheet", 300);
    const sheet = screen.getByTestId("sheet");
    act(() => observer.resized([sheet]));
    // Changed now, the property would resize what other observers watch in this same pass.
    expect(clearance()).toBe("96px");
    act(() => frames.next());
    expect(clearance()).toBe("300px");

    rerender(<Control name="bar" gap={24} />);
    expect(clearance()).toBe("96px");
    expect(frames.waiting()).toBe(0);
  });
});
