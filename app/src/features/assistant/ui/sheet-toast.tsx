import { useCallback, useEffect, useRef, useState } from "react";
import { argbToCss } from "@/core/theme/palette";
import * as icons from "@/core/ui/icons";
import { interTight } from "@/core/theme/typography";

/** The toast's action button. */
const CORAL = 0xffe8654a;
/** Each toast stays this long, counted again from zero by the next one. */
export const SHEET_TOAST_MS = 6_000;

export interface SheetToastContent {
  readonly message: string;
  readonly action?: { readonly label: string; readonly run: () => void };
}

/** The sheet's own toast: one at a time, each shown for six seconds. */
export function useSheetToast() {
  const [toast, setToast] = useState<SheetToastContent | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const show = useCallback(
    (content: SheetToastContent) => {
      cancelTimer();
      setToast(content);
      timer.current = setTimeout(() => {
        timer.current = null;
        setToast(null);
      }, SHEET_TOAST_MS);
    },
    [cancelTimer],
  );

  const runAction = useCallback(() => {
    const action = toast?.action;
    cancelTimer();
    setToast(null);
    action?.run();
  }, [toast, cancelTimer]);

  // Closing the sheet stops the timer.
  useEffect(() => cancelTimer, [cancelTimer]);

  return { toast, show, runAction };
}

/** Always in place, so that each new message is announced. */
export function SheetToast({
  toast,
  onAction,
}: {
  toast: SheetToastContent | null;
  onAction: () => void;
}) {
  return (
    <div role="status" aria-live="polite" className="absolute inset-x-4 bottom-4 z-20">
      {toast && <ToastCard toast={toast} onAction={onAction} />}
    </div>
  );
}

function ToastCard({ toast, onAction }: { toast: SheetToastContent; onAction: () => void }) {
  const Hidden = icons.hide;
  return (
    <div className="rounded-2xl bg-on-surface p-3 text-surface shadow-lg">
      <p
        className="flex items-start gap-2 px-1 py-1"
        style={interTight("var(--color-surface)", 15, 600)}
      >
        <span aria-hidden="true">🙈</span>
        <span className="min-w-0 flex-1 break-words">{toast.message}</span>
      </p>
      {toast.action && (
        <button
          type="button"
          onClick={onAction}
          className="mt-2 flex min-h-12 w-full items-center justify-center gap-2 rounded-xl px-4 py-2.5 text-center"
          // Large bold type, so white reads well enough on the coral.
          style={{ ...interTight("#ffffff", 19, 700), backgroundColor: argbToCss(CORAL) }}
        >
          <Hidden size={20} aria-hidden="true" className="shrink-0" />
          <span className="min-w-0 break-words">{toast.action.label}</span>
        </button>
      )}
    </div>
  );
}
