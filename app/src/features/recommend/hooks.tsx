import { lazy, Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { clearToasts } from "@/core/ui/toast";
import type { Event } from "@/features/events/data/event";

// Not part of the screen that offers it: fetched once that screen is up and its own first
// requests are through (on a slow network they would share the line), shown on demand.
const loadSheet = () => import("./ui/recommend-sheet");
const PRELOAD_DELAY_MS = 2000;
const RecommendSheet = lazy(async () => ({ default: (await loadSheet()).RecommendSheet }));

/**
 * The recommend sheet, for a screen that renders `recommendSheet`: `showRecommendSheet(event)`
 * clears the toasts, opens the sheet and settles once the sheet has closed.
 */
export function useRecommendSheet(): {
  showRecommendSheet: (event: Event) => Promise<void>;
  recommendSheet: ReactNode;
} {
  const [shown, setShown] = useState<{ event: Event; serial: number } | null>(null);
  const [open, setOpen] = useState(false);
  const settle = useRef<(() => void) | null>(null);

  const showRecommendSheet = useCallback((event: Event) => {
    clearToasts();
    settle.current?.();
    setShown((previous) => ({ event, serial: (previous?.serial ?? 0) + 1 }));
    setOpen(true);
    return new Promise<void>((resolve) => {
      settle.current = resolve;
    });
  }, []);

  const onClosed = useCallback(() => {
    setShown(null);
    settle.current?.();
    settle.current = null;
  }, []);

  useEffect(() => {
    const preload = setTimeout(() => void loadSheet(), PRELOAD_DELAY_MS);
    return () => {
      clearTimeout(preload);
      // A screen that leaves with the sheet open still lets its caller go on.
      settle.current?.();
    };
  }, []);

  const recommendSheet = shown && (
    <Suspense fallback={null}>
      <RecommendSheet
        key={shown.serial}
        event={shown.event}
        open={open}
        onClose={() => setOpen(false)}
        onClosed={onClosed}
      />
    </Suspense>
  );
  return { showRecommendSheet, recommendSheet };
}
