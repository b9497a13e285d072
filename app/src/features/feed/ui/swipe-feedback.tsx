import { memo, useEffectEvent, useLayoutEffect, useRef } from "react";
import { RED } from "@/core/theme/fixed-colours";
import { argbToCss, withOpacity } from "@/core/theme/palette";
import * as icons from "@/core/ui/icons";
import { animate } from "@/core/ui/motion";
import type { Event } from "@/features/events/data/event";
import { EventCard } from "./event-card";
import type { DragPercent } from "./swipe-deck";

/** Exit animations run on one 750 ms clock; a new one starts it again from 0. */
export const EXIT_MS = 750;
const REDUCED_EXIT_MS = 250;
const STRIPS = 14;
const HEART_MAX = 160;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Feedback strength from the vertical drag in per cent: none below 60 %, full at 100 %. */
export function feedbackStrength(verticalPercent: number): number {
  return clamp((Math.abs(verticalPercent) - 60) / 40, 0, 1);
}

const StillCard = memo(EventCard);

/**
 * A deck card: the event card with the live red tint (up) or heart (down) of the drag. Both
 * layers stay mounted and change only opacity and scale, which the compositor draws alone.
 */
export function SwipeableCard({ event, drag }: { event: Event; drag: DragPercent }) {
  const strength = feedbackStrength(drag.vertical);
  const tint = drag.vertical < 0 ? 0.55 * strength : 0;
  const heart = drag.vertical > 0;
  return (
    <div className="relative h-full w-full">
      <StillCard event={event} />
      <div
        className="pointer-events-none absolute inset-0 rounded-[28px]"
        style={{ backgroundColor: argbToCss(RED), opacity: tint, willChange: "opacity" }}
        data-testid="reject-tint"
      />
      <LoveOverlay strength={heart ? strength : 0} />
    </div>
  );
}

/** The heart over a card dragged down: 80 + 80 s wide; invisible at no strength. */
function LoveOverlay({ strength }: { strength: number }) {
  return (
    <div
      className="pointer-events-none absolute inset-0 flex items-center justify-center"
      style={{
        opacity: strength > 0 ? clamp(0.4 + 0.5 * strength, 0, 0.9) : 0,
        willChange: "opacity",
      }}
      data-testid="love-overlay"
    >
      {/* Drawn once at its largest and scaled, so a drag never redraws it. */}
      <icons.heart
        size={HEART_MAX}
        color={argbToCss(RED)}
        fill={argbToCss(RED)}
        aria-hidden
        style={{ transform: `scale(${(80 + 80 * strength) / HEART_MAX})`, willChange: "transform" }}
      />
    </div>
  );
}

export type ExitDirection = "top" | "bottom";

/**
 * The reject shred or the keep heart over the whole body, transparent to touches. Mount it
 * with a new key to start the clock again.
 */
export function ExitAnimation({
  direction,
  reducedMotion,
  onDone,
}: {
  direction: ExitDirection;
  reducedMotion: boolean;
  onDone: () => void;
}) {
  const root = useRef<HTMLDivElement>(null);
  const finish = useEffectEvent(onDone);

  useLayoutEffect(() => {
    const element = root.current;
    if (!element) return;
    const stop = new AbortController();
    const plays = reducedMotion
      ? [
          animate(element, [{ opacity: 1 }, { opacity: 0 }], {
            duration: REDUCED_EXIT_MS,
            easing: "linear",
            fill: "forwards",
            signal: stop.signal,
          }),
        ]
      : [...element.querySelectorAll<HTMLElement>("[data-exit-part]")].map((part) =>
          direction === "top" ? shredStrip(part, stop.signal) : heartBeat(part, stop.signal),
        );
    void Promise.all(plays).then(() => {
      if (!stop.signal.aborted) finish();
    });
    return () => stop.abort();
  }, [direction, reducedMotion]);

  return (
    <div
      ref={root}
      className="pointer-events-none absolute inset-0 overflow-hidden"
      aria-hidden
      data-testid={`exit-${direction}`}
    >
      {direction === "top" ? (
        <div className="absolute inset-x-0 top-0 h-1/3 overflow-hidden">
          {Array.from({ length: STRIPS }, (_, strip) => (
            <div
              key={strip}
              data-exit-part={strip}
              className="absolute top-0"
              style={{
                left: `${(strip * 100) / STRIPS}%`,
                width: `${100 / STRIPS}%`,
                height: "70%",
                backgroundColor: argbToCss(RED),
                ...(reducedMotion ? stripAt(strip, 0) : { opacity: 0 }),
              }}
            />
          ))}
        </div>
      ) : (
        <div className="absolute inset-0 flex items-center justify-center">
          <div
            data-exit-part="heart"
            className="flex items-center justify-center rounded-full"
            style={{
              width: 220,
              height: 220,
              boxShadow: `0 0 60px 20px ${argbToCss(withOpacity(RED, 0.5))}`,
              ...(reducedMotion ? {} : { opacity: 0 }),
            }}
          >
            <icons.heart size={220} color={argbToCss(RED)} fill={argbToCss(RED)} />
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Strip i's own progress p runs from 0 to 1 while the clock goes from 0.04 i to 1: its
 * opacity falls from 0.75, its top edge rises from half the band's height by 1.7 heights
 * (the strip is 0.7 of the band high, hence the per cents), and it turns 0.1 rad, even
 * strips clockwise.
 */
function stripAt(strip: number, progress: number): { opacity: number; transform: string } {
  const turn = (strip % 2 === 0 ? 0.1 : -0.1) * progress;
  const top = ((0.5 - 1.7 * progress) / 0.7) * 100;
  return { opacity: 0.75 * (1 - progress), transform: `translateY(${top}%) rotate(${turn}rad)` };
}

function shredStrip(part: HTMLElement, signal: AbortSignal): Promise<void> {
  const strip = Number(part.dataset.exitPart);
  const start = 0.04 * strip;
  return animate(part, [stripAt(strip, 0), stripAt(strip, 1)], {
    duration: EXIT_MS * (1 - start),
    delay: EXIT_MS * start,
    easing: "linear",
    fill: "both",
    signal,
  });
}

/** Scale 0.3 + 1.1 t; opacity 2 t up to the middle, then 2 − 2 t. */
function heartBeat(part: HTMLElement, signal: AbortSignal): Promise<void> {
  return animate(
    part,
    [
      { opacity: 0, transform: "scale(0.3)" },
      { opacity: 1, transform: "scale(0.85)", offset: 0.5 },
      { opacity: 0, transform: "scale(1.4)" },
    ],
    { duration: EXIT_MS, easing: "linear", fill: "both", signal },
  );
}
