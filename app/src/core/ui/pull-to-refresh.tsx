// A scrolling list that a pull down from its top refreshes, with a button that does the same
// for keyboard and mouse users.
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useDrag } from "@/core/gestures/use-drag";
import * as icons from "./icons";
import { DURATION_MS } from "./motion";
import { useMounted } from "./use-mounted";

/** How far the indicator must come down before a release refreshes. */
export const PULL_THRESHOLD_PX = 64;
const MAX_PULL_PX = 96;
/** The finger moves twice as far as the indicator. */
const RESISTANCE = 0.5;
const LET_GO_MS = DURATION_MS.swipe;

export interface PullToRefreshProps {
  readonly onRefresh: () => Promise<unknown>;
  /** The refresh button's text, e.g. "Actualiser l'agenda". */
  readonly label: string;
  readonly children: ReactNode;
}

export function PullToRefresh({ onRefresh, label, children }: PullToRefreshProps) {
  const mounted = useMounted();
  const scrollerRef = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });

  const refresh = async () => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    try {
      await latest.current();
    } catch {
      // The list shows its own failure; the indicator simply goes away.
    } finally {
      running.current = false;
      if (mounted.current) {
        setRefreshing(false);
        setPull(0);
      }
    }
  };
  // Touch events, not pointer events: the list keeps its native scrolling, and only a pull
  // that starts at the very top is taken over.
  useDrag(
    scrollerRef,
    { slopPx: 0, slopAxis: "y", source: "touch" },
    {
      onPress: () => (scrollerRef.current?.scrollTop ?? 0) <= 0 && !running.current,
      onMove: ({ dy }, event) => {
        if (dy <= 0) {
          setPull(0);
          return;
        }
        event.preventDefault();
        setPull(Math.min(MAX_PULL_PX, dy * RESISTANCE));
      },
      onRelease: ({ dy }) => {
        if (Math.min(MAX_PULL_PX, dy * RESISTANCE) >= PULL_THRESHOLD_PX) void refresh();
        else setPull(0);
      },
      onCancel: () => setPull(0),
    },
  );

  const Refresh = icons.refresh;
  const shown = refreshing ? PULL_THRESHOLD_PX : pull;
  const ready = pull >= PULL_THRESHOLD_PX;
  return (
    <div className="relative h-full">
      <div
        aria-hidden="true"
        className="pointer-events-none absolute inset-x-0 top-0 z-10 flex justify-center"
        style={{
          transform: `translateY(${shown - 40}px)`,
          opacity: shown === 0 ? 0 : 1,
          transition:
            pull > 0 && !refreshing
              ? undefined
              : `transform ${LET_GO_MS}ms, opacity ${LET_GO_MS}ms`,
        }}
      >
        <span className="flex size-9 items-center justify-center rounded-full bg-surface text-on-surface shadow-md">
          {refreshing ? (
            <span className="spinner" style={{ width: 18, height: 18, borderWidth: 2 }} />
          ) : (
            <Refresh
              size={18}
              style={{ transform: `rotate(${ready ? 180 : (pull / PULL_THRESHOLD_PX) * 180}deg)` }}
            />
          )}
        </span>
      </div>
      <div
        ref={scrollerRef}
        className="h-full overflow-y-auto overscroll-contain"
        style={{
          transform: shown > 0 ? `translateY(${shown}px)` : undefined,
          transition: pull > 0 && !refreshing ? undefined : `transform ${LET_GO_MS}ms`,
        }}
      >
        <div className="flex justify-end px-4 pt-1">
          <button
            type="button"
            onClick={() => void refresh()}
            disabled={refreshing}
            className="flex min-h-8 items-center gap-1.5 rounded-full px-2 text-xs text-muted"
          >
            <Refresh aria-hidden="true" size={14} />
            {label}
          </button>
        </div>
        {children}
      </div>
      <p role="status" className="sr-only">
        {refreshing ? "Actualisation…" : ""}
      </p>
    </div>
  );
}
