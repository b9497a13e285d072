// The discover page: header, search or filters, the body for the mode, and what floats over it.
import { useEffect, useState, type ReactNode } from "react";
import { preload } from "react-dom";
import { useAssistantSheet } from "@/features/assistant/hooks";
import { useAuthRestored } from "@/core/session/hooks";
import { useEdito } from "@/features/edito/hooks";
import { EditoTeaserCard } from "@/features/edito/ui/edito-teaser-card";
import { AgendaBody } from "./agenda/agenda-body";
import { BreadcrumbFilters } from "./filters/breadcrumb-filters";
import { CrossFade } from "./cross-fade";
import type { Body } from "./discover-body-rules";
import { DiscoverHeader } from "./header/discover-header";
import { EmptyMessage, LoadingIndicator } from "./discover-messages";
import { SearchBar, SearchScopeBanner } from "./header/discover-search-bar";
import { EventBottomSheet } from "./sheet/event-bottom-sheet";
import { VirtualList } from "@/core/ui/virtual-list";
import type { Event } from "@/features/events/data/event";
import { EVENT_LIST_CARD_PX, EVENT_LIST_GAP_PX, EventListCard } from "./agenda/event-list-card";
import { ListPeekBar } from "./agenda/list-peek-bar";
import { LocationOnboarding } from "./onboarding/location-onboarding";
import { MosaicGrid } from "./mosaic/mosaic-grid";
import { useDiscoverScreen, type DiscoverScreenState } from "./use-discover-screen";
import { LazyZelvoMap, loadMapCode } from "./map/lazy-zelvo-map";
import { whenIdle } from "@/platform/when-idle";
import { LocationFab } from "./map/location-fab";
import { usePageTitle } from "@/core/ui/use-page-title";

const BODY_FADE_MS = 350;
/** How long the mosaic holds for the edito's first answer before it is drawn without it. */
const EDITO_WAIT_MS = 1000;

const eventKey = (event: Event) => event.id;

function bodyKey(state: DiscoverScreenState): string {
  if (state.mode === "saved" || state.mode === "mosaic") return state.mode;
  return state.view;
}

/** The loading indicator or a full-page message. */
function Notice({ body, state }: { body: Body; state: DiscoverScreenState }) {
  if (body.kind === "loading") return <LoadingIndicator />;
  if (body.kind !== "message") return null;
  return (
    <EmptyMessage
      message={body.message}
      onAction={() => state.runBodyAction(body.message.action)}
    />
  );
}

/**
 * The map view. A search's wait or message covers the map rather than replacing it, so the map
 * is not torn down and built again around every search; covered, it takes no focus.
 */
function MapBody({ body, state }: { body: Body; state: DiscoverScreenState }) {
  return (
    <>
      <div className="absolute inset-0" inert={body.kind !== "map"}>
        <LazyZelvoMap
          events={state.shown}
          themeIndex={state.index}
          selectedEvent={state.sheet.event}
          onEventTap={state.openEvent}
          userPosition={state.position}
          controller={state.mapController}
        />
      </div>
      {body.kind !== "map" && (
        <div className="absolute inset-0 z-10 bg-bg">
          <Notice body={body} state={state} />
        </div>
      )}
    </>
  );
}

/** True once `ms` have passed since the caller mounted. */
function useElapsed(ms: number): boolean {
  const [elapsed, setElapsed] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setElapsed(true), ms);
    return () => clearTimeout(timer);
  }, [ms]);
  return elapsed;
}

/**
 * The mosaic mode. The edito is asked for as soon as the mode is shown, alongside the events,
 * and the grid is first drawn (after a short wait at most) once the edito has answered for the
 * restored sign-in: a teaser arriving, or leaving while the restore's refresh asks for it
 * again, over tiles already drawn would push them all up or down.
 */
function MosaicBody({ body, state }: { body: Body; state: DiscoverScreenState }) {
  const edito = useEdito();
  const restored = useAuthRestored();
  const waitedLongEnough = useElapsed(EDITO_WAIT_MS);
  const [drawn, setDrawn] = useState(false);
  const settled = restored && !edito.isPending && !edito.isFetching;
  if (body.kind === "mosaic" && !drawn && (settled || waitedLongEnough)) setDrawn(true);
  // The cover is the largest picture of the first screen: fetched as soon as it is known.
  const cover = edito.data?.coverImage;
  if (cover) preload(cover, { as: "image", fetchPriority: "high" });

  if (body.kind !== "mosaic") return <Notice body={body} state={state} />;
  if (!drawn) return <LoadingIndicator />;
  return (
    <MosaicGrid
      events={state.shown}
      found={state.found}
      themeIndex={state.index}
      onOpen={state.openEvent}
      header={<EditoTeaserCard />}
    />
  );
}

function AgendaView({ state }: { state: DiscoverScreenState }) {
  return (
    <AgendaBody
      agenda={state.agenda}
      index={state.index}
      onOpen={state.openEvent}
      onRemove={state.removeFromAgenda}
      onRefresh={state.reloadAgenda}
      onAction={state.runBodyAction}
    />
  );
}

/**
 * The agenda, prepared out of sight once the page has drawn its first view, so that its first
 * visit only reveals it. The map is not: built at the start's end, however it is split, it
 * costs the start a long task (Lighthouse TBT 65 → 148 ms on a page opened on the mosaic).
 */
function upcomingViews(state: DiscoverScreenState): ReadonlyMap<string, ReactNode> | undefined {
  if (state.body.kind === "loading") return undefined;
  return new Map<string, ReactNode>().set("saved", <AgendaView state={state} />);
}

/** The view of the body, of the same element type as the prepared one of its mode. */
function bodyContent(body: Body, state: DiscoverScreenState): ReactNode {
  if (state.mode === "discover" && state.view === "map" && body.kind !== "list") {
    return <MapBody body={body} state={state} />;
  }
  // Every body of the mosaic mode, so that the edito is asked for from the first one.
  if (state.mode === "mosaic") return <MosaicBody body={body} state={state} />;
  switch (body.kind) {
    case "agenda":
      return <AgendaView state={state} />;
    case "list":
      // Drawn near the view only: a busy zone holds thousands of events.
      return (
        <div className="h-full overflow-y-auto px-4 pt-2 pb-[100px]">
          <VirtualList
            label="Liste des évènements"
            items={state.shown}
            itemKey={eventKey}
            estimatedSize={EVENT_LIST_CARD_PX}
            gap={EVENT_LIST_GAP_PX}
            renderItem={(event) => (
              <EventListCard
                event={event}
                themeIndex={state.index}
                onTap={() => state.openFromList(event)}
              />
            )}
          />
        </div>
      );
    default:
      return <Notice body={body} state={state} />;
  }
}

/**
 * Once the first view is drawn, the map's code is fetched and run at an idle moment: a first
 * visit to the map then only builds it. The map itself is not built ahead (see upcomingViews).
 */
function useMapCodeAhead(ready: boolean): void {
  useEffect(() => (ready ? whenIdle(loadMapCode) : undefined), [ready]);
}

export function DiscoverScreen() {
  usePageTitle("Découvrir");
  const state = useDiscoverScreen();
  const { showAssistantSheet, assistantSheet } = useAssistantSheet();
  useMapCodeAhead(state.body.kind !== "loading");

  if (state.needsLocation) {
    return (
      <LocationOnboarding
        pseudonym={state.pseudonym}
        onDone={() => void state.refreshFeed()}
        onLater={state.openProfile}
      />
    );
  }

  const onMap = state.mode === "discover" && state.view === "map";
  const { sheet } = state;
  return (
    <main className="relative flex h-dvh flex-col overflow-hidden">
      <DiscoverHeader
        countText={state.countText}
        mode={state.mode}
        view={state.view}
        onMode={(mode) => void state.changeMode(mode)}
        onToggleView={state.toggleView}
        onProfile={state.openProfile}
        onAssistant={() => void showAssistantSheet()}
      />
      {onMap && (
        <SearchBar
          text={state.search.text}
          active={state.search.active}
          onClear={state.clearSearch}
        />
      )}
      {state.mode !== "saved" && !state.search.active && (
        <BreadcrumbFilters dynamicSubThemes={state.dynamicSubThemes} />
      )}
      {state.search.active && <SearchScopeBanner />}
      <div className="relative min-h-0 flex-1">
        <CrossFade contentKey={bodyKey(state)} ms={BODY_FADE_MS} upcoming={upcomingViews(state)}>
          {bodyContent(state.body, state)}
        </CrossFade>
      </div>
      {onMap && (
        <LocationFab
          hasPosition={state.position !== null}
          onTap={state.locate}
          sheetOpen={sheet.event !== null}
        />
      )}
      {onMap && sheet.event === null && state.shown.length > 0 && (
        <ListPeekBar count={state.shown.length} onTap={state.toggleView} />
      )}
      <EventBottomSheet
        key="sheet"
        event={sheet.event}
        themeIndex={state.index}
        isFavourite={sheet.isFavorite}
        onClose={sheet.onClose}
        onFavourite={sheet.onFavorite}
        onHide={sheet.onHide}
        onOpen={() => sheet.event !== null && state.openDetail(sheet.event)}
        samePlaceEvents={sheet.samePlace}
        index={sheet.index}
        onPrevious={sheet.onPrevious}
        onNext={sheet.onNext}
      />
      {assistantSheet}
    </main>
  );
}
