import { useEffect, useLayoutEffect, useMemo, useRef } from "react";
import { argbToCss } from "@/core/theme/palette";
import type { AppTheme } from "@/core/theme/app-theme";
import { useAppTheme } from "@/core/theme/theme-context";
import { rubriqueColors } from "@/core/theme/typography";
import type { ThemeIndex } from "@/features/events/data/theme-index";
import type { Event } from "@/features/events/data/event";
import { eventEmoji } from "@/features/events/data/event-look";
import { eventPoint, type MapPoint, type ZelvoMapController } from "./map-places";
import { MapView, type PinEntry } from "./map-view";
import { useLayerShown } from "../cross-fade";

export interface ZelvoMapProps {
  /** Already filtered by the host; events without a valid position are left off. */
  readonly events: readonly Event[];
  readonly themeIndex: ThemeIndex;
  readonly selectedEvent: Event | null;
  readonly onEventTap: (event: Event) => void;
  readonly userPosition: MapPoint | null;
  readonly controller: ZelvoMapController;
}

const PARIS: MapPoint = { latitude: 48.8566, longitude: 2.3522 };

/** The user's position, else the first located event, else Paris. */
export function initialCentre(events: readonly Event[], userPosition: MapPoint | null): MapPoint {
  if (userPosition) return userPosition;
  for (const event of events) {
    const point = eventPoint(event);
    if (point) return point;
  }
  return PARIS;
}

/** The located events' points and the user's position: what a fit shows. */
export function fitPoints(events: readonly Event[], userPosition: MapPoint | null): MapPoint[] {
  const points = events.map(eventPoint).filter((point) => point !== null);
  return userPosition ? [...points, userPosition] : points;
}

/**
 * The pins of the located events: each in its rubrique's accent (the colour worked out once a
 * rubrique, not once an event: a busy zone holds thousands) with its category's emoji.
 */
export function pinEntries(
  events: readonly Event[],
  themeIndex: ThemeIndex,
  theme: AppTheme,
): PinEntry[] {
  const colours = new Map<string | null, string>();
  const entries: PinEntry[] = [];
  for (const event of events) {
    const point = eventPoint(event);
    if (!point) continue;
    const rubrique = themeIndex.rubriqueOf(event);
    let colour = colours.get(rubrique);
    if (colour === undefined) {
      colour = argbToCss(rubriqueColors(theme, rubrique).accent);
      colours.set(rubrique, colour);
    }
    entries.push({
      id: event.id,
      point,
      look: { title: event.title, emoji: eventEmoji(event, themeIndex), colour },
    });
  }
  return entries;
}

/** Runs `work` once the next frame has been painted; the returned function cancels it. */
function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** The discover page's map: one pin per located event, clustered, and the user's dot. */
export function ZelvoMap({
  events,
  themeIndex,
  selectedEvent,
  onEventTap,
  userPosition,
  controller,
}: ZelvoMapProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const viewRef = useRef<MapView | null>(null);
  const theme = useAppTheme();
  // The latest inputs, for Leaflet's callbacks and the controller's actions.
  const latest = useRef({ events, userPosition, onEventTap });
  useLayoutEffect(() => {
    latest.current = { events, userPosition, onEventTap };
  });
  const fitted = useRef(false);
  const fittedEvents = useRef<readonly Event[] | null>(null);
  const onScreen = useLayerShown();
  const wasOnScreen = useRef(onScreen);

  useLayoutEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const { events: first, userPosition: position } = latest.current;
    const view = new MapView(
      container,
      initialCentre(first, position),
      (id) => {
        const event = latest.current.events.find((candidate) => candidate.id === id);
        if (event) latest.current.onEventTap(event);
      },
      fitPoints(first, position),
    );
    viewRef.current = view;
    return () => {
      viewRef.current = null;
      view.destroy();
    };
  }, []);

  useEffect(
    () =>
      controller.attach({
        fit: () => {
          const { events: shown, userPosition: position } = latest.current;
          viewRef.current?.fitTo(fitPoints(shown, position));
        },
        move: (point, zoom) => viewRef.current?.moveTo(point, zoom),
        camera: () => viewRef.current?.camera() ?? null,
        setCamera: (camera) => viewRef.current?.setCamera(camera),
      }),
    [controller],
  );

  const pins = useMemo(() => pinEntries(events, themeIndex, theme), [events, themeIndex, theme]);

  useLayoutEffect(() => {
    const view = viewRef.current;
    if (!view) return undefined;
    if (fitted.current) {
      // A later list (a filter, a search) re-clusters after the frame that answers the tap;
      // a newer list replaces one still waiting.
      return afterNextPaint(() => view.setPins(pins));
    }
    view.setPins(pins);
    // The first list that is not empty is fitted once, as soon as its pins are laid out.
    if (events.length > 0) {
      fitted.current = true;
      fittedEvents.current = events;
      view.fitTo(fitPoints(events, latest.current.userPosition));
    }
    return undefined;
  }, [pins, events]);
  // Back on screen with other events than it framed: framed again, as a map made for them
  // would be; the same events keep the camera the user left.
  useLayoutEffect(() => {
    const back = onScreen && !wasOnScreen.current;
    wasOnScreen.current = onScreen;
    if (!back || !fitted.current || fittedEvents.current === events) return;
    fittedEvents.current = events;
    viewRef.current?.fitTo(fitPoints(events, latest.current.userPosition));
  }, [onScreen, events]);
  useLayoutEffect(() => viewRef.current?.setSelected(selectedEvent?.id ?? null), [selectedEvent]);
  // The event opened, from the list or a pin, is shown by its own pin; out of sight, the map
  // keeps the camera the user left.
  useLayoutEffect(() => {
    if (onScreen && selectedEvent !== null) viewRef.current?.showSelected();
  }, [onScreen, selectedEvent]);
  const latitude = userPosition?.latitude;
  const longitude = userPosition?.longitude;
  useLayoutEffect(() => {
    viewRef.current?.setUserPosition(
      latitude === undefined || longitude === undefined ? null : { latitude, longitude },
    );
  }, [latitude, longitude]);

  return (
    <div
      ref={containerRef}
      className="zelvo-map absolute inset-0 isolate"
      role="region"
      aria-label="Carte des évènements"
    />
  );
}
