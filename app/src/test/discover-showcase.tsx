// The discover page's presentations on their own, for the browser tests and for looking at
// them while they are built. Routed only in builds made with VITE_SHOWCASE=1.
import { useEffect, useRef, useState } from "react";
import { Link, useSearchParams } from "react-router";
import { isJsonObject } from "@/core/json/json-read";
import { Event } from "@/features/events/data/event";
import { EventBottomSheet } from "../features/discover/ui/sheet/event-bottom-sheet";
import { EventListCard } from "../features/discover/ui/agenda/event-list-card";
import { LazyZelvoMap } from "../features/discover/ui/map/lazy-zelvo-map";
import { LocationFab } from "../features/discover/ui/map/location-fab";
import { MosaicGrid } from "../features/discover/ui/mosaic/mosaic-grid";
import type { BareClusterMap } from "../features/discover/ui/map/bare-cluster-map";
import {
  eventPoint,
  eventsAtSameLocation,
  ZelvoMapController,
  type MapPoint,
} from "../features/discover/ui/map/map-places";
import { TILE_URL } from "../features/discover/ui/map/map-tiles";
import { useThemeIndex } from "@/features/events/hooks";

/**
 * Centre given to the bare map when it is made, which can be before any event is there to show.
 */
const PARIS = { latitude: 48.8566, longitude: 2.3522 };

/**
 * Each name is at once a value of `?view=`, a link in the navigation and a member of `View`. A new
 * name gets its link from here, but its content needs a branch of its own in the render below.
 */
const VIEWS = ["list", "sheet", "map", "mosaic", "markercluster"] as const;
type View = (typeof VIEWS)[number];

/** Three events share one point, two more are a few streets away, one has no position. */
const SAMPLE_EVENTS: readonly Event[] = [
  {
    id: 1,
    title: "Nuit du jazz au Périscope, avec un titre qui tient sur deux lignes au plus",
    theme: "musique-jazz",
    venue_name: "Le Périscope",
    city: "Lyon",
    latitude: 45.7485,
    longitude: 4.8273,
    event_date: "2026-07-14",
    event_time_start: "21:00:00",
    source_url: "https://exemple.fr/jazz",
  },
  {
    id: 2,
    title: "Ciné plein air",
    theme: "cinema",
    venue_name: "Parc de la Tête d'Or",
    city: "Lyon",
    latitude: 45.7772,
    longitude: 4.8554,
    event_date: "2026-07-20",
    is_free: 1,
  },
  {
    id: 3,
    title: "Atelier poterie",
    theme: "ateliers",
    venue_name: "La Halle",
    city: "Lyon",
    latitude: 45.764,
    longitude: 4.8357,
    event_date: "2026-08-02",
    event_time_start: "14:30",
  },
  {
    id: 4,
    title: "Visite des traboules",
    theme: "visiter",
    venue_name: "La Halle",
    city: "Lyon",
    latitude: 45.764,
    longitude: 4.8357,
    event_date: "2026-08-03",
    is_free: 1,
  },
  {
    id: 5,
    title: "Marché des créateurs",
    theme: "marches",
    venue_name: "La Halle",
    city: "Lyon",
    latitude: 45.764,
    longitude: 4.8357,
  },
  {
    id: 6,
    title: "Lecture sans lieu connu",
    theme: "inconnu",
    city: "Lyon",
    event_date: "2026-13-40",
    image_url: "data:image/png;base64,AAAA",
  },
].map((json) => Event.fromJson(json));

/**
 * This file is a module, so `Window` can only be extended from inside a global block. The property
 * is optional because it exists only while the showcase is mounted.
 */
declare global {
  interface Window {
    /** Lets a test or a bench hand the showcase events as the service sends them. */
    tivrelleShowcase?: {
      /**
       * Replaces the whole list; entries that are not JSON objects are dropped.
       */
      setEvents(json: unknown[]): void;
      setUserPosition(point: MapPoint | null): void;
    };
  }
}

/**
 * Holds the state that all views share, so following a link changes the query string while events,
 * selection and favourites stay as long as the page is mounted. `view` is read again on each
 * render, whereas `empty` and the sheet's first selection count only at mount.
 */
export function DiscoverShowcase() {
  const [params] = useSearchParams();
  // `find` returns the typed name and not the raw parameter, so no cast is needed; a missing or
  // unknown view gives "list".
  const view: View = VIEWS.find((candidate) => candidate === params.get("view")) ?? "list";
  const themeIndex = useThemeIndex();
  // The presence of `empty` is enough, whatever its value. The links drop the parameter, yet the
  // list stays empty because the initial value is used only once.
  const [events, setEvents] = useState(params.has("empty") ? [] : SAMPLE_EVENTS);
  const [userPosition, setUserPosition] = useState<MapPoint | null>(null);
  // Created by an initialiser, so one controller lasts for the life of the page; the map and the
  // buttons must share the same one.
  const [controller] = useState(() => new ZelvoMapController());
  // Index 2 is the pottery workshop, which shares its point with the two samples after it, so the
  // sheet opens with neighbours to step to.
  const [selected, setSelected] = useState<Event | null>(
    view === "sheet" ? (SAMPLE_EVENTS[2] ?? null) : null,
  );
  const [favourites, setFavourites] = useState<ReadonlySet<number>>(new Set());
  // Hiding and opening change nothing here: they leave a text such as "masquer 3" in the
  // navigation bar, where a test can read it.
  const [lastAction, setLastAction] = useState("");

  useEffect(() => {
    window.tivrelleShowcase = {
      setEvents: (json) => setEvents(json.filter(isJsonObject).map(Event.fromJson)),
      setUserPosition,
    };
    // Removed on unmount, so that nobody calls setters of a page that is gone.
    return () => {
      delete window.tivrelleShowcase;
    };
  }, []);

  // Taken from the current events, so a list set through the window hook changes the neighbours
  // too.
  const samePlace = selected ? eventsAtSameLocation(events, selected) : [];
  // -1 when nothing is selected or when the selected event is no longer in the list; the sheet's
  // `index` is therefore clamped to 0.
  const position = selected ? samePlace.findIndex((event) => event.id === selected.id) : -1;
  // Gives a handler only where a neighbour exists. At position 0 of three events, `step(-1)` reads
  // index -1 and gives undefined, while `step(1)` selects the second.
  const step = (offset: number) => {
    const next = samePlace[position + offset];
    return next ? () => setSelected(next) : undefined;
  };

  return (
    <main className="flex h-full flex-col bg-bg text-fg">
      <nav className="flex gap-2 p-3" aria-label="Vues">
        {VIEWS.map((name) => (
          <Link
            key={name}
            to={`?view=${name}`}
            aria-current={name === view ? "page" : undefined}
            className="rounded-full border border-outline px-3 py-1.5 text-sm aria-[current=page]:bg-on-surface aria-[current=page]:text-surface"
          >
            {name}
          </Link>
        ))}
        <output className="ml-auto self-center text-xs text-muted" aria-label="Dernière action">
          {lastAction}
        </output>
        {view === "map" && (
          <button
            type="button"
            className="rounded-full border border-outline px-3 py-1.5 text-sm"
            onClick={() => controller.fitToEvents()}
          >
            Tout voir
          </button>
        )}
      </nav>
      {(view === "list" || view === "sheet") && (
        <ul className="flex flex-col gap-2.5 px-4 pb-24">
          {events.map((event) => (
            <li key={event.id}>
              <EventListCard
                event={event}
                themeIndex={themeIndex}
                onTap={() => setSelected(event)}
              />
            </li>
          ))}
        </ul>
      )}
      {view === "map" && (
        <div className="relative min-h-0 flex-1 overflow-hidden">
          <LazyZelvoMap
            events={events}
            themeIndex={themeIndex}
            selectedEvent={selected}
            onEventTap={setSelected}
            userPosition={userPosition}
            controller={controller}
          />
          <LocationFab
            hasPosition={userPosition !== null}
            sheetOpen={selected !== null}
            onTap={() => (userPosition ? controller.moveTo(userPosition) : setLastAction("profil"))}
          />
        </div>
      )}
      {view === "markercluster" && <BareMap events={events} />}
      {view === "mosaic" && (
        <div className="min-h-0 flex-1">
          <MosaicGrid events={events} found={events} themeIndex={themeIndex} onOpen={setSelected} />
        </div>
      )}
      <EventBottomSheet
        event={selected}
        themeIndex={themeIndex}
        isFavourite={selected !== null && favourites.has(selected.id)}
        onClose={() => setSelected(null)}
        onFavourite={() =>
          setFavourites((ids) => {
            // React skips an update that returns the same object, so the set is copied before it
            // is changed.
            const next = new Set(ids);
            // `delete` tells whether the id was there, which makes this a toggle: with event 3
            // selected, {3} becomes empty and an empty set becomes {3}.
            if (selected && !next.delete(selected.id)) next.add(selected.id);
            return next;
          })
        }
        onHide={() => setLastAction(`masquer ${selected?.id}`)}
        onOpen={() => setLastAction(`ouvrir ${selected?.id}`)}
        samePlaceEvents={samePlace}
        index={Math.max(0, position)}
        onPrevious={step(-1)}
        onNext={step(1)}
      />
    </main>
  );
}

/** The clustering engine alone, made before the events come: the bench's yardstick. */
function BareMap({ events }: { events: readonly Event[] }) {
  const ref = useRef<HTMLDivElement>(null);
  // State and not a ref, because setting it must run the second effect once the map exists.
  const [map, setMap] = useState<BareClusterMap | null>(null);
  useEffect(() => {
    const container = ref.current;
    if (!container) return;
    // The import may finish after the unmount. `cancelled` then keeps a map from being made in a
    // removed element, and `made` lets the cleanup remove one that already exists.
    let made: BareClusterMap | undefined;
    let cancelled = false;
    // Imported on demand, so the clustering code is loaded only when this view is shown.
    void import("../features/discover/ui/map/bare-cluster-map").then(({ createBareClusterMap }) => {
      if (cancelled) return;
      made = createBareClusterMap(container, PARIS, TILE_URL);
      setMap(made);
    });
    return () => {
      cancelled = true;
      made?.remove();
    };
  }, []);
  useEffect(() => {
    // Map and events can arrive in either order; the effect runs for both and acts once it has the
    // two. Events without a point are filtered out, as the sample without coordinates would be.
    if (map && events.length > 0)
      map.show(events.map(eventPoint).filter((point) => point !== null));
  }, [map, events]);
  return (
    <div ref={ref} className="relative min-h-0 flex-1" role="region" aria-label="Carte brute" />
  );
}
