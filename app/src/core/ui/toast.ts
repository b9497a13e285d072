import type { ReactElement } from "react";
import { loadOnce } from "@/core/load-once";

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

export type ToastLibrary = typeof import("sonner");

let loaded: ToastLibrary | null = null;
const loadListeners = new Set<() => void>();

/**
 * The toast library, fetched beside the first screen rather than before it. Calls made
 * meanwhile run in order once it is here (the toaster shows toasts made before it mounted);
 * a failed fetch is tried again by the next toast.
 */
export const loadToastLibrary: () => Promise<ToastLibrary> = loadOnce(async () => {
  loaded = await import("sonner");
  loadListeners.forEach((listener) => listener());
  return loaded;
});

/** The library once it has arrived, for the toaster at the root; `null` before. */
export const toastLibrary = {
  current: (): ToastLibrary | null => loaded,
  subscribe(listener: () => void): () => void {
    loadListeners.add(listener);
    return () => loadListeners.delete(listener);
  },
};

function withToasts(work: (library: ToastLibrary) => void): void {
  loadToastLibrary().then(work, (error: unknown) => console.warn("Toasts unavailable:", error));
}

/** The standing toasts on screen, by kind: clearing the toasts leaves these. */
const standing = new Set<string>();

function clearWith({ toast }: ToastLibrary): void {
  for (const shown of toast.getToasts()) {
    if (typeof shown.id !== "string" || !standing.has(shown.id)) toast.dismiss(shown.id);
  }
}

/** Clears the toasts on screen (not the standing ones), then shows this one for the given time. */
export function showToast(message: string, { seconds, action }: ToastOptions): void {
  withToasts((library) => {
    clearWith(library);
    library.toast(message, {
      duration: seconds * 1000,
      ...(action ? { action: { label: action.label, onClick: action.onClick } } : {}),
    });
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
  withToasts((library) => {
    clearWith(library);
    const { toast } = library;
    toast.custom((id) => content(() => toast.dismiss(id)), { duration: seconds * 1000 });
  });
}

/**
 * A toast that stays until the user acts on it (its action, or a swipe): other toasts and
 * `clearToasts` leave it. A later one of the same `kind` takes its place.
 */
export function showStandingToast(kind: string, message: string, action: ToastAction): void {
  standing.add(kind);
  withToasts(({ toast }) => {
    toast(message, {
      id: kind,
      duration: Infinity,
      action: { label: action.label, onClick: action.onClick },
      onDismiss: () => standing.delete(kind),
    });
  });
}

/** Clears every toast on screen but the standing ones. */
export function clearToasts(): void {
  withToasts(clearWith);
}
