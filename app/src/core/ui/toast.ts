import { toast } from "sonner";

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

export function clearToasts(): void {
  toast.dismiss();
}
