import { useCallback, useEffect, type ReactNode } from "react";
import { clearToasts } from "@/core/ui/toast";
import { useLazySheet } from "@/core/ui/use-lazy-sheet";
import type { Event } from "@/features/events/data/event";

// Not part of the screen that offers it: fetched once that screen is up and its own first
// requests are through (on a slow network they would share the line), shown on demand.
const loadSheet = async () => (await import("./ui/recommend-sheet")).RecommendSheet;
const PRELOAD_DELAY_MS = 2000;

/**
 * The recommend sheet, for a screen that renders `recommendSheet`: `showRecommendSheet(event)`
 * clears the toasts, opens the sheet and settles once the sheet has closed.
 */
export function useRecommendSheet(): {
  showRecommendSheet: (event: Event) => Promise<void>;
  recommendSheet: ReactNode;
} {
  const { show, sheet } = useLazySheet(loadSheet);

  useEffect(() => {
    const preload = setTimeout(() => void loadSheet(), PRELOAD_DELAY_MS);
    return () => clearTimeout(preload);
  }, []);

  const showRecommendSheet = useCallback(
    (event: Event) => {
      clearToasts();
      return show({ event });
    },
    [show],
  );
  return { showRecommendSheet, recommendSheet: sheet };
}
