import type { ReactElement } from "react";
import { toast } from "sonner";

/** How long a plain message stays, as long as a phone's own short notice. */
export const PLAIN_TOAST_SECONDS = 4;

export interface ToastAction {
  readonly label: string;
  readonly onClick: () => void;
}

export interface ToastOptions {
  readonly seconds: number;
  readonly action?: ToastAction;
}

/** Clears every toast on screen, then shows this one for the given time. */
export function showToast(message: string, { seconds, action }: ToastOptions): void {
  toast.dismiss();
  toast(message, {
    duration: seconds * 1000,
    ...(action ? { action: { label: action.label, onClick: action.onClick } } : {}),
  });
}

/**
 * The same for a toast drawn by the caller (a row of its own, a full-width button); `content`
 * is given the function that closes this toast.
 */
export function showToastContent(
  content: (close: () => void) => ReactElement,
  { seconds }: { readonly seconds: number },
): void {
  toast.dismiss();
  toast.custom((id) => content(() => toast.dismiss(id)), { duration: seconds * 1000 });
}

export function clearToasts(): void {
  toast.dismiss();
}
