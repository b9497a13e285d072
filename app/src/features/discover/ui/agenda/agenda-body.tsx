// The agenda: the saved events as rows that a swipe removes, with pull to refresh.
import { PullToRefresh } from "@/core/ui/pull-to-refresh";
import { VirtualList } from "@/core/ui/virtual-list";
import type { Event } from "@/features/events/data/event";
import type { ThemeIndex } from "@/features/events/data/theme-index";
import type { AgendaBody as AgendaState, BodyAction } from "../discover-body-rules";
import { EmptyMessage, LoadingIndicator } from "../discover-messages";
import { EVENT_LIST_CARD_PX, EVENT_LIST_GAP_PX, EventListCard } from "./event-list-card";
import { SwipeToRemove } from "./swipe-to-remove";

/**
 * Kept at module level so that VirtualList gets the same function on every render. The numeric id
 * becomes a string key, 7 giving "agenda-7", so ids must be unique within the list.
 */
const agendaKey = (event: Event) => `agenda-${event.id}`;

export interface AgendaBodyProps {
  readonly agenda: AgendaState;
  readonly index: ThemeIndex;
  readonly onOpen: (event: Event) => void;
  /**
   * Called only after the row has slid out and its gap has closed. No copy of the list is kept
   * here, so the row stays mounted at height zero until an `agenda` without that event comes in.
   */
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
    // The message carries its own action, handed back through `onAction`. This branch sits outside
    // PullToRefresh, so its button is the way to act here.
    case "message":
      return (
        <EmptyMessage message={agenda.message} onAction={() => onAction(agenda.message.action)} />
      );
    // The 10-pixel gap matches the -10 margin of a collapsing SwipeToRemove row, so the two
    // numbers must change together.
    case "rows":
      return (
        <PullToRefresh onRefresh={onRefresh} label="Actualiser l'agenda">
          <div className="px-4 pt-2 pb-[100px]">
            <VirtualList
              label="Agenda"
              items={agenda.events}
              itemKey={agendaKey}
              estimatedSize={EVENT_LIST_CARD_PX}
              gap={EVENT_LIST_GAP_PX}
              renderItem={(event) => (
                <SwipeToRemove label={event.title} onRemoved={() => onRemove(event.id)}>
                  <EventListCard event={event} themeIndex={index} onTap={() => onOpen(event)} />
                </SwipeToRemove>
              )}
            />
          </div>
        </PullToRefresh>
      );
  }
}
