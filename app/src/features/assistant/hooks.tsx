import { useCallback, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { useLazySheet } from "@/core/ui/use-lazy-sheet";

// The sheet and what it draws download on first use only.
const loadSheet = async () => (await import("./ui/assistant-sheet")).AssistantSheet;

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
  const { show, close, sheet } = useLazySheet(loadSheet);

  const showAssistantSheet = useCallback(
    () =>
      show({
        onOpenEvent: (id: number) => {
          close();
          void navigate(`/events/${id}`);
        },
      }),
    [show, close, navigate],
  );

  return { showAssistantSheet, assistantSheet: sheet };
}
