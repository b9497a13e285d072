/*
 * Shows the saved events as a virtual list inside the page frame, which takes the query and hands
 * the loaded events to its child function. Touching the body of a row navigates to that event's
 * own page; the cross beside it runs the unkeep action through the container. Nothing in this
 * component edits the list itself, so a removed row goes only when the query gives other events.
 */
import { useNavigate } from "react-router";
import { useContainer } from "@/core/container-context";
import * as icons from "@/core/ui/icons";
import { VirtualList } from "@/core/ui/virtual-list";
import type { Event } from "@/features/events/data/event";
import { useSavedEvents } from "@/features/events/hooks";
import { EventSummary } from "./event-summary";
import { ListPage } from "./list-page";

/** A row: its 64-pixel picture and padding. */
const SAVED_ROW_PX = 80;
/**
 * Keyed by id rather than by position, so a row keeps its identity when one above it is removed.
 * Defined outside the component, so the list gets the same function at each render.
 */
const eventKey = (event: Event) => event.id;

/** The events the user kept: each can be opened or removed. */
export function SavedScreen() {
  const query = useSavedEvents({ fresh: true });
  const { changeUserData } = useContainer();
  const navigate = useNavigate();

  return (
    <ListPage
      title="Sauvegardés"
      query={query}
      empty={{
        icon: icons.heart,
        title: "Aucun évènement sauvegardé",
        hint: "Swipe vers le bas pour en ajouter",
      }}
    >
      {(events) => (
        <div className="py-2">
          <VirtualList
            label="Sauvegardés"
            items={events}
            itemKey={eventKey}
            estimatedSize={SAVED_ROW_PX}
            renderItem={(event) => (
              <div className="flex items-center gap-1 pr-2">
                <button
                  type="button"
                  className="flex min-w-0 flex-1 items-center gap-3 px-4 py-2 text-left"
                  onClick={() => void navigate(`/events/${event.id}`)}
                >
                  <EventSummary event={event} title={event.title || "(sans titre)"} />
                </button>
                <button
                  type="button"
                  aria-label={`Retirer ${event.title || "(sans titre)"}`}
                  title="Retirer"
                  className="flex h-12 w-12 shrink-0 items-center justify-center rounded-full"
                  onClick={() => changeUserData((actions) => actions.unkeep(event))}
                >
                  <icons.close size={22} aria-hidden />
                </button>
              </div>
            )}
          />
        </div>
      )}
    </ListPage>
  );
}
