import { lazy, Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { useNavigate } from "react-router";

// The sheet and what it draws download on first use only.
const AssistantSheet = lazy(() =>
  import("./ui/assistant-sheet").then((module) => ({ default: module.AssistantSheet })),
);

type Phase = "closed" | "open" | "closing";

export interface AssistantSheetHandle {
  /** Opens the sheet; settles once it has closed. */
  readonly showAssistantSheet: () => Promise<void>;
  /** Place it once in the page that opens the sheet. */
  readonly assistantSheet: ReactNode;
}

/**
 * The assistant sheet of a page. Opening a pick's event closes the sheet, then shows the
 * event's detail page.
 */
export function useAssistantSheet(): AssistantSheetHandle {
  const navigate = useNavigate();
  const [phase, setPhase] = useState<Phase>("closed");
  const settle = useRef<(() => void) | null>(null);

  const finish = useCallback(() => {
    setPhase("closed");
    settle.current?.();
    settle.current = null;
  }, []);

  // A page that leaves with the sheet open ends it too.
  useEffect(
    () => () => {
      settle.current?.();
      settle.current = null;
    },
    [],
  );

  const showAssistantSheet = useCallback(
    () =>
      new Promise<void>((resolve) => {
        const previous = settle.current;
        settle.current = () => {
          previous?.();
          resolve();
        };
        setPhase("open");
      }),
    [],
  );

  const close = useCallback(() => setPhase((now) => (now === "open" ? "closing" : now)), []);

  const openEvent = useCallback(
    (id: number) => {
      close();
      void navigate(`/events/${id}`);
    },
    [close, navigate],
  );

  const assistantSheet =
    phase === "closed" ? null : (
      <Suspense fallback={null}>
        <AssistantSheet
          open={phase === "open"}
          onClose={close}
          onClosed={finish}
          onOpenEvent={openEvent}
        />
      </Suspense>
    );

  return { showAssistantSheet, assistantSheet };
}
