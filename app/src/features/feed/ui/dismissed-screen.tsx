import { useContainer } from "@/core/container-context";
import { VirtualList } from "@/core/ui/virtual-list";
import type { DismissedEvent } from "@/features/events/data/dismissed-events";
import { useDismissedEvents } from "@/features/events/hooks";
import { EventSummary } from "./event-summary";
import { ListPage } from "./list-page";
import * as icons from "@/core/ui/icons";

/** A row: its 64-pixel picture and padding. */
const DISMISSED_ROW_PX = 80;
// The service may list an event twice; its place in the list tells the rows apart.
const recordKey = (record: DismissedEvent, index: number) => `${record.eventId}-${index}`;

/** The events the user rejected: each can be restored into the feed. */
export function DismissedScreen() {
  const query = useDismissedEvents({ fresh: true });
  const { changeUserData } = useContainer();

  return (
    <ListPage
      title="Écartés"
      query={query}
      empty={{ icon: icons.crossedCircle, title: "Aucun évènement écarté" }}
    >
      {(records) => (
        <div className="py-2">
          <VirtualList
            label="Écartés"
            items={records}
            itemKey={recordKey}
            estimatedSize={DISMISSED_ROW_PX}
            renderItem={(record) => (
              <div className="flex items-center gap-2 py-2 pr-2 pl-4">
                <span className="flex min-w-0 flex-1 items-center gap-3">
                  <EventSummary event={record.event} title={record.title} />
                </span>
                <button
                  type="button"
                  className="btn-text shrink-0"
                  aria-label={`RESTAURER ${record.title}`}
                  onClick={() => changeUserData((actions) => actions.restore(record))}
                >
                  RESTAURER
                </button>
              </div>
            )}
          />
        </div>
      )}
    </ListPage>
  );
}
