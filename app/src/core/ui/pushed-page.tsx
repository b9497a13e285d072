import { useCallback, useEffect, useId, useLayoutEffect, useRef, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { keepFocusInside } from "./focus-trap";
import { useReducedMotion } from "./use-reduced-motion";

// Each open page's key is kept in the history entry it pushed, on top of the keys of the pages
// below it; going back past that entry closes the page.
const LAYERS = "tivrelleLayers";

function layersOf(state: unknown): readonly string[] {
  const layers = (state as Record<string, unknown> | null)?.[LAYERS];
  return Array.isArray(layers) ? layers.filter((key) => typeof key === "string") : [];
}

export interface PushedPageProps {
  readonly open: boolean;
  /**
   * The page has left: by the browser's back, the phone's back gesture or `close`. Setting
   * `open` to false closes it too, and removes its history entry.
   */
  readonly onClose: () => void;
  /** The accessible name of the page. */
  readonly label: string;
  /** The page's content; `close` goes back in history, which closes the page. */
  readonly children: (close: () => void) => ReactNode;
}

/**
 * A full-screen page without a route path, bound to a history entry of its own: back closes
 * it, and its own close button goes back in history.
 */
export function PushedPage({ open, onClose, label, children }: PushedPageProps) {
  const key = useId();
  const pageRef = useRef<HTMLDivElement>(null);
  const opener = useRef<Element | null>(null);
  const onCloseRef = useRef(onClose);
  const pendingBack = useRef<ReturnType<typeof setTimeout> | null>(null);
  const reducedMotion = useReducedMotion();

  useLayoutEffect(() => {
    onCloseRef.current = onClose;
  });

  useEffect(() => {
    if (!open) return;
    if (pendingBack.current !== null) clearTimeout(pendingBack.current);
    pendingBack.current = null;
    opener.current ??= document.activeElement;
    const state: unknown = window.history.state;
    if (!layersOf(state).includes(key)) {
      window.history.pushState(
        { ...(state as object | null), [LAYERS]: [...layersOf(state), key] },
        "",
      );
    }
    pageRef.current?.focus({ preventScroll: true });
    const onPopState = (event: PopStateEvent) => {
      if (!layersOf(event.state).includes(key)) onCloseRef.current();
    };
    window.addEventListener("popstate", onPopState);
    return () => {
      window.removeEventListener("popstate", onPopState);
      // Closed by its owner rather than by going back: drop its history entry too. Deferred, so
      // an effect that runs again at once (development's double run) keeps the entry.
      pendingBack.current = setTimeout(() => {
        pendingBack.current = null;
        if (layersOf(window.history.state).at(-1) === key) window.history.back();
        const previous = opener.current;
        opener.current = null;
        if (previous instanceof HTMLElement && previous.isConnected) {
          previous.focus({ preventScroll: true });
        }
      }, 0);
    };
  }, [open, key]);

  const close = useCallback(() => {
    if (layersOf(window.history.state).includes(key)) window.history.back();
    else onClose();
  }, [key, onClose]);

  // Escape goes back, as the phone's back gesture does; Tab stays on the page, which covers all.
  useEffect(() => {
    const page = pageRef.current;
    if (!open || !page) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === "Tab") keepFocusInside(event, page);
      if (event.key !== "Escape") return;
      event.stopPropagation();
      close();
    };
    page.addEventListener("keydown", onKeyDown);
    return () => page.removeEventListener("keydown", onKeyDown);
  }, [open, close]);

  if (!open) return null;

  return createPortal(
    <div
      ref={pageRef}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      tabIndex={-1}
      className="overlay-column z-50 flex flex-col overflow-hidden bg-bg text-fg outline-none"
      style={reducedMotion ? undefined : { animation: "pushed-page-in 240ms ease-out" }}
    >
      {children(close)}
    </div>,
    document.body,
  );
}
