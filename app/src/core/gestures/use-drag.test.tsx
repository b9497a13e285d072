/*
 * Mounts a small component that uses the hook, fires DOM events at its element and checks which
 * handlers are called and with what. Pointer cases cover capture and the choice of presses; touch
 * cases cover the end of a gesture and a second finger.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { useRef } from "react";
import { describe, expect, it, vi } from "vitest";
import { useDrag, type DragHandlers, type UseDragOptions } from "./use-drag";

/**
 * The ref must sit on a rendered element, because the hook attaches its listeners to it at commit.
 */
function Target({ options, handlers }: { options: UseDragOptions; handlers: DragHandlers }) {
  const ref = useRef<HTMLDivElement>(null);
  useDrag(ref, options, handlers);
  return <div ref={ref} data-testid="target" />;
}

function mount(options: UseDragOptions, onPress?: () => boolean) {
  const handlers = {
    onPress: vi.fn(onPress ?? (() => true)),
    onMove: vi.fn(),
    onTap: vi.fn(),
    onRelease: vi.fn(),
    onCancel: vi.fn(),
  };
  render(<Target options={options} handlers={handlers} />);
  const target = screen.getByTestId("target");
  // Replacing the method after the render still works, as the hook looks it up on the element at
  // the moment of capture.
  target.setPointerCapture = vi.fn();
  return { handlers, target };
}

const pointer = (clientX: number, clientY: number) => ({ pointerId: 7, clientX, clientY });
/**
 * Called with no argument it gives an empty touch list, as when the last finger has lifted.
 */
const touches = (...ys: number[]) => ({
  touches: ys.map((clientY) => ({ identifier: 0, clientX: 10, clientY })),
});

describe("useDrag", () => {
  it("captures the pointer only once the press becomes a drag", () => {
    const { handlers, target } = mount({ slopPx: 6 });
    fireEvent.pointerDown(target, pointer(100, 100));
    // 3 px is within the slop of 6; the next move, 20 px from the press, leaves it and triggers
    // the capture.
    fireEvent.pointerMove(target, pointer(103, 100));
    expect(target.setPointerCapture).not.toHaveBeenCalled();
    fireEvent.pointerMove(target, pointer(120, 100));
    expect(target.setPointerCapture).toHaveBeenCalledExactlyOnceWith(7);
    fireEvent.pointerUp(target, pointer(130, 100));
    expect(handlers.onRelease).toHaveBeenCalledOnce();
    expect(handlers.onRelease.mock.calls[0]?.[0]).toMatchObject({ dx: 30, dy: 0 });
    expect(handlers.onTap).not.toHaveBeenCalled();
  });

  // A refused press and a non-primary button both stop before the recogniser is fed, so the
  // pointer up that follows has no gesture to end.
  it.each([
    ["a tap", true, 0, 1],
    ["a press it lets go", false, 0, 0],
    ["a press with another button", true, 2, 0],
  ])("reports %s as a tap only when taken", (_, taken, button, taps) => {
    const { handlers, target } = mount({ slopPx: 6 }, () => taken);
    fireEvent.pointerDown(target, { ...pointer(100, 100), button });
    fireEvent.pointerUp(target, pointer(101, 100));
    expect(handlers.onTap).toHaveBeenCalledTimes(taps);
  });

  it("follows a touch to where it was last seen, and hands its moves over to be claimed", () => {
    // With a slop of 0 the first move already starts the drag, whatever its length.
    const { handlers, target } = mount({ slopPx: 0, slopAxis: "y", source: "touch" });
    fireEvent.touchStart(target, touches(100));
    fireEvent.touchMove(target, touches(180));
    // The end event carries no position, so the release reuses the last move: 180 - 100 = 80.
    fireEvent.touchEnd(target, touches());
    expect(handlers.onMove.mock.calls[0]?.[1]).toBeInstanceOf(TouchEvent);
    expect(handlers.onRelease.mock.calls[0]?.[0]).toMatchObject({ dy: 80 });
  });

  it("cancels a touch gesture when a second finger comes", () => {
    const { handlers, target } = mount({ slopPx: 0, slopAxis: "y", source: "touch" });
    fireEvent.touchStart(target, touches(100));
    fireEvent.touchMove(target, touches(150));
    // The second touch start cancels the gesture under its own id and leaves nothing in progress,
    // so the touch end after it releases nothing.
    fireEvent.touchStart(target, touches(150, 300));
    fireEvent.touchEnd(target, touches());
    expect(handlers.onCancel).toHaveBeenCalledOnce();
    expect(handlers.onRelease).not.toHaveBeenCalled();
  });
});
