// The drag recogniser on an element of a React tree.
import { useLayoutEffect, useRef, type RefObject } from "react";
import { dragStep, type Drag, type DragInput, type DragOptions, type Velocity } from "./drag";

export interface DragHandlers {
  /** A new press; false lets it go (a list not at its top, a card still moving). */
  readonly onPress?: (event: PointerEvent | TouchEvent) => boolean | void;
  /** Every move of the press, within its slop too; `drag.dragging` once it has left it. */
  readonly onMove?: (drag: Drag, event: PointerEvent | TouchEvent) => void;
  readonly onTap?: (drag: Drag) => void;
  readonly onRelease?: (drag: Drag, velocity: Velocity) => void;
  /** The system took the pointer (a scroll, a second finger) during a press or a drag. */
  readonly onCancel?: (drag: Drag) => void;
}

export interface UseDragOptions extends DragOptions {
  /**
   * Pointer events (the default), captured once the press becomes a drag so that taps still
   * reach the buttons inside; or touch events, for a pull that must leave the native scroll of
   * its element alone until it takes over (its `onMove` may then call `preventDefault`).
   */
  readonly source?: "pointer" | "touch";
  /** Listening stops while false (the element is not there). */
  readonly enabled?: boolean;
}

/**
 * Feeds the recogniser from the element in `ref`. The handlers and options are read when each
 * event arrives, so they may change at every render.
 */
export function useDrag(
  ref: RefObject<HTMLElement | null>,
  options: UseDragOptions,
  handlers: DragHandlers,
): void {
  const latest = useRef({ options, handlers });
  // Both at commit, as event props would be: a press right after the element shows counts.
  useLayoutEffect(() => {
    latest.current = { options, handlers };
  });
  const { source = "pointer", enabled = true } = options;

  useLayoutEffect(() => {
    const element = ref.current;
    if (!enabled || !element) return undefined;
    let drag: Drag | null = null;

    const feed = (input: DragInput, event: PointerEvent | TouchEvent) => {
      const { options: current, handlers: on } = latest.current;
      const step = dragStep(drag, input, current);
      drag = step.drag;
      const update = step.update;
      switch (update.kind) {
        case "moved":
          if (update.started && "pointerId" in event) {
            element.setPointerCapture?.(event.pointerId);
          }
          on.onMove?.(update.drag, event);
          break;
        case "tapped":
          on.onTap?.(update.drag);
          break;
        case "released":
          on.onRelease?.(update.drag, update.velocity);
          break;
        case "cancelled":
          on.onCancel?.(update.drag);
          break;
        case "none":
        case "pressed":
        case "abandoned":
          break;
      }
    };

    const pointerPoint = (event: PointerEvent) => ({
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      t: event.timeStamp,
    });
    const pointerListeners = {
      pointerdown: (event: PointerEvent) => {
        if (event.button > 0 || drag !== null) return;
        if (latest.current.handlers.onPress?.(event) === false) return;
        feed({ type: "down", point: pointerPoint(event) }, event);
      },
      pointermove: (event: PointerEvent) =>
        feed({ type: "move", point: pointerPoint(event) }, event),
      pointerup: (event: PointerEvent) => feed({ type: "up", point: pointerPoint(event) }, event),
      pointercancel: (event: PointerEvent) => feed({ type: "cancel", id: event.pointerId }, event),
    };

    // One finger at a time: the first touch of the list is followed, a second one cancels.
    const touchPoint = (event: TouchEvent) => {
      const touch = event.touches[0];
      return touch
        ? { id: touch.identifier ?? 0, x: touch.clientX, y: touch.clientY, t: event.timeStamp }
        : null;
    };
    const touchListeners = {
      touchstart: (event: TouchEvent) => {
        if (drag !== null) {
          feed({ type: "cancel", id: drag.id }, event);
          return;
        }
        const point = touchPoint(event);
        if (point === null || event.touches.length > 1) return;
        if (latest.current.handlers.onPress?.(event) === false) return;
        feed({ type: "down", point }, event);
      },
      touchmove: (event: TouchEvent) => {
        const point = touchPoint(event);
        if (point !== null) feed({ type: "move", point }, event);
      },
      // The lifted finger is in no list any more: the gesture ends where it was last seen.
      touchend: (event: TouchEvent) => {
        if (drag !== null) feed({ type: "up", point: { ...drag.at, t: event.timeStamp } }, event);
      },
      touchcancel: (event: TouchEvent) => {
        if (drag !== null) feed({ type: "cancel", id: drag.id }, event);
      },
    };

    const listeners: [string, EventListener, AddEventListenerOptions][] =
      source === "pointer"
        ? Object.entries(pointerListeners).map(([type, listener]) => [
            type,
            listener as EventListener,
            {},
          ])
        : Object.entries(touchListeners).map(([type, listener]) => [
            type,
            listener as EventListener,
            // A move must be able to take the gesture from the native scroll.
            { passive: type !== "touchmove" },
          ]);
    for (const [type, listener, how] of listeners) element.addEventListener(type, listener, how);
    return () => {
      for (const [type, listener] of listeners) element.removeEventListener(type, listener);
    };
  }, [ref, source, enabled]);
}
