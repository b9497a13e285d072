// The discover page's state and actions: what each presentation shows, the search with its
// debounce, the sheet, favourites, agenda removal with undo, hiding and muting, mode changes.
import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { useContainer } from "@/core/container-context";
import { clearToasts, showToast } from "@/core/ui/toast";
import { useMounted } from "@/core/ui/use-mounted";
import { useAuthState } from "@/core/session/hooks";
import type { Event } from "@/features/events/data/event";
import { savedEventsKeys } from "@/features/events/data/saved-events";
import {
  useDismissedEvents,
  useFeedState,
  useSavedEvents,
  useSearchResults,
  useMutedGenres,
  useThemeIndex,
  useWindowEvents,
} from "@/features/events/hooks";
import { pageCovers, windowEventsKeys } from "@/features/events/data/window-events";
import type { FeedState } from "@/features/events/feed-controller";
import {
  applyDiscoverFilters,
  applyDiscoverFiltersWithoutSubThemes,
  timeWindowDates,
} from "../data/discover-filters";
import { buildDynamicSubThemes } from "@/features/events/data/theme-index";
import type { UiMode } from "@/core/ui-mode/ui-mode-provider";
import { useDiscoverFilters } from "../hooks";
import {
  countLine,
  decideAgenda,
  decideBody,
  isVisible,
  type BodyAction,
  type SubView,
} from "./discover-body-rules";
import { showHiddenToast, showMutedToast } from "./hidden-toast";
import { eventsAtSameLocation, validPoint, ZelvoMapController } from "./map/map-places";
import { useUiMode } from "@/core/ui-mode/hooks";
import { createSearchText } from "./header/search-text";

/** One search, this long after the last keystroke. */
export const SEARCH_DEBOUNCE_MS = 350;
/**
 * Also how long the undo stays on offer, since the undo button lives in that toast.
 */
export const REMOVED_TOAST_SECONDS = 5;

/**
 * One shared array: a fresh [] for `shown` on each render would rebuild `eventOf` and the
 * callbacks that depend on it each time.
 */
const NO_EVENTS: readonly Event[] = [];
const WINDOW_FAILED_MESSAGE = "Impossible de charger les sorties de cette période.";

/** Runs after the frame being drawn, when the layout of this render is in place. */
function afterFrame(work: () => void): () => void {
  // The returned function cancels the frame, so an effect can hand it straight back as its
  // cleanup.
  const handle = requestAnimationFrame(() => work());
  return () => cancelAnimationFrame(handle);
}

/**
 * Local state holds just the view, the open event and the search; the rest is derived again from
 * the stores and queries at each render. Events pass through one chain: feed page or separate
 * window, then filters, then hidden and muted events taken out, then `shown`, which feeds the
 * body, the count and the sheet.
 */
export function useDiscoverScreen() {
  const container = useContainer();
  const {
    changeUserData,
    queryClient,
    feedController,
    discoverFilters,
    mutedGenres,
    uiMode,
    clock,
  } = container;
  const navigate = useNavigate();
  const mounted = useMounted();

  const auth = useAuthState();
  const feed = useFeedState();
  const filters = useDiscoverFilters();
  const index = useThemeIndex();
  const mode = useUiMode();
  const saved = useSavedEvents();
  const dismissed = useDismissedEvents();
  const muted = useMutedGenres();

  const [view, setView] = useState<SubView>("map");
  const [selected, setSelected] = useState<Event | null>(null);
  // The field's text lives outside the page's state, so a key press re-renders the page only when
  // `typed`, `pending` or `query` changes.
  const [searchText] = useState(createSearchText);
  const [query, setQuery] = useState("");
  // What the page shows of the field: whether it holds a text, and whether that text is not the
  // last one searched for yet.
  const [typed, setTyped] = useState(false);
  const [pending, setPending] = useState(false);
  // The same text as `query`, in a ref because the field's listener is subscribed once and would
  // otherwise compare with the query of an old render.
  const searched = useRef("");
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The query whose results the map framed last, or null when no search is under way.
  const lastFitQuery = useRef<string | null>(null);
  const [mapController] = useState(() => new ZelvoMapController());

  const user = auth.kind === "authenticated" ? auth.user : null;
  const needsLocation = user !== null && user.latitude === null;
  const position = user === null ? null : validPoint(user.latitude, user.longitude);

  // A text left in the field has no effect in the other modes, and counts again on return to
  // "discover".
  const searchActive = typed && mode === "discover";
  // Settled means the field and the last searched text agree. After a search for "jazz", typing
  // "jazz " trims to the same text, so the results stay; typing "jazzy" unsettles it until the
  // debounce fires.
  const searchSettled = searchActive && query !== "" && !pending;
  // An unwatched text gives the empty query, which the cache answers without a request.
  const results = useSearchResults(searchSettled ? query : "");

  const savedList = saved.data;
  // Empty until the agenda has loaded, so no event counts as kept before then.
  const keptIds = useMemo(() => new Set((savedList ?? []).map((event) => event.id)), [savedList]);
  const hiddenIds = useMemo(
    () => new Set((dismissed.data ?? []).map((record) => record.eventId)),
    [dismissed.data],
  );
  // Grouped and memoized so that both visibility filters below run again only when one of these
  // four inputs changes.
  const visibleTest = useMemo(
    () => ({ hiddenIds, keptIds, muted, index }),
    [hiddenIds, keptIds, muted, index],
  );

  // The windows move only at midnight, so the filtering is redone once a day at most.
  const today = clock().toDateString();
  // The date string carries no time, so this is local midnight, and the same Date object is kept
  // until a render falls on another day.
  const now = useMemo(() => new Date(today), [today]);
  // A busy zone's feed page ends days into its months: a window past its end is loaded apart.
  const timeWindow = useMemo(() => timeWindowDates(filters.time, now), [filters.time, now]);
  const covered = pageCovers(feed.events, timeWindow.to, timeWindowDates("tonight", now).from);
  // A hook must run on every render, so a covered window is passed as null instead of skipping the
  // call.
  const windowed = useWindowEvents(covered ? null : timeWindow);
  // Keeps the shape of the feed state, so the filters and the body rules need not know where the
  // events came from. In the uncovered case, a failed window replaces the feed's own error, and a
  // window being fetched again counts as loading even if it already has events.
  const source = useMemo(
    (): FeedState =>
      covered
        ? feed
        : {
            ...feed,
            events: windowed.data ?? NO_EVENTS,
            loading: feed.loading || windowed.isFetching,
            error: windowed.isError ? WINDOW_FAILED_MESSAGE : feed.error,
          },
    [covered, feed, windowed.data, windowed.isFetching, windowed.isError],
  );
  const filtered = useMemo(
    () => applyDiscoverFilters(source.events, filters, index, now),
    [source.events, filters, index, now],
  );

  // Separate from the filtering above, so hiding or keeping one event does not run the filters
  // again.
  const visibleFiltered = useMemo(
    () => filtered.filter((event) => isVisible(event, visibleTest)),
    [filtered, visibleTest],
  );
  const visibleResults = useMemo(
    () => (results.data ?? []).filter((event) => isVisible(event, visibleTest)),
    [results.data, visibleTest],
  );
  // The debounce counts as loading too; otherwise a text not yet asked for would look like a
  // search without results.
  const searchLoading = searchActive && (!searchSettled || results.isPending);
  const searchFailed = searchSettled && results.isError;
  // Three cases: no search gives the filtered events, a settled search its results, and a search
  // still waiting nothing, so the old list does not pass for the answer to the new text.
  const shown = !searchActive ? visibleFiltered : searchSettled ? visibleResults : NO_EVENTS;
  // What the filters or the search gave, with the events the user kept or hid among them.
  const found = !searchActive ? filtered : searchSettled ? (results.data ?? NO_EVENTS) : NO_EVENTS;

  // Built from the events before the sub-theme filter, so choosing one sub-theme does not remove
  // the others from the choice. Search results play no part in it.
  const dynamicSubThemes = useMemo(
    () =>
      buildDynamicSubThemes(
        filters.categories,
        applyDiscoverFiltersWithoutSubThemes(source.events, filters, index, now),
        index,
      ),
    [source.events, filters, index, now],
  );

  // Each new result set is framed once, and only while the map is the view on screen; once the
  // search is over, the map goes back to where the user had left it.
  const resultsOnMap = searchActive && !searchLoading && shown.length > 0 && view === "map";
  useEffect(() => {
    if (!searchActive) {
      // Forgotten when the search ends, so that searching the same text again later frames its
      // results again.
      lastFitQuery.current = null;
      mapController.leaveResults();
    }
    // Hiding one of the results or going to the list and back changes the inputs but not the
    // query, so the map stays where the user moved it. With "jazz" framed, only another settled
    // query, such as "rock", moves it again.
    if (!resultsOnMap || query === lastFitQuery.current) return undefined;
    lastFitQuery.current = query;
    return afterFrame(() => {
      if (mounted.current) mapController.frameResults();
    });
  }, [searchActive, resultsOnMap, query, mapController, mounted]);

  // Can be called with no timer running: the ref is null then and nothing is cleared.
  const stopDebounce = useCallback(() => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
  }, []);

  useEffect(() => {
    const unsubscribe = searchText.subscribe((text) => {
      const trimmed = text.trim();
      // The field shows the key at once; the page follows, when it changes, in a render that
      // yields to the next keys.
      startTransition(() => {
        // Both setters often repeat the value they hold, in which case React has nothing new to
        // draw. Deleting back to the last searched text makes `pending` false at once, without
        // waiting for the timer.
        setTyped(trimmed !== "");
        setPending(trimmed !== searched.current);
      });
      // Each key restarts the wait: "j", "ja" and "jazz" typed less than 350 ms apart give one
      // query, "jazz".
      stopDebounce();
      debounce.current = setTimeout(() => {
        debounce.current = null;
        if (!mounted.current) return;
        // Set along with `query`, so the next key press is compared with the text just searched.
        searched.current = trimmed;
        setQuery(trimmed);
        setPending(false);
      }, SEARCH_DEBOUNCE_MS);
    });
    // Stops the listener first, so no new timer can start after the last one is cleared.
    return () => {
      unsubscribe();
      stopDebounce();
    };
  }, [searchText, mounted, stopDebounce]);

  const onSearchChanged = useCallback(
    (text: string) => searchText.setState(text, true),
    [searchText],
  );

  // The text is emptied before the timer is stopped, so that a timer started by that very change
  // is cancelled too. The remaining lines set at once what the timer would have set after the
  // delay.
  const clearSearch = useCallback(() => {
    searchText.setState("", true);
    stopDebounce();
    searched.current = "";
    setQuery("");
    setTyped(false);
    setPending(false);
  }, [searchText, stopDebounce]);

  const openEvent = useCallback((event: Event) => {
    clearToasts();
    setSelected(event);
  }, []);

  // Also leaves the list, so the event is opened over the map.
  const openFromList = useCallback((event: Event) => {
    clearToasts();
    setSelected(event);
    setView("map");
  }, []);

  const isFavorite = useCallback((id: number) => keptIds.has(id), [keptIds]);
  // The id may belong to the open event, to the agenda or to the events shown, and an agenda event
  // need not be in the current results. The first match wins; null makes the callers do nothing.
  const eventOf = useCallback(
    (id: number) =>
      [selected, ...(savedList ?? []), ...shown].find((event) => event?.id === id) ?? null,
    [selected, savedList, shown],
  );

  const toggleFavorite = useCallback(
    (id: number) => {
      const event = eventOf(id);
      if (event === null) return;
      if (keptIds.has(id)) changeUserData((actions) => actions.unkeep(event));
      else changeUserData((actions) => actions.keep(event));
    },
    [eventOf, keptIds, changeUserData],
  );

  const undoRemoveFromAgenda = useCallback(
    (event: Event) => changeUserData((actions) => actions.undoUnkeep(event)),
    [changeUserData],
  );

  // The event is looked up before it is removed and held by the undo button, because afterwards
  // its id may be in none of the lists `eventOf` searches.
  const removeFromAgenda = useCallback(
    (id: number) => {
      const event = eventOf(id);
      if (event === null) return;
      changeUserData((actions) => actions.unkeep(event));
      // The removal stands even if the page has gone; only the toast is dropped.
      if (!mounted.current) return;
      showToast("Retiré de l'agenda — vous ne le reverrez plus", {
        seconds: REMOVED_TOAST_SECONDS,
        action: { label: "ANNULER", onClick: () => undoRemoveFromAgenda(event) },
      });
    },
    [eventOf, changeUserData, mounted, undoRemoveFromAgenda],
  );

  // Runs from the toast, once the sheet is closed and `selected` is null, which is why it takes
  // the event and its label as arguments.
  const muteSimilar = useCallback(
    (event: Event, label: string) => {
      mutedGenres.muteGenreOf(event, index);
      changeUserData((actions) => actions.dismiss(event));
      if (mounted.current) showMutedToast(label);
    },
    [mutedGenres, index, changeUserData, mounted],
  );

  // Dismissed, so it does not come back, and out of the agenda if it was kept.
  const hideFromSheet = useCallback(
    (event: Event) => {
      changeUserData((actions) => actions.dismiss(event));
      setSelected(null);
      if (!mounted.current) return;
      // Without a genre label there is nothing to mute, so the toast gets null in place of the
      // mute action.
      const label = index.genreLabelOf(event);
      showHiddenToast(label, label === null ? null : () => muteSimilar(event, label));
    },
    [changeUserData, mounted, index, muteSimilar],
  );

  const changeMode = useCallback(
    async (next: UiMode) => {
      clearToasts();
      // Awaited so that the feed page opens with the mode already changed. The user may leave
      // during the wait, hence the mounted check after it.
      await uiMode.setMode(next);
      if (next === "swipe" && mounted.current) void navigate("/feed");
    },
    [uiMode, mounted, navigate],
  );

  const reloadAgenda = useCallback(
    () => queryClient.invalidateQueries({ queryKey: savedEventsKeys.all }),
    [queryClient],
  );

  // The body rules name an action as plain data, and this turns it into calls. Promises are
  // dropped with `void`, as the outcome comes back through the stores and queries.
  const runBodyAction = useCallback(
    (action: BodyAction) => {
      switch (action.kind) {
        case "clearSearch":
          return clearSearch();
        case "refreshFeed":
          // The list may come from the feed page or from a separate window, so both are reloaded;
          // this is also how a failed window is tried again.
          void queryClient.invalidateQueries({ queryKey: windowEventsKeys.all });
          return void feedController.refresh();
        case "resetFilters":
          return discoverFilters.resetFilters();
        case "setTime":
          return discoverFilters.setTime(action.time);
        case "reloadAgenda":
          return void reloadAgenda();
        case "showMosaic":
          return void uiMode.setMode("mosaic");
      }
    },
    [clearSearch, feedController, queryClient, discoverFilters, reloadAgenda, uiMode],
  );

  // The sheet steps through the shown events at its event's place, except in the agenda.
  const samePlace =
    selected === null || mode === "saved" ? [] : eventsAtSameLocation(shown, selected);
  // -1 when the open event has left `shown`, for example after a filter change; the sheet then
  // stays open without previous or next.
  const samePlaceIndex =
    selected === null ? -1 : samePlace.findIndex((event) => event.id === selected.id);
  const stepping = samePlace.length > 1 && samePlaceIndex >= 0;
  // With three events at one place and the second open, the index is 1: previous is 0 and next is
  // 2. At either end the missing neighbour is undefined, and so is its handler in the sheet.
  const previous = stepping && samePlaceIndex > 0 ? samePlace[samePlaceIndex - 1] : undefined;
  const next =
    stepping && samePlaceIndex < samePlace.length - 1 ? samePlace[samePlaceIndex + 1] : undefined;

  // Takes `source` and not `feed`, so that a separate window's loading and error reach the page.
  const body = decideBody({
    mode,
    view,
    search: {
      active: searchActive,
      loading: searchLoading,
      failed: searchFailed,
      text: query,
    },
    feed: source,
    shown,
    filters,
    index,
    now,
  });
  const agenda = decideAgenda({ saved: savedList, failed: saved.isError });

  // In the agenda the count is that of the whole saved list, whatever the filters or the search.
  const count = mode === "saved" ? (savedList?.length ?? 0) : shown.length;
  const city = user !== null && !searchActive ? user.city : null;

  return {
    needsLocation,
    pseudonym: user?.pseudonym ?? "",
    position,
    mode,
    view,
    filters,
    index,
    body,
    agenda,
    shown,
    found,
    dynamicSubThemes,
    countText: countLine(count, mode === "saved" ? "noté" : "sortie", city),
    search: { text: searchText, active: searchActive },
    mapController,
    sheet: {
      event: selected,
      isFavorite: selected !== null && isFavorite(selected.id),
      samePlace,
      index: Math.max(0, samePlaceIndex),
      onPrevious: previous ? () => setSelected(previous) : undefined,
      onNext: next ? () => setSelected(next) : undefined,
      onHide: mode === "saved" || selected === null ? undefined : () => hideFromSheet(selected),
      onClose: () => setSelected(null),
      onFavorite: () => {
        if (selected !== null) toggleFavorite(selected.id);
      },
    },
    onSearchChanged,
    clearSearch,
    openEvent,
    openFromList,
    toggleFavorite,
    removeFromAgenda,
    undoRemoveFromAgenda,
    hideFromSheet,
    muteSimilar,
    changeMode,
    toggleView: () => setView((current) => (current === "map" ? "list" : "map")),
    runBodyAction,
    reloadAgenda,
    refreshFeed: () => feedController.refresh(),
    openProfile: () => void navigate("/profile"),
    openDetail: (event: Event) => void navigate(`/events/${event.id}`),
    locate: () => {
      // Without a valid point there is nowhere to move the map, so the profile opens instead.
      if (position !== null) mapController.moveTo(position);
      else void navigate("/profile");
    },
  };
}

/**
 * Derived from the hook, so components typed with it follow any change to what it returns.
 */
export type DiscoverScreenState = ReturnType<typeof useDiscoverScreen>;
