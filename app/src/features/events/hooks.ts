import { useQuery } from "@tanstack/react-query";
import { useMemo } from "react";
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
import { deckEvents } from "./data/user-data-rules";

export function useFeedState(): FeedState {
  return useControllerState(useContainer().feedController);
}

/**
 * Whether the service's data may be asked for: once someone is known to be signed in. A page
 * drawn while the start reads the credential store would otherwise ask without the token, which
 * a store that can no longer be read does not give.
 */
function useSignedIn(): boolean {
  return useAuthState().kind === "authenticated";
}

/** `fresh`: loaded again whenever the caller mounts, as a page that shows the list must. */
export function useSavedEvents({ fresh = false } = {}) {
  return useQuery({
    ...useContainer().savedEvents,
    enabled: useSignedIn(),
    ...(fresh ? { refetchOnMount: "always" } : {}),
  });
}

/** `fresh`: as for the saved list. */
export function useDismissedEvents({ fresh = false } = {}) {
  return useQuery({
    ...useContainer().dismissedEvents,
    enabled: useSignedIn(),
    ...(fresh ? { refetchOnMount: "always" } : {}),
  });
}

export function useSearchResults(query: string) {
  return useQuery(useContainer().searchResults(query));
}

/** The current index: the empty one while the taxonomy loads or after it failed. */
export function useThemeIndex(): ThemeIndex {
  const { data } = useQuery({ ...themesQuery(useContainer().themesApi), enabled: useSignedIn() });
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
  const { eventsApi, queryClient } = useContainer();
  const auth = useAuthState();
  const user = auth.kind === "authenticated" ? auth.user : null;
  const asked = window !== null && user?.latitude != null && user.longitude != null;
  const query = windowEventsQuery(eventsApi, {
    lat: user?.latitude ?? 0,
    lng: user?.longitude ?? 0,
    radiusKm: user?.searchRadiusKm ?? searchRadiusKm.default,
    dateFrom: window?.from ?? "",
    dateTo: window?.to ?? "",
  });
  // Asked for by the render that chooses the window, not by the effect after its paint: the
  // service's answer (some 200 ms for a busy zone's quarter) comes while the page answers the
  // tap. Kept a moment, so that an answer quicker than that effect is not dropped unwatched.
  if (asked && queryClient.getQueryState(query.queryKey) === undefined) {
    void queryClient.prefetchQuery({ ...query, gcTime: WATCHED_SOON_MS });
  }
  return useQuery({ ...query, enabled: asked });
}

/** How long a window asked for by a render waits for the screen to watch it. */
const WATCHED_SOON_MS = 2000;

/** The deck's events: the feed less what is kept, dismissed or muted, but for `acted` (its own). */
export function useDeckEvents(
  feed: readonly Event[],
  acted: ReadonlySet<number>,
): readonly Event[] {
  const saved = useSavedEvents().data;
  const dismissed = useDismissedEvents().data;
  const muted = useMutedGenres();
  const index = useThemeIndex();
  return useMemo(
    () => deckEvents(feed, { saved, dismissed, muted, index, acted }),
    [feed, saved, dismissed, muted, index, acted],
  );
}
