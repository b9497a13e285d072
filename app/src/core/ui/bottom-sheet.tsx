import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import { keepFocusInside } from "./focus-trap";
import { useToastClearance } from "./toast-clearance";
import { createPortal } from "react-dom";
import { useDrag } from "@/core/gestures/use-drag";
import { DURATION_MS, SHEET_EASING } from "./motion";
import { useKeyboardInset } from "./use-keyboard-inset";
import { useReducedMotion } from "./use-reduced-motion";

/** A downward release faster than this (px/s) closes the sheet. */
export const SHEET_FLING_PX_PER_S = 250;
/** A drag further down than this share of the sheet's height closes it on release. */
const CLOSE_DISTANCE_SHARE = 0.35;
/** Vertical moves shorter than this stay taps. */
const DRAG_SLOP_PX = 6;

export interface BottomSheetProps {
  readonly open: boolean;
  /** Asked for by Escape, the scrim, a fling or a long drag; the caller sets `open` to false. */
  readonly onClose: () => void;
  /** The accessible name: the sheet's title text, or the id of the element that shows it. */
  readonly title?: string;
  readonly labelledBy?: string;
  /**
   * Modal: a scrim that closes on tap, focus kept inside. Not modal: a panel pinned to the
   * bottom edge over a page that stays usable (the map's event sheet).
   */
  readonly modal?: boolean;
  readonly scrimOpacity?: number;
  /** A fixed height ("92%") or only a ceiling ("85%"); a share of the screen's height. */
  readonly height?: string;
  readonly maxHeight?: string;
  readonly slideMs?: number;
  readonly easing?: string;
  readonly flingPxPerS?: number;
  readonly grabBar?: boolean;
  /** Drawn above the scrolling body; dragging it always moves the sheet. */
  readonly header?: ReactNode;
  readonly children: ReactNode;
  /** The surface: colours, corners. */
  readonly className?: string;
  /** Called once the closing slide has ended and the sheet is gone. */
  readonly onClosed?: () => void;
}

/**
 * The app's one bottom sheet: slides in and out, closes on Escape and on a downward fling or a
 * long drag, lifts above the on-screen keyboard, and is a dialog named by its title; focus goes
 * in on open and back to the opener on close (or to what surrounds it, when it has gone).
 */
export function BottomSheet({
  open,
  onClose,
  title,
  labelledBy,
  modal = true,
  scrimOpacity = 0.4,
  height,
  maxHeight = "85%",
  slideMs = DURATION_MS.sheetSlide,
  easing = SHEET_EASING,
  flingPxPerS = SHEET_FLING_PX_PER_S,
  grabBar = true,
  header,
  children,
  className = "bg-surface text-on-surface rounded-t-3xl",
  onClosed,
}: BottomSheetProps) {
  // Mounted from opening until the closing slide has ended.
  const [mounted, setMounted] = useState(open);
  const [shown, setShown] = useState(false);
  const [dragY, setDragY] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [bodyScrolls, setBodyScrolls] = useState(false);
  const sheetRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  useToastClearance(sheetRef, 0, mounted);
  const opener = useRef<readonly HTMLElement[] | null>(null);
  const keyboardInset = useKeyboardInset(mounted);
  const reducedMotion = useReducedMotion();

  // Opening mounts the sheet at its start position; closing starts the slide out.
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setMounted(true);
    setShown(false);
    setDragY(0);
  }

  useLayoutEffect(() => {
    if (!mounted || !open) return;
    opener.current ??= focusReturns(document.activeElement);
    // One frame at the start position, so the slide runs.
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, [open, mounted]);

  // Focus goes into the sheet once it is shown, and back to the opener when it leaves.
  useEffect(() => {
    if (open && shown) {
      const sheet = sheetRef.current;
      if (sheet && !sheet.contains(document.activeElement)) sheet.focus({ preventScroll: true });
    }
  }, [open, shown]);

  const finishClosing = useCallback(() => {
    setMounted(false);
    const previous = opener.current?.find((element) => element.isConnected);
    opener.current = null;
    previous?.focus({ preventScroll: true });
    onClosed?.();
  }, [onClosed]);

  useEffect(() => {
    if (open || !mounted) return;
    const timer = setTimeout(
      finishClosing,
      reducedMotion ? DURATION_MS.reducedSheetSlide : slideMs,
    );
    return () => clearTimeout(timer);
  }, [open, mounted, slideMs, reducedMotion, finishClosing]);

  // A body taller than the sheet scrolls natively; then only the header area drags.
  useLayoutEffect(() => {
    const body = bodyRef.current;
    if (!mounted || !body) return;
    const resizes = new ResizeObserver(() =>
      setBodyScrolls(body.scrollHeight > body.clientHeight + 1),
    );
    // Observing from inside the resize callback would loop (and log an error in the browser):
    // the targets are renewed only when the content changes.
    const observeAll = () => {
      resizes.disconnect();
      resizes.observe(body);
      for (const child of Array.from(body.children)) resizes.observe(child);
    };
    observeAll();
    // New content changes the height as much as a resize does.
    const mutations = new MutationObserver(observeAll);
    mutations.observe(body, { childList: true, subtree: true });
    return () => {
      resizes.disconnect();
      mutations.disconnect();
    };
  }, [mounted]);

  // Escape closes; a modal sheet keeps Tab inside.
  useEffect(() => {
    const sheet = sheetRef.current;
    if (!mounted || !sheet) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === "Escape") {
        event.stopPropagation();
        onClose();
      } else if (event.key === "Tab" && modal) {
        keepFocusInside(event, sheet);
      }
    };
    sheet.addEventListener("keydown", onKeyDown);
    return () => sheet.removeEventListener("keydown", onKeyDown);
  }, [mounted, modal, onClose]);

  // The sheet follows a vertical drag down; captured only once it is a drag, so taps still
  // reach the buttons inside.
  useDrag(
    sheetRef,
    { slopPx: DRAG_SLOP_PX, slopAxis: "y", enabled: mounted },
    {
      // A body that scrolls keeps its own vertical moves.
      onPress: (event) => !(bodyScrolls && bodyRef.current?.contains(event.target as Node)),
      onMove: (drag) => {
        if (!drag.dragging) return;
        setDragging(true);
        setDragY(Math.max(0, drag.dy));
      },
      onRelease: (drag, velocity) => {
        setDragging(false);
        // Without a laid-out height only the fling closes.
        const heightPx = sheetRef.current?.offsetHeight || Number.POSITIVE_INFINITY;
        if (velocity.y > flingPxPerS || drag.dy > heightPx * CLOSE_DISTANCE_SHARE) onClose();
        else setDragY(0);
      },
      onCancel: (drag) => {
        if (!drag.dragging) return;
        setDragging(false);
        setDragY(0);
      },
    },
  );

  if (!mounted) return null;

  const visible = open && shown;
  const duration = reducedMotion ? DURATION_MS.reducedSheetSlide : slideMs;
  const sheetStyle: CSSProperties = {
    bottom: keyboardInset,
    ...(height ? { height: `calc(${height} - ${keyboardInset}px)` } : {}),
    maxHeight: `calc(${maxHeight} - ${keyboardInset}px)`,
    transform: reducedMotion ? undefined : visible ? `translateY(${dragY}px)` : "translateY(100%)",
    opacity: reducedMotion && !visible ? 0 : 1,
    transition: dragging
      ? "none"
      : `transform ${duration}ms ${easing}, opacity ${duration}ms ${easing}`,
    touchAction: bodyScrolls ? "auto" : "none",
    overscrollBehavior: "contain",
  };

  return createPortal(
    <div className="overlay-column pointer-events-none z-40" data-sheet-layer="">
      {modal && (
        <div
          className="pointer-events-auto absolute inset-0 bg-black"
          style={{
            opacity: visible ? scrimOpacity : 0,
            transition: `opacity ${duration}ms ${easing}`,
          }}
          aria-hidden="true"
          onClick={onClose}
        />
      )}
      <div
        ref={sheetRef}
        role="dialog"
        aria-modal={modal}
        aria-label={labelledBy ? undefined : title}
        aria-labelledby={labelledBy}
        tabIndex={-1}
        className={`pointer-events-auto absolute inset-x-0 flex flex-col outline-none ${className}`}
        style={sheetStyle}
      >
        <div className="shrink-0" style={{ touchAction: "none" }}>
          {grabBar && (
            <div className="flex justify-center pt-2 pb-1" aria-hidden="true">
              <span className="h-1 w-10 rounded-full bg-current opacity-30" />
            </div>
          )}
          {header}
        </div>
        <div
          ref={bodyRef}
          className="min-h-0 flex-1 overflow-y-auto"
          style={{ overscrollBehavior: "contain", paddingBottom: "env(safe-area-inset-bottom)" }}
        >
          {children}
        </div>
      </div>
    </div>,
    document.body,
  );
}

/**
 * Where the focus goes back to: the opener, else, when it has left the page meanwhile (a pin
 * whose event left the map), the nearest focusable element around it.
 */
function focusReturns(opener: Element | null): HTMLElement[] {
  const chain: HTMLElement[] = [];
  for (let at = opener; at instanceof HTMLElement; at = at.parentElement) {
    if (at === opener || at.tabIndex >= 0) chain.push(at);
  }
  return chain;
}
