/*
 * Draws one event as a single button and keeps no state: a tap goes straight to `onTap`. The
 * event, the theme index and the current theme go through `eventLook`, and that one look gives the
 * badge its text and colour and the placeholder its appearance. The date text is worked out apart,
 * from the container's clock. The two exported sizes let a list reckon its row spacing without
 * measuring: 76 for the picture, 20 for padding and 2 for borders make 98.
 */
import { useContainer } from "@/core/container-context";
import { argbToCss } from "@/core/theme/palette";
import { useAppTheme } from "@/core/theme/theme-context";
import { NetworkImage } from "@/core/ui/network-image";
import type { ThemeIndex } from "@/features/events/data/theme-index";
import { frauncesCardTitle, interTight } from "@/core/theme/typography";
import type { Event } from "@/features/events/data/event";
import { eventLook } from "@/features/events/data/event-look";
import { EventPlaceholder } from "@/core/ui/event-placeholder";
import { badgeLabel } from "../look/event-texts";
import { eventWhen } from "@/features/events/data/event-when";
import { FREE_BLUE } from "@/core/theme/fixed-colours";
import { readableOn, surfaceOf } from "@/core/theme/readable-colour";

/** A card's height: its 76-pixel picture, its padding and border. */
export const EVENT_LIST_CARD_PX = 98;
/** The space between two cards of a list. */
export const EVENT_LIST_GAP_PX = 10;

export interface EventListCardProps {
  readonly event: Event;
  readonly themeIndex: ThemeIndex;
  /**
   * Takes no argument: the parent binds the event, as the agenda does with `() => onOpen(event)`.
   */
  readonly onTap: () => void;
}

/** One row of the list and agenda: thumbnail, badge, title, date and "Gratuit". */
export function EventListCard({ event, themeIndex, onTap }: EventListCardProps) {
  // Used twice: for the event's look, and for the surface against which the blue of "Gratuit" is
  // made readable.
  const theme = useAppTheme();
  const look = eventLook(event, themeIndex, theme);
  // One element serves both loading and failure, so a picture that fails to load leaves the same
  // placeholder in its square.
  const placeholder = <EventPlaceholder look={look} accentOpacity={0.35} emojiSize={32} />;
  // The clock is read on each render. Without a date text the dot goes too, leaving "Gratuit"
  // alone, and an event that is not free either has no third line.
  const when = eventWhen(event, useContainer().clock());
  // The content is built from spans because a button may hold only phrasing content, and
  // `type="button"` keeps a tap from submitting a surrounding form.
  return (
    <button
      type="button"
      onClick={onTap}
      className="flex w-full cursor-pointer items-center gap-3 rounded-2xl border border-outline bg-surface p-2.5 text-left"
    >
      <NetworkImage
        src={event.imageUrl}
        lazy
        className="h-[76px] w-[76px] shrink-0 rounded-xl"
        loading={placeholder}
        failed={placeholder}
      />
      <span className="flex min-w-0 flex-1 flex-col gap-1">
        <span className="truncate" style={interTight(look.ink, 11, 700, 1)}>
          {badgeLabel(look.category, look.rubrique)}
        </span>
        <span
          className="line-clamp-2 break-words"
          style={frauncesCardTitle("var(--color-on-surface)", 16)}
        >
          {event.title}
        </span>
        {(when !== "" || event.isFree) && (
          <span
            className="flex min-w-0 items-center gap-1"
            style={interTight("var(--color-muted)", 12, 500)}
          >
            {when !== "" && <span className="truncate">{when}</span>}
            {event.isFree && (
              <>
                {when !== "" && <span aria-hidden="true">·</span>}
                <span
                  className="shrink-0"
                  style={{
                    color: argbToCss(readableOn(FREE_BLUE, surfaceOf(theme))),
                    fontWeight: 700,
                  }}
                >
                  Gratuit
                </span>
              </>
            )}
          </span>
        )}
      </span>
    </button>
  );
}
