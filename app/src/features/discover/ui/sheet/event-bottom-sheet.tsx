/*
 * Draws one event in a bottom sheet and keeps old content on screen for as long as it takes to
 * leave. The outer component remembers the last event, so the sheet is not empty while it slides
 * out; the body lays out the header and actions from that remembered event; the header fades from
 * one event to the next. The host owns the event, the index and the favourite state: buttons only
 * call back, and the sheet changes once new props arrive. Sharing and recommending are started
 * here instead.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { useContainer } from "@/core/container-context";
import { argbToCss } from "@/core/theme/palette";
import { useAppTheme } from "@/core/theme/theme-context";
import { BottomSheet } from "@/core/ui/bottom-sheet";
import { IconButton } from "@/core/ui/icon-button";
import * as icons from "@/core/ui/icons";
import type { Icon } from "@/core/ui/icons";
import { animate } from "@/core/ui/motion";
import { ignoreFailure } from "@/core/api/failures";
import type { ThemeIndex } from "@/features/events/data/theme-index";
import { categoryLabel } from "@/features/events/data/theme-index";
import { frauncesCardTitle, interTight } from "@/core/theme/typography";
import { locationLabel, type Event } from "@/features/events/data/event";
import { useRecommendSheet } from "@/features/recommend/hooks";
import { eventLook } from "@/features/events/data/event-look";
import { eventShareText } from "@/features/events/data/event-page";
import { eventWhen } from "@/features/events/data/event-when";
import { FAVOURITE_RED } from "@/core/theme/fixed-colours";

export interface EventBottomSheetProps {
  /** The event shown; null closes the sheet (the last event stays drawn while it slides out). */
  readonly event: Event | null;
  readonly themeIndex: ThemeIndex;
  readonly isFavourite: boolean;
  /**
   * Called by the close button and handed to the bottom sheet as well. It only asks: the sheet
   * starts to leave when the host sets the event to null.
   */
  readonly onClose: () => void;
  readonly onFavourite: () => void;
  /** No hide action, no hide button. */
  readonly onHide?: (() => void) | undefined;
  readonly onOpen: () => void;
  /** The events at the event's place, in the host's order; empty when the host does not group. */
  readonly samePlaceEvents: readonly Event[];
  /**
   * Zero-based position in samePlaceEvents, shown plus one: index 0 of three events reads "1/3".
   * It has no effect on a list of fewer than two.
   */
  readonly index: number;
  /**
   * Left out at the first event, which disables the arrow; onNext works the same way at the last.
   */
  readonly onPrevious?: (() => void) | undefined;
  readonly onNext?: (() => void) | undefined;
  /** A panel over a usable page (the map) unless modal. */
  readonly modal?: boolean;
  /** How long it takes to slide in and out; the sheets' own time when absent. */
  readonly slideMs?: number;
}

/**
 * Shared by both fades and by the timer that unmounts the old header. A shorter timer would cut
 * the fade off, a longer one would keep an invisible header mounted.
 */
const HEADER_SWAP_MS = 220;

/** The event sheet: what, when and where, and the actions on the event. */
export function EventBottomSheet(props: EventBottomSheetProps) {
  const { event, onClose, modal = false, slideMs } = props;
  // Kept while the sheet slides out after the host cleared its event.
  const [shownEvent, setShownEvent] = useState(event);
  // Set during render, so React renders again before anything is painted and a new event never
  // shows the old one's content first. A null event is skipped, which keeps the last one drawn,
  // and the comparison with shownEvent stops the update from repeating.
  if (event !== null && event !== shownEvent) setShownEvent(event);
  // Ties the sheet's labelledBy to the heading of the current header, which gives the dialog the
  // event's title as its name.
  const titleId = useId();
  const { showRecommendSheet, recommendSheet } = useRecommendSheet();

  return (
    <>
      <BottomSheet
        open={event !== null}
        onClose={onClose}
        labelledBy={titleId}
        modal={modal}
        slideMs={slideMs}
        onClosed={() => setShownEvent(null)}
      >
        {shownEvent && (
          <SheetBody
            {...props}
            event={shownEvent}
            titleId={titleId}
            onRecommend={(shown) => void showRecommendSheet(shown)}
          />
        )}
      </BottomSheet>
      {/* Outside the event sheet, so that it outlives it. */}
      {recommendSheet}
    </>
  );
}

/**
 * Receives all the sheet's props, with the event replaced by the remembered one, so it can still
 * draw when the host's event is already null.
 */
function SheetBody({
  event,
  themeIndex,
  isFavourite,
  onClose,
  onFavourite,
  onHide,
  onOpen,
  samePlaceEvents,
  index,
  onPrevious,
  onNext,
  onRecommend,
  titleId,
}: EventBottomSheetProps & {
  /**
   * Intersected with the nullable prop, this narrows it to an event, so the body needs no null
   * checks.
   */
  event: Event;
  titleId: string;
  onRecommend: (event: Event) => void;
}) {
  const { shareSheet } = useContainer();
  // A single event, or the empty list of a host that does not group, shows neither counter nor
  // arrows.
  const grouped = samePlaceEvents.length > 1;

  const share = () => {
    // Every outcome, a dismissal or a failure included, leaves the sheet as it is.
    ignoreFailure(shareSheet.share({ text: eventShareText(event), title: event.title }));
  };

  return (
    <div className="flex flex-col gap-4 px-5 pt-1 pb-5">
      <div className="flex min-h-8 items-center justify-between gap-3">
        <span style={interTight("var(--color-muted)", 12, 600)}>
          {grouped && `${index + 1}/${samePlaceEvents.length} au même lieu`}
        </span>
        <IconButton
          icon={icons.close}
          label="Fermer"
          onClick={onClose}
          variant="tonal"
          size={32}
          iconSize={16}
        />
      </div>

      <CrossFadingHeader
        event={event}
        render={(shown, leaving) => (
          <SheetHeader
            event={shown}
            themeIndex={themeIndex}
            titleId={leaving ? undefined : titleId}
          />
        )}
      />

      <div className="flex flex-col gap-3">
        <div className="flex gap-2">
          {grouped && (
            <NavButton
              icon={icons.previous}
              label="Évènement précédent au même lieu"
              onClick={onPrevious}
            />
          )}
          <button
            type="button"
            onClick={onOpen}
            className="flex h-12 min-w-0 flex-1 cursor-pointer items-center justify-center gap-2 rounded-full bg-on-surface px-3"
            style={interTight("var(--color-surface)", 14, 700)}
          >
            <icons.look size={20} aria-hidden="true" className="shrink-0" />
            <span className="truncate">Y aller voir</span>
          </button>
          {grouped && (
            <NavButton icon={icons.next} label="Évènement suivant au même lieu" onClick={onNext} />
          )}
          <IconButton
            icon={icons.heart}
            label="Garder dans mon agenda"
            tooltip={isFavourite ? "Retirer de mon agenda" : "Garder dans mon agenda"}
            pressed={isFavourite}
            onClick={onFavourite}
            {...ROW_BUTTON}
            colour={isFavourite ? argbToCss(FAVOURITE_RED) : ROW_BUTTON.colour}
          />
          {onHide && (
            <IconButton
              icon={icons.minus}
              label="Déjà vu — masquer"
              onClick={onHide}
              {...ROW_BUTTON}
            />
          )}
          <IconButton icon={icons.share} label="Partager" onClick={share} {...ROW_BUTTON} />
        </div>
        <button
          type="button"
          onClick={() => onRecommend(event)}
          className="flex h-12 w-full cursor-pointer items-center justify-center gap-2 rounded-full border border-outline text-on-surface"
          style={interTight("currentColor", 14, 600)}
        >
          <icons.group size={18} aria-hidden="true" />
          Recommander à des proches
        </button>
      </div>
    </div>
  );
}

function SheetHeader({
  event,
  themeIndex,
  titleId,
}: {
  event: Event;
  themeIndex: ThemeIndex;
  /**
   * Undefined for the header that is fading out: two headings with the same id would leave the
   * dialog's name ambiguous.
   */
  titleId: string | undefined;
}) {
  const look = eventLook(event, themeIndex, useAppTheme());
  // Reads the time from the container's clock rather than the system's, so whoever builds the
  // container decides what counts as now.
  const when = eventWhen(event, useContainer().clock());
  const place = locationLabel(event);
  return (
    <div className="flex flex-col gap-3">
      <div className="flex items-center gap-3.5">
        <div
          className="grid h-16 w-16 shrink-0 place-items-center rounded-2xl"
          style={{ background: argbToCss(look.tint), fontSize: 30, lineHeight: 1 }}
          aria-hidden="true"
        >
          {look.emoji}
        </div>
        <div className="flex min-w-0 flex-col gap-1">
          <span style={interTight(look.ink, 11, 700, 1.2)}>
            {categoryLabel(look.category).toLocaleUpperCase("fr-FR")}
          </span>
          <h2
            id={titleId}
            className="line-clamp-2 break-words"
            style={frauncesCardTitle("var(--color-on-surface)", 20)}
          >
            {event.title}
          </h2>
        </div>
      </div>
      {(when !== "" || place !== "") && (
        <div className="flex flex-wrap gap-2">
          {when !== "" && <MetaChip icon={icons.time} text={when} />}
          {place !== "" && <MetaChip icon={icons.placePin} text={place} />}
        </div>
      )}
    </div>
  );
}

function MetaChip({ icon, text }: { icon: Icon; text: string }) {
  // JSX takes a lowercase tag for an HTML element, so the component needs a capitalised name to be
  // drawn.
  const Drawing = icon;
  return (
    <span className="inline-flex max-w-full items-center gap-1.5 rounded-full bg-input-bg px-2.5 py-1.5">
      <Drawing size={14} aria-hidden="true" className="shrink-0 text-muted" />
      <span
        className="truncate"
        style={{ ...interTight("var(--color-on-surface)", 13, 500), maxWidth: 220 }}
      >
        {text}
      </span>
    </span>
  );
}

/** The row's round buttons. */
const ROW_BUTTON = { variant: "outlined", size: 48, colour: "var(--color-on-surface)" } as const;

/** Steps through the place's events; at either end it stays, disabled. */
function NavButton({
  icon,
  label,
  onClick,
}: {
  icon: Icon;
  label: string;
  /**
   * Required but possibly undefined: a caller has to pass the value on even at an end of the list,
   * where the button stays in the row and keeps its width.
   */
  onClick: (() => void) | undefined;
}) {
  return (
    <IconButton
      icon={icon}
      label={label}
      onClick={() => onClick?.()}
      disabled={onClick === undefined}
      {...ROW_BUTTON}
      colour="var(--color-muted)"
    />
  );
}

/**
 * Draws the event's header; when the event changes, the new one fades in and slides from 4 %
 * of its width while the old one fades out.
 */
function CrossFadingHeader({
  event,
  render,
}: {
  event: Event;
  /**
   * Called once for the current event and, during a swap, once more for the old one with leaving
   * set to true.
   */
  render: (event: Event, leaving: boolean) => ReactNode;
}) {
  const [current, setCurrent] = useState(event);
  const [leaving, setLeaving] = useState<Event | null>(null);
  // Adjusts state during render, so the swap is in place before the first paint. Going from event
  // 7 to 8 makes 7 the leaving one and 8 the current one. A new object with the same id, such as a
  // refreshed event 7, replaces the content without any animation.
  if (event !== current) {
    if (event.id !== current.id) setLeaving(current);
    setCurrent(event);
  }
  const enteringRef = useRef<HTMLDivElement>(null);
  const leavingRef = useRef<HTMLDivElement>(null);

  // A layout effect runs before the browser paints; a plain effect could let the new header flash
  // at full opacity before its fade starts. With nothing leaving, as on first mount, it does not
  // animate.
  useLayoutEffect(() => {
    if (leaving === null) return;
    // Used under reduced motion: the same fade without the sideways slide.
    const fadeIn = [{ opacity: 0 }, { opacity: 1 }];
    void animate(
      enteringRef.current,
      [
        { opacity: 0, transform: "translateX(4%)" },
        { opacity: 1, transform: "none" },
      ],
      { duration: HEADER_SWAP_MS, reduced: fadeIn },
    );
    // Filling forwards holds the old header at opacity 0 between the end of its fade and the timer
    // that unmounts it, so it does not flash back.
    void animate(leavingRef.current, [{ opacity: 1 }, { opacity: 0 }], {
      duration: HEADER_SWAP_MS,
      fill: "forwards",
    });
  }, [leaving]);

  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), HEADER_SWAP_MS);
    // A further change in mid-swap cancels the running timer, so the newly leaving header gets its
    // full 220 ms.
    return () => clearTimeout(timer);
  }, [leaving]);

  // Both headers share one grid cell, so they overlap and the cell takes the height of the taller
  // one. The keys give a new event its own element to fade in, while the old header is inert and
  // hidden from assistive technology.
  return (
    <div className="grid">
      {leaving && (
        <div
          ref={leavingRef}
          key={leaving.id}
          aria-hidden="true"
          inert
          className="pointer-events-none"
          style={{ gridArea: "1 / 1" }}
        >
          {render(leaving, true)}
        </div>
      )}
      <div ref={enteringRef} key={current.id} style={{ gridArea: "1 / 1" }}>
        {render(current, false)}
      </div>
    </div>
  );
}
