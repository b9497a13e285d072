import { useContainer } from "@/core/container-context";
import { EventPlaceholder } from "@/core/ui/event-placeholder";
import { NetworkImage } from "@/core/ui/network-image";
import { locationLabel, type Event } from "@/features/events/data/event";
import { eventWhen } from "@/features/events/data/event-when";
import { useEventLook } from "@/features/events/hooks";

/** The 64-pixel picture of a list row, or the event's placeholder without one. */
function Thumbnail({ event }: { event: Event }) {
  const placeholder = (
    <EventPlaceholder look={useEventLook(event)} accentOpacity={0.35} emojiSize={28} />
  );
  return (
    <NetworkImage
      src={event.imageUrl}
      lazy
      className="h-16 w-16 shrink-0 rounded-xl"
      loading={placeholder}
      failed={placeholder}
    />
  );
}

/**
 * A row's picture, title, date and place, as the saved and dismissed lists show an event. A
 * record without its event (the service could not read it) shows its title alone.
 */
export function EventSummary({ event, title }: { event: Event | null; title: string }) {
  const today = useContainer().clock();
  const when = event === null ? "" : eventWhen(event, today);
  const place = event === null ? "" : locationLabel(event);
  return (
    <>
      {event !== null && <Thumbnail event={event} />}
      <span className="flex min-w-0 flex-col gap-0.5">
        <span className="line-clamp-2 font-bold [overflow-wrap:anywhere]">{title}</span>
        {when !== "" && <span className="truncate text-sm text-muted">{when}</span>}
        {place !== "" && <span className="truncate text-sm text-muted">{place}</span>}
      </span>
    </>
  );
}
