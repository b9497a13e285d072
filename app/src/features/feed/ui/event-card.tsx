/*
 * Draws an event as a full-bleed picture under a dark gradient, with pills at the top and the
 * date, title and place at the bottom. The event's fields are first turned into texts, and a part
 * whose text is missing is left out of the layout. Pills choose their own text colour by contrast
 * with their fill, through a function other screens can share. The spoken label is built
 * separately from the same title, date and place helpers.
 */
import type { KeyboardEvent } from "react";
import { useContainer } from "@/core/container-context";
import { roundHalfAwayFromZero } from "@/core/format/numbers";
import { contrastRatio, over } from "@/core/theme/app-theme";
import { GREEN, WHITE } from "@/core/theme/fixed-colours";
import { argbToCss, withOpacity, type Argb } from "@/core/theme/palette";
import * as icons from "@/core/ui/icons";
import { EventPlaceholder } from "@/core/ui/event-placeholder";
import { NetworkImage } from "@/core/ui/network-image";
import { interTight } from "@/core/theme/typography";
import { locationLabel, type Event } from "@/features/events/data/event";
import { eventWhen } from "@/features/events/data/event-when";
import { EventThemeColors } from "@/features/events/data/theme-colors";
import { themePillText } from "@/features/events/data/theme-index";
import { useEventLook } from "@/features/events/hooks";

/**
 * Serves twice: as the card's background while the picture loads, and as the backdrop against
 * which the see-through theme pill's text colour is judged. Changing it can flip that text between
 * white and ink.
 */
const LOADING_FILL: Argb = 0xff1a1a1a;
const INK: Argb = 0xff0a0a0a;
/**
 * The top byte is the alpha: 0x99 is 153 of 255, so black at 60%.
 */
const DISTANCE_FILL: Argb = 0x99000000;
/**
 * Clear at the top and nearly black at the bottom, where the white title and place must stay
 * readable over any picture.
 */
const SHADE =
  "linear-gradient(to bottom, rgb(0 0 0 / 0) 0%, rgb(0 0 0 / 0.4) 35%, " +
  "rgb(0 0 0 / 0.9) 75%, rgb(0 0 0 / 0.98) 100%)";

export interface EventCardProps {
  readonly event: Event;
  /** Run on a tap anywhere on the card (and on Enter or Space when it has focus). */
  readonly onTap?: () => void;
  /** A fixed height in CSS px; without it the card fills its parent. */
  readonly height?: number;
}

/** The large picture card of one event. */
export function EventCard({ event, onTap, height }: EventCardProps) {
  // The day comes from the container's clock, not from `new Date()`, so a test can fix it.
  const today = useContainer().clock();
  const color = EventThemeColors.of(event.theme);
  // An empty text becomes null, which leaves the date pill out instead of drawing an empty one.
  const date = eventWhen(event, today) || null;
  // Compared with null because 0 is a real distance and must still show `0 km`.
  const distance = event.distanceKm !== null ? distanceLabel(event.distanceKm) : null;
  const place = locationLabel(event);

  // A `div` gets no keyboard activation from the browser, so Enter and Space are handled here.
  // Without `preventDefault`, Space would also scroll the page.
  const onKeyDown = (key: KeyboardEvent) => {
    if (key.key !== "Enter" && key.key !== " ") return;
    key.preventDefault();
    onTap?.();
  };

  // Role, focus and handlers are spread in together only when there is an action, so a plain card
  // is neither focusable nor announced as a button. `useEventLook` sits inside the JSX but runs on
  // every render, whether or not the picture fails, as a hook must.
  return (
    <div
      className="relative isolate h-full w-full overflow-hidden rounded-[28px] text-left select-none"
      style={{ height, backgroundColor: argbToCss(LOADING_FILL) }}
      data-testid="event-card"
      data-event-id={event.id}
      {...(onTap
        ? {
            role: "button",
            tabIndex: 0,
            onClick: onTap,
            onKeyDown,
          }
        : {})}
    >
      <div className="absolute inset-0">
        <NetworkImage
          src={event.imageUrl}
          className="h-full w-full"
          loading={null}
          failed={
            <EventPlaceholder look={useEventLook(event)} accentOpacity={0.45} emojiSize={96} />
          }
        />
      </div>
      <div className="pointer-events-none absolute inset-0" style={{ background: SHADE }} />

      <div className="absolute inset-x-4 top-4 flex items-start justify-between gap-2">
        <div className="min-w-0">
          {event.theme && (
            <Pill background={withOpacity(color, 0.85)} backdrop={LOADING_FILL}>
              {themePillText(event.theme)}
            </Pill>
          )}
        </div>
        {(event.isFree || distance !== null) && (
          <div className="flex shrink-0 gap-1.5">
            {event.isFree && <Pill background={GREEN}>GRATUIT</Pill>}
            {distance !== null && (
              <Pill background={DISTANCE_FILL} border={withOpacity(WHITE, 0.24)}>
                {distance}
              </Pill>
            )}
          </div>
        )}
      </div>

      <div className="absolute inset-x-5 bottom-5 flex flex-col items-start gap-2.5">
        {date !== null && <Pill background={color}>{date.toLocaleUpperCase("fr-FR")}</Pill>}
        <h2
          className="line-clamp-5 [overflow-wrap:anywhere]"
          style={{ ...interTight(WHITE, 28, 800, -0.5), lineHeight: 1.1 }}
        >
          {event.title}
        </h2>
        {place !== "" && (
          <p className="flex w-full min-w-0 items-center gap-1.5">
            <icons.placePin size={16} color="white" aria-hidden className="shrink-0" />
            <span className="truncate" style={interTight(withOpacity(WHITE, 0.9), 14, 500)}>
              {place}
            </span>
          </p>
        )}
      </div>
    </div>
  );
}

/** What a screen reader says of a card: its title, date and place. */
export function eventCardLabel(event: Event, today: Date): string {
  // Empty parts are dropped before joining: a card titled "Fête" in Lyon without a date reads
  // "Fête, Lyon". The title never drops out, having its own fallback.
  return [event.title || "(sans titre)", eventWhen(event, today), locationLabel(event)]
    .filter(Boolean)
    .join(", ");
}

/**
 * White where it reads at AA on the fill, else ink (the free green, light theme colours). A
 * see-through fill is judged over `backdrop` when it is known, else as if opaque.
 */
export function pillTextColour(background: Argb, backdrop?: Argb): Argb {
  // In JavaScript `|` yields a signed 32-bit number: 0x99000000 | 0xff000000 is -16777216. The
  // `>>> 0` turns it back into the unsigned 0xff000000 that a colour value needs.
  const opaque =
    backdrop === undefined ? (background | 0xff000000) >>> 0 : over(background, backdrop);
  // The higher contrast wins, and a tie goes to white. On the violet of the arts, white at 4.9
  // beats ink at 4.0.
  return contrastRatio(WHITE, opaque) >= contrastRatio(INK, opaque) ? WHITE : INK;
}

function Pill({
  background,
  backdrop,
  border,
  children,
}: {
  /**
   * May carry alpha; the text colour is then computed from the blended or opaque fill, while the
   * fill itself is drawn as given.
   */
  background: Argb;
  /** What a see-through pill lies on: the card's fill, which posters keep deep at the top. */
  backdrop?: Argb;
  border?: Argb;
  /**
   * A string only, kept on one line and cut with an ellipsis when the pill runs out of width.
   */
  children: string;
}) {
  const text = pillTextColour(background, backdrop);
  return (
    <span
      className="inline-block max-w-full truncate rounded-full px-2.5 py-1"
      style={{
        ...interTight(text, 11, 700, 0.8),
        backgroundColor: argbToCss(background),
        border: border !== undefined ? `1px solid ${argbToCss(border)}` : undefined,
      }}
    >
      {children}
    </span>
  );
}

/**
 * Whole kilometres, with halves going up: 2.5 gives `3 km`, 12.49 gives `12 km` and 0.3 gives `0
 * km`.
 */
function distanceLabel(km: number): string {
  return `${roundHalfAwayFromZero(km)} km`;
}
