import { useQuery } from "@tanstack/react-query";
import { useContainer } from "@/core/container-context";
import { useControllerState } from "@/core/state/controller";
import { useAppTheme } from "@/core/theme/theme-context";
import type { Event } from "./data/event";
import { eventLook, type EventLook } from "./data/event-look";
import type { MutedGenres } from "./data/muted-genres";
import { themeIndexOf, type ThemeIndex } from "./data/theme-index";
import { themesQuery } from "./data/themes-api";
import type { FeedState } from "./feed-controller";
import { searchRadiusKm } from "@tivrelle/shared/limits";
import { useAuthState } from "@/core/session/hooks";
import { windowEventsQuery } from "./data/window-events";

export function useFeedState(): FeedState {
  return useControllerState(useContainer().feedController);
}

/** `fresh`: loaded again whenever the caller mounts, as a page that shows the list must. */
export function useSavedEvents({ fresh = false } = {}) {
  return useQuery({
    ...useContainer().savedEvents,
    ...(fresh ? { refetchOnMount: "always" } : {}),
  });
}

export function useDismissedEvents() {
  return useQuery(useContainer().dismissedEvents);
}

export function useSearchResults(query: string) {
  return useQuery(useContainer().searchResults(query));
}

/** The current index: the empty one while the taxonomy loads or after it failed. */
export function useThemeIndex(): ThemeIndex {
  const { data } = useQuery(themesQuery(useContainer().themesApi));
  return themeIndexOf(data);
}

export function useMutedGenres(): MutedGenres {
  return useControllerState(useContainer().mutedGenres);
}

/** The event's rubrique colours and emoji in the theme in force. */
export function useEventLook(event: Event): EventLook {
  return eventLook(event, useThemeIndex(), useAppTheme());
}

/**
 * The events of a window around the signed-in user, or nothing asked for (`window` null, or no
 * position).
 */
export function useWindowEvents(window: { from: string; to: string } | null) {
  const { eventsApi } = useContainer();
  const auth = useAuthState();
  const user = auth.kind === "authenticated" ? auth.user : null;
  const asked = window !== null && user?.latitude != null && user.longitude != null;
  return useQuery({
    ...windowEventsQuery(eventsApi, {
      lat: user?.latitude ?? 0,
      lng: user?.longitude ?? 0,
      radiusKm: user?.searchRadiusKm ?? searchRadiusKm.default,
      dateFrom: window?.from ?? "",
      dateTo: window?.to ?? "",
    }),
    enabled: asked,
  });
}
