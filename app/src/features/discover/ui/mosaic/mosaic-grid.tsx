import { useContainer } from "@/core/container-context";
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import { argbToCss } from "@/core/theme/palette";
import { useAppTheme } from "@/core/theme/theme-context";
import { NetworkImage } from "@/core/ui/network-image";
import { animate } from "@/core/ui/motion";
import { categoryLabel, type ThemeIndex } from "@/features/events/data/theme-index";
import { frauncesCardTitle, interTight } from "@/core/theme/typography";
import type { Event } from "@/features/events/data/event";
import { eventLook } from "@/features/events/data/event-look";
import { EventPlaceholder } from "@/core/ui/event-placeholder";
import { eventWhen } from "@/features/events/data/event-when";
import { FREE_BLUE } from "@/core/theme/fixed-colours";
import { shadeForWhiteText } from "@/core/theme/colour-shades";

export interface MosaicGridProps {
  /** In display order. */
  readonly events: readonly Event[];
  /**
   * The events the filters or the search gave, before the user kept or hid some of them:
   * another set of these is another grid, while a tile kept or hidden leaves it where it is.
   */
  readonly found: readonly Event[];
  readonly themeIndex: ThemeIndex;
  readonly onOpen: (event: Event) => void;
  /** Drawn above the tiles, scrolling away with them (the edito's teaser). */
  readonly header?: ReactNode;
}

const GAP = 12;
const BOTTOM_CLEARANCE = 100;
/** Width over height. */
const TILE_ASPECT = 0.74;
/** Rows drawn beyond the visible ones, above and below. */
const OVERSCAN_ROWS = 2;

/** 2 columns on phones, 3 from 600 px, 4 from 1100 px. */
export function mosaicColumns(screenWidth: number): number {
  return screenWidth >= 1100 ? 4 : screenWidth >= 600 ? 3 : 2;
}

/** The set of events, whatever their order: a new one rebuilds the grid from the top. */
export function listSignature(events: readonly Pick<Event, "id">[]): string {
  return events
    .map((event) => event.id)
    .toSorted((a, b) => a - b)
    .join(",");
}

/** Tile n waits 35 × n ms, then comes in over 480 ms. */
export function entranceTiming(n: number): { delay: number; duration: number } {
  return { delay: 35 * n, duration: 480 };
}

/** Tiles first built within this long of each other enter as one wave. */
const WAVE_GAP_MS = 50;

/** The tiles that have entered, and the wave of first builds under way. */
export class EntranceLog {
  readonly entered = new Set<number>();
  private waveFirst = 0;
  private waveAt = Number.NEGATIVE_INFINITY;

  /**
   * The place in its wave of tile n, first built at `now`. The first screen is one wave, so its
   * tiles count from 0 as in list order; a tile scrolled into view later counts from the first
   * tile of its own wave instead of waiting 35 ms for every tile above it (tile 1,000 would
   * stay blank for 35 s).
   */
  placeInWave(n: number, now: number): number {
    if (now - this.waveAt > WAVE_GAP_MS) this.waveFirst = n;
    this.waveAt = now;
    return Math.max(0, n - this.waveFirst);
  }
}

/** The tile at entrance progress v (0 to 1): faded, lowered and shrunk until it is in place. */
export function entranceFrame(v: number): { opacity: number; transform: string } {
  const scale = Math.round((0.92 + 0.08 * v) * 10_000) / 10_000;
  return { opacity: v, transform: `translateY(${16 * (1 - v)}px) scale(${scale})` };
}

function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const update = () => setWidth(window.innerWidth);
    window.addEventListener("resize", update);
    return () => window.removeEventListener("resize", update);
  }, []);
  return width;
}

/** The picture grid of the mosaic mode, drawing only the rows near the screen. */
export function MosaicGrid(props: MosaicGridProps) {
  // Another set of events is another grid: back at the top, entrance replayed.
  const signature = useMemo(() => listSignature(props.found), [props.found]);
  return <Grid key={signature} {...props} />;
}

function Grid({ events, themeIndex, onOpen, header }: MosaicGridProps) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState({ width: 0, height: 0, top: 0 });
  const columns = mosaicColumns(useScreenWidth());
  // Tiles that came in once do not come in again when they scroll back into view.
  const [entrances] = useState(() => new EntranceLog());

  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      // The tiles start below the header: their rows are counted from there.
      setViewport({
        width: scroller.clientWidth,
        height: scroller.clientHeight,
        top: scroller.scrollTop - (headerRef.current?.offsetHeight ?? 0),
      });
    };
    const onScroll = () => {
      frame ||= requestAnimationFrame(measure);
    };
    measure();
    const resizes = new ResizeObserver(onScroll);
    resizes.observe(scroller);
    if (headerRef.current) resizes.observe(headerRef.current);
    scroller.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      cancelAnimationFrame(frame);
      resizes.disconnect();
      scroller.removeEventListener("scroll", onScroll);
    };
  }, []);

  const tileWidth = Math.max(0, (viewport.width - GAP * (columns + 1)) / columns);
  const rowHeight = tileWidth / TILE_ASPECT;
  const rows = Math.ceil(events.length / columns);
  const height = rows === 0 ? 0 : GAP + rows * (rowHeight + GAP) - GAP + BOTTOM_CLEARANCE;
  const firstRow = Math.max(
    0,
    Math.floor((viewport.top - GAP) / (rowHeight + GAP)) - OVERSCAN_ROWS,
  );
  const lastRow = Math.min(
    rows - 1,
    Math.floor((viewport.top + viewport.height) / (rowHeight + GAP)) + OVERSCAN_ROWS,
  );

  const shown = useMemo(() => {
    if (tileWidth === 0) return [];
    return events
      .slice(firstRow * columns, (lastRow + 1) * columns)
      .map((event, offset) => ({ event, n: firstRow * columns + offset }));
  }, [events, firstRow, lastRow, columns, tileWidth]);

  return (
    <div
      ref={scrollerRef}
      className="h-full overflow-y-auto"
      style={{ overscrollBehavior: "contain" }}
    >
      {header !== undefined && (
        <div ref={headerRef} style={{ padding: `${GAP}px ${GAP}px 0` }}>
          {header}
        </div>
      )}
      <ul className="relative m-0 list-none p-0" style={{ height }}>
        {shown.map(({ event, n }) => (
          <li
            key={event.id}
            className="absolute"
            style={{
              width: tileWidth,
              height: rowHeight,
              left: GAP + (n % columns) * (tileWidth + GAP),
              top: GAP + Math.floor(n / columns) * (rowHeight + GAP),
            }}
          >
            <MosaicTile
              event={event}
              n={n}
              themeIndex={themeIndex}
              entrances={entrances}
              onOpen={onOpen}
            />
          </li>
        ))}
      </ul>
    </div>
  );
}

function MosaicTile({
  event,
  n,
  themeIndex,
  entrances,
  onOpen,
}: {
  event: Event;
  n: number;
  themeIndex: ThemeIndex;
  entrances: EntranceLog;
  onOpen: (event: Event) => void;
}) {
  const look = eventLook(event, themeIndex, useAppTheme());
  const ref = useRef<HTMLButtonElement>(null);

  // The entrance starts when the tile is first built.
  useLayoutEffect(() => {
    if (entrances.entered.has(event.id)) return;
    entrances.entered.add(event.id);
    const { delay, duration } = entranceTiming(entrances.placeInWave(n, performance.now()));
    void animate(ref.current, [entranceFrame(0), entranceFrame(1)], {
      delay,
      duration,
      fill: "backwards",
      reduced: [{ opacity: 0 }, { opacity: 1 }],
    });
  }, [event.id, entrances, n]);

  const placeholder = <EventPlaceholder look={look} accentOpacity={0.4} emojiSize={64} />;
  const when = eventWhen(event, useContainer().clock());
  const white = "rgb(255 255 255)";
  const shade: CSSProperties = {
    background:
      "linear-gradient(to bottom, transparent 0%, transparent 45%, rgb(0 0 0 / 0.8) 100%)",
  };
  return (
    <button
      ref={ref}
      type="button"
      onClick={() => onOpen(event)}
      className="relative block h-full w-full cursor-pointer overflow-hidden rounded-2xl bg-input-bg text-left"
    >
      <NetworkImage
        src={event.imageUrl}
        lazy
        style={{ position: "absolute", inset: 0 }}
        loading={null}
        failed={placeholder}
      />
      <span className="absolute inset-0" style={shade} aria-hidden="true" />
      {look.category !== "" && (
        <span
          className="absolute top-2.5 left-2.5 max-w-[calc(100%-20px)] truncate rounded-full px-2 py-1"
          style={{
            ...interTight(white, 10, 700, 0.8),
            background: argbToCss(shadeForWhiteText(look.accent)),
          }}
        >
          {categoryLabel(look.category).toLocaleUpperCase("fr-FR")}
        </span>
      )}
      <span className="absolute inset-x-0 bottom-0 flex flex-col gap-1 p-3">
        <span className="line-clamp-2 break-words" style={frauncesCardTitle(white, 15)}>
          {event.title}
        </span>
        {(when !== "" || event.isFree) && (
          <span
            className="flex min-w-0 items-center gap-1.5"
            style={interTight("rgb(255 255 255 / 0.85)", 11, 500)}
          >
            {when !== "" && <span className="truncate">{when}</span>}
            {event.isFree && (
              <span className="shrink-0" style={{ color: argbToCss(FREE_BLUE), fontWeight: 700 }}>
                Gratuit
              </span>
            )}
          </span>
        )}
      </span>
    </button>
  );
}
