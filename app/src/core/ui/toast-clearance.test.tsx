/*
 * Checks how the heights of several controls become one CSS property on the root element. Each
 * Control registers its own div, and the expectations read the property back as text. Faked resize
 * reports and animation frames let a test stand between a resize and the frame that publishes it,
 * while unmounting is expected to publish at once.
 */
import { act, render, screen } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeAnimationFrames, fakeResizeObserver } from "@/test/fake-observers";
import { useToastClearance } from "./toast-clearance";

/** With `drawn` false, drawn later, as a sheet is once opened. */
function Control({ name, gap, drawn = true }: { name: string; gap?: number; drawn?: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  // The ref object stays the same when the div appears, so the change of `drawn` is what makes the
  // hook's effect run again and find it.
  useToastClearance(ref, gap, drawn);
  return drawn ? <div ref={ref} data-testid={name} /> : null;
}

const clearance = () => document.documentElement.style.getPropertyValue("--toast-clearance");

describe("useToastClearance", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("publishes the tallest control a frame after it resizes, not from the observer", () => {
    const observer = fakeResizeObserver();
    const frames = fakeAnimationFrames();
    const heights = new Map<string, number>();
    // A regular function, since the getter needs the element as `this`. The map is read at each
    // call, so a later `heights.set` shows at the next measurement.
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
    // The bar takes 72 + 24 = 96; the sheet has no height in the map yet and counts as 0.
    expect(clearance()).toBe("96px");

    heights.set("sheet", 300);
    const sheet = screen.getByTestId("sheet");
    act(() => observer.resized([sheet]));
    // Changed now, the property would resize what other observers watch in this same pass.
    expect(clearance()).toBe("96px");
    act(() => frames.next());
    expect(clearance()).toBe("300px");

    // Removing the sheet deletes its 300 and publishes the tallest left, 96, without waiting for a
    // frame.
    rerender(<Control name="bar" gap={24} />);
    expect(clearance()).toBe("96px");
    expect(frames.waiting()).toBe(0);
  });

  it("measures a control drawn after it mounted, as a sheet once opened", () => {
    fakeResizeObserver();
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(320);
    const { rerender } = render(<Control name="sheet" drawn={false} />);
    expect(clearance()).toBe("0px");
    rerender(<Control name="sheet" />);
    expect(clearance()).toBe("320px");
    rerender(<Control name="sheet" drawn={false} />);
    expect(clearance()).toBe("0px");
  });
});
