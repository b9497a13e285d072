// A list that draws only the rows near the visible part of its scrolling parent, so that a
// hundred thousand rows scroll and respond like ten. Rows may be of any height: each drawn row
// is measured, the others count at the estimate until they are drawn.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from "react";
import { rowStarts, rowsInView } from "./virtual-window";

/** Rows drawn beyond each edge of the visible part, in pixels: a fling or a Tab finds them there. */
const OVERSCAN_PX = 800;

const FOCUSABLE = "button, a[href], input, select, textarea, [tabindex]:not([tabindex='-1'])";

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  /** A key that stays with the item while items come and go; a function made once, not per render. */
  readonly itemKey: (item: T, index: number) => string | number;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** A row's height until it has been drawn and measured. */
  readonly estimatedSize: number;
  /** Space between two rows. */
  readonly gap?: number;
  /** The list's accessible name. */
  readonly label?: string;
}

interface View {
  readonly top: number;
  readonly bottom: number;
}

function scrollParentOf(element: HTMLElement): HTMLElement {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === "auto" || overflowY === "scroll") return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

/** The part of the list in sight, in the list's own pixels. */
function viewOf(list: HTMLElement, scroller: HTMLElement): View {
  const page = scroller === document.scrollingElement;
  const top = page ? 0 : scroller.getBoundingClientRect().top;
  const height = page ? window.innerHeight : scroller.clientHeight;
  const offset = top - list.getBoundingClientRect().top;
  return { top: offset, bottom: offset + height };
}

export function VirtualList<T>({
  items,
  itemKey,
  renderItem,
  estimatedSize,
  gap = 0,
  label,
}: VirtualListProps<T>) {
  const listRef = useRef<HTMLUListElement>(null);
  const scrollerRef = useRef<HTMLElement | null>(null);
  // Heights by row key, filled as rows are drawn; a new wrapper says the heights changed.
  const [sizes, setSizes] = useState(() => ({ heights: new Map<string, number>() }));
  const [view, setView] = useState<View>({ top: 0, bottom: 0 });
  const keys = useMemo(
    () => items.map((item, index) => String(itemKey(item, index))),
    [items, itemKey],
  );
  const starts = useMemo(
    () =>
      rowStarts(keys.length, (index) => sizes.heights.get(keys[index] ?? "") ?? estimatedSize, gap),
    [keys, sizes, estimatedSize, gap],
  );

  // Follows the scrolling parent: its scroll and its size.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (list === null) return undefined;
    const scroller = scrollParentOf(list);
    scrollerRef.current = scroller;
    let frame = 0;
    const update = () => {
      frame = 0;
      setView(viewOf(list, scroller));
    };
    const later = () => {
      if (frame === 0) frame = requestAnimationFrame(update);
    };
    update();
    const target = scroller === document.scrollingElement ? window : scroller;
    target.addEventListener("scroll", later, { passive: true });
    const resize = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(later);
    resize?.observe(scroller);
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      target.removeEventListener("scroll", later);
      resize?.disconnect();
    };
  }, []);

  // Each drawn row is measured; a row above the visible part that changes height moves the
  // scroll position by as much, so what the user looks at stays put. The move waits for the
  // list drawn at its new height: on the old one, near its end, the browser would cut it short.
  const onResize = useRef<ResizeObserverCallback>(() => {});
  const pendingShift = useRef(0);
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (pendingShift.current === 0 || scroller === null) return;
    scroller.scrollTop += pendingShift.current;
    pendingShift.current = 0;
  });
  useLayoutEffect(() => {
    onResize.current = (entries) => {
      let moved = false;
      let shift = 0;
      for (const entry of entries) {
        const row = entry.target as HTMLElement;
        const key = row.dataset.rowKey ?? "";
        const size = row.offsetHeight;
        const before = sizes.heights.get(key);
        if (before === size || !row.isConnected) continue;
        sizes.heights.set(key, size);
        moved = true;
        if ((starts[Number(row.dataset.rowIndex)] ?? 0) < view.top) {
          shift += size - (before ?? estimatedSize);
        }
      }
      if (!moved) return;
      pendingShift.current += shift;
      setSizes({ heights: sizes.heights });
    };
  });
  const observer = useRef<ResizeObserver | null>(null);
  useEffect(() => () => observer.current?.disconnect(), []);
  const measure = useCallback((row: HTMLLIElement | null) => {
    if (row === null || typeof ResizeObserver === "undefined") return undefined;
    observer.current ??= new ResizeObserver((entries, self) => onResize.current(entries, self));
    const watching = observer.current;
    watching.observe(row);
    return () => watching.unobserve(row);
  }, []);

  // The row holding the focus stays drawn wherever it is, and so does the one arrows move to.
  const [focused, setFocused] = useState<number | null>(null);
  const [moveTo, setMoveTo] = useState<{ index: number; slot: number } | null>(null);
  const range = rowsInView(starts, view.top, view.bottom, OVERSCAN_PX);
  const drawn: number[] = [];
  for (let index = range.first; index <= range.last; index += 1) drawn.push(index);
  for (const extra of [focused, moveTo?.index]) {
    if (extra != null && extra < items.length && (extra < range.first || extra > range.last)) {
      drawn.push(extra);
    }
  }
  // In the rows' order: a kept row is never moved among the others as the view scrolls, and a
  // move of the focused row would lose its focus, or scroll back to it.
  drawn.sort((a, b) => a - b);

  useLayoutEffect(() => {
    if (moveTo === null) return;
    const row = listRef.current?.querySelector<HTMLElement>(`[data-row-index="${moveTo.index}"]`);
    if (!row) return;
    const targets = [...row.querySelectorAll<HTMLElement>(FOCUSABLE)];
    (targets[Math.min(moveTo.slot, targets.length - 1)] ?? row).focus();
    setMoveTo(null);
  }, [moveTo]);

  const rowOf = (element: EventTarget | null): HTMLElement | null =>
    element instanceof HTMLElement ? element.closest<HTMLElement>("[data-row-index]") : null;

  // Up and down arrows, Home and End move between rows, to the same control of the next row.
  const onKeyDown = (event: KeyboardEvent<HTMLUListElement>) => {
    const row = rowOf(event.target);
    if (row === null || event.altKey || event.ctrlKey || event.metaKey) return;
    const index = Number(row.dataset.rowIndex);
    const next =
      event.key === "ArrowDown"
        ? index + 1
        : event.key === "ArrowUp"
          ? index - 1
          : event.key === "Home"
            ? 0
            : event.key === "End"
              ? items.length - 1
              : null;
    if (next === null || next < 0 || next >= items.length || next === index) return;
    event.preventDefault();
    const slot = [...row.querySelectorAll<HTMLElement>(FOCUSABLE)].indexOf(
      event.target as HTMLElement,
    );
    setMoveTo({ index: next, slot: Math.max(0, slot) });
  };

  return (
    // oxlint-disable-next-line jsx-a11y/no-noninteractive-element-interactions -- arrows move between its rows
    <ul
      ref={listRef}
      // Said out loud: a list styled without bullets is no list to some screen readers.
      // oxlint-disable-next-line jsx-a11y/no-redundant-roles
      role="list"
      aria-label={label}
      // Rows are placed by hand: margins and padding go on a parent.
      style={{ position: "relative", height: starts[items.length] }}
      onKeyDown={onKeyDown}
      onFocus={(event) => {
        const row = rowOf(event.target);
        setFocused(row === null ? null : Number(row.dataset.rowIndex));
      }}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocused(null);
      }}
    >
      {drawn.map((index) => {
        const item = items[index] as T;
        const key = keys[index] ?? "";
        return (
          <li
            key={key}
            ref={measure}
            data-row-key={key}
            data-row-index={index}
            aria-setsize={items.length}
            aria-posinset={index + 1}
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              right: 0,
              transform: `translateY(${starts[index]}px)`,
            }}
          >
            {renderItem(item, index)}
          </li>
        );
      })}
    </ul>
  );
}
