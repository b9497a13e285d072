// The agenda: the saved events as rows that a swipe removes, with pull to refresh.
import { PullToRefresh } from "@/core/ui/pull-to-refresh";
import type { Event } from "@/features/events/data/event";
import type { ThemeIndex } from "@/features/events/data/theme-index";
import type { AgendaBody as AgendaState, BodyAction } from "../discover-body-rules";
import { EmptyMessage, LoadingIndicator } from "../discover-messages";
import { EventListCard } from "./event-list-card";
import { SwipeToRemove } from "./swipe-to-remove";

export interface AgendaBodyProps {
  readonly agenda: AgendaState;
  readonly index: ThemeIndex;
  readonly onOpen: (event: Event) => void;
  readonly onRemove: (id: number) => void;
  readonly onRefresh: () => Promise<void>;
  readonly onAction: (action: BodyAction) => void;
}

export function AgendaBody({
  agenda,
  index,
  onOpen,
  onRemove,
  onRefresh,
  onAction,
}: AgendaBodyProps) {
  switch (agenda.kind) {
    case "loading":
      return <LoadingIndicator />;
    case "message":
      return (
        <EmptyMessage message={agenda.message} onAction={() => onAction(agenda.message.action)} />
      );
    case "rows":
      return (
        <PullToRefresh onRefresh={onRefresh} label="Actualiser l'agenda">
          <ul aria-label="Agenda" className="flex flex-col gap-2.5 px-4 pt-2 pb-[100px]">
            {agenda.events.map((event) => (
              <li key={`agenda-${event.id}`}>
                <SwipeToRemove label={event.title} onRemoved={() => onRemove(event.id)}>
                  <EventListCard event={event} themeIndex={index} onTap={() => onOpen(event)} />
                </SwipeToRemove>
              </li>
            ))}
          </ul>
        </PullToRefresh>
      );
  }
}
