/*
 * Wires the application by hand: platform services come in through the deps, and controllers,
 * APIs, queries and actions come out as one object. Shared instances tie the parts together: one
 * query client holds the cached data, one outbox is handed to whatever queues writes, and the auth
 * controller's state tells whose account is in use. Some callbacks name objects built further
 * down, so they must not run before construction has passed that point. The actions that change
 * events and groups are imported on demand, and the functions handed out for them wait for that
 * code.
 */
import { AuthStorage } from "@/core/api/auth-storage";
import { buildApiClient, type ApiClient } from "@/core/api/api-client";
import { integerOrNull } from "@/core/json/json-read";
import { Outbox } from "@/core/outbox/outbox";
import { createQueryClient } from "@/core/query/query-policy";
import type { PreferenceStore } from "@/core/storage/prefs-provider";
import { PaletteController, palettesKeys } from "@/core/theme/palette-provider";
import { AuthController } from "@/features/auth/auth-controller";
import { AssistantApi } from "@/features/assistant/data/assistant-api";
import { AuthApi } from "@/features/auth/data/auth-api";
import { AppUser } from "@/core/session/user";
import { DiscoverFiltersController } from "@/features/discover/data/discover-filters";
import { MutedGenresController } from "@/features/events/data/muted-genres";
import { UiModeController } from "@/core/ui-mode/ui-mode-provider";
import { editoQuery, type EditoPosition } from "@/features/edito/data/edito";
import { resetAccountQueriesOnSignInChange } from "@/core/query/account-queries";
import { PLAIN_TOAST_SECONDS, showToast } from "@/core/ui/toast";
import { keptOrDismissedIds } from "@/features/events/data/kept-or-dismissed";
import { loadOnce } from "@/core/load-once";
import { themesKeys } from "@/features/events/data/themes-api";
import { EventsApi } from "@/features/events/data/events-api";
import { dismissedEventsQuery } from "@/features/events/data/dismissed-events";
import { savedEventsQuery } from "@/features/events/data/saved-events";
import { searchResultsQuery } from "@/features/events/data/search-results";
import { FeedController } from "@/features/events/feed-controller";
import { ThemesApi } from "@/features/events/data/themes-api";
import { ContactGroupsApi, contactGroupsQuery } from "@/features/recommend/data/contact-groups-api";
import { GroupDrafts } from "@/features/recommend/data/group-drafts";
import { CalendarFeedApi, calendarFeedQuery } from "@/features/profile/data/calendar-feed-api";
import type { AppInfo } from "@/platform/app-info";
import type { Geolocation } from "@/platform/geolocation";
import type { InstallPrompt } from "@/platform/install-prompt";
import type { NetworkStatus } from "@/platform/network-status";
import type { OfflineCache } from "@/platform/offline-cache";
import type { OutboxPlatform } from "@/platform/outbox-platform";
import type { SecureStore } from "@/platform/secure-store";
import { createWebFileSaver, type FileSaver } from "@/platform/file-saver";
import type { ShareSheet } from "@/platform/share";
import type { UrlLauncher } from "@/platform/url-launcher";
import { readThemeIndex } from "@/features/events/data/theme-index";

/**
 * What the container cannot build for itself. The optional entries have a default, chosen here or
 * by the API client, so a browser start may leave them out while a test replaces them.
 */
export interface AppContainerDeps {
  /** The preference store, loaded before the first render. */
  readonly preferences: PreferenceStore;
  readonly secureStore: SecureStore;
  readonly appInfo: AppInfo;
  readonly shareSheet: ShareSheet;
  readonly urlLauncher: UrlLauncher;
  readonly geolocation: Geolocation;
  readonly offlineCache: OfflineCache;
  readonly networkStatus: NetworkStatus;
  readonly installPrompt: InstallPrompt;
  /** The outbox's queue on the device and the other tabs, fetched with the outbox's code. */
  readonly outboxPlatform: () => Promise<OutboxPlatform>;
  readonly apiBaseUrl?: string;
  readonly fetch?: typeof fetch;
  /** Where downloads go; the browser's own by default. */
  readonly fileSaver?: FileSaver;
  /** The current time; tests set it so dates that depend on the year read the same any day. */
  readonly clock?: () => Date;
}

/**
 * Shown when the code of the group actions fails to load, not when the service refuses a change.
 */
const GROUPS_UNAVAILABLE = "Les groupes ne sont pas disponibles pour le moment. Réessayez.";
const USER_DATA_UNAVAILABLE = "Cette action n'est pas possible pour le moment. Réessayez.";

/** Builds every long-lived object once, in dependency order. */
export function createAppContainer(deps: AppContainerDeps) {
  const { preferences, appInfo, shareSheet, urlLauncher, geolocation } = deps;
  // Passed on as a function, so a session that runs past midnight still reads the current date.
  const clock = deps.clock ?? (() => new Date());
  const fileSaver = deps.fileSaver ?? createWebFileSaver();
  const queryClient = createQueryClient();
  const authStorage = new AuthStorage(deps.secureStore, AppUser.fromJson);
  // The base URL and `fetch` are spread in only when given: an absent key lets the client apply
  // its own default, where an explicit undefined would still be a key.
  const apiClient: ApiClient = buildApiClient(authStorage, appInfo, {
    ...(deps.apiBaseUrl !== undefined ? { baseUrl: deps.apiBaseUrl } : {}),
    ...(deps.fetch ? { fetch: deps.fetch } : {}),
    // `authController` is a `const` declared below. Naming it inside the arrow is fine because it
    // is looked up on the call; a call made while the client is being built would throw.
    onTokenRefused: () => void authController.endRefusedSession(),
    answerKeeper: (method) => deps.offlineCache.keeperOfUnseen(method),
  });
  const authApi = new AuthApi(apiClient);
  const outbox = new Outbox({
    api: apiClient,
    platform: deps.outboxPlatform,
    network: deps.networkStatus,
    // Read on each call, so it follows sign-ins and sign-outs. It gives null unless a user is
    // authenticated, and it also relies on `authController` existing by the time it is called.
    account: () => {
      const state = authController.state;
      return state.kind === "authenticated" ? integerOrNull(state.user.raw.id) : null;
    },
    // Reads the store each time instead of holding a copy, so a token replaced since the start is
    // picked up.
    token: () => authStorage.readToken(),
  });
  const notify = (message: string) => showToast(message, { seconds: PLAIN_TOAST_SECONDS });
  // Needs the outbox and the API client, while both of them call back into it: the arrows above
  // are what breaks that circle.
  const authController = new AuthController(
    authApi,
    authStorage,
    deps.offlineCache,
    outbox,
    notify,
  );
  const uiMode = new UiModeController(preferences);
  const palette = new PaletteController(authController, apiClient, queryClient);
  const themesApi = new ThemesApi(apiClient);
  // The theme index is handed over as a function, so it is read when the filters ask for it and
  // not while the container is built.
  const discoverFilters = new DiscoverFiltersController(preferences, () =>
    readThemeIndex(queryClient, themesApi),
  );
  const mutedGenres = new MutedGenresController(preferences, authController, outbox, notify);
  const eventsApi = new EventsApi(apiClient);
  // The ids come from the query cache at the moment of the call, so the feed sees events kept or
  // dismissed since it was built.
  const feedController = new FeedController(authController, eventsApi, clock, () =>
    keptOrDismissedIds(queryClient),
  );
  /** Runs a change once the code it needs is here; says so when that code cannot come. */
  const changeWith =
    <T>(load: () => Promise<T>, unavailable: string) =>
    (change: (actions: T) => void) =>
      void load().then(change, () => notify(unavailable));
  // Only a signed-in user keeps or dismisses events: that code comes once signed in, not with
  // the first screen, and a change asked for before it is here waits for it.
  const userData = loadOnce(async () => {
    // A dynamic import keeps this module out of the first bundle. A static import of the same
    // module from code loaded at the start would undo that.
    const { UserDataActions } = await import("@/features/events/data/user-data-actions");
    return new UserDataActions(outbox, queryClient, feedController, notify);
  });
  // Runs on every change of the auth state; `loadOnce` is what keeps repeated calls from building
  // a second set of actions.
  const loadUserDataOnceSignedIn = () => {
    // A failure is tried again by the next change.
    if (authController.state.kind === "authenticated") userData().catch(() => {});
  };
  authController.subscribe(loadUserDataOnceSignedIn);
  // The subscription serves later changes; this direct call covers a state that is already
  // authenticated now.
  loadUserDataOnceSignedIn();
  const assistantApi = new AssistantApi(apiClient);
  const contactGroupsApi = new ContactGroupsApi(apiClient);
  const groupDrafts = new GroupDrafts(deps.secureStore);
  // Only the group pages change the groups: their code comes with them, not with the first screen.
  const groupActions = loadOnce(async () => {
    // Loaded by the first group change or by the callback of the groups query, whichever comes
    // first, and then shared by both.
    const { GroupActions } = await import("@/features/recommend/data/group-actions");
    return new GroupActions(outbox, queryClient, groupDrafts, notify);
  });
  // The toast answers a failed load only: both handlers go to the same `then`, so an error thrown
  // by the change itself does not reach it.
  const changeGroups = changeWith(groupActions, GROUPS_UNAVAILABLE);
  const calendarFeedApi = new CalendarFeedApi(apiClient);
  // The listed first key segments are those of data every account shares, themes and palettes. A
  // new query that does not depend on the user has to be added here to outlive a sign-out.
  resetAccountQueriesOnSignInChange(authController, queryClient, [
    themesKeys.all[0],
    palettesKeys.list[0],
  ]);

  // The saved, dismissed and group queries each get a callback that awaits the imported actions
  // before redoing the waiting changes on a list. Unlike `changeUserData` and `changeGroups`,
  // which turn a failed import into a toast, these callbacks reject with it.
  return {
    clock,
    fileSaver,
    preferences,
    appInfo,
    shareSheet,
    urlLauncher,
    geolocation,
    networkStatus: deps.networkStatus,
    installPrompt: deps.installPrompt,
    queryClient,
    authStorage,
    apiClient,
    outbox,
    authApi,
    authController,
    uiMode,
    palette,
    themesApi,
    discoverFilters,
    mutedGenres,
    eventsApi,
    changeUserData: changeWith(userData, USER_DATA_UNAVAILABLE),
    savedEvents: savedEventsQuery(eventsApi, async (list) =>
      (await userData()).redoWaitingOnSaved(list),
    ),
    dismissedEvents: dismissedEventsQuery(eventsApi, async (list) =>
      (await userData()).redoWaitingOnDismissed(list),
    ),
    // A function, unlike the list queries above, because the options depend on the text searched.
    searchResults: (query: string) => searchResultsQuery(eventsApi, query),
    feedController,
    assistantApi,
    edito: (position: EditoPosition | null) => editoQuery(apiClient, position),
    contactGroupsApi,
    contactGroups: contactGroupsQuery(contactGroupsApi, async (groups) =>
      (await groupActions()).redoWaiting(groups),
    ),
    changeGroups,
    groupDrafts,
    calendarFeedApi,
    calendarFeed: calendarFeedQuery(calendarFeedApi),
  };
}

/**
 * Derived from the returned object, so an entry added there is typed everywhere without a second
 * declaration.
 */
export type AppContainer = ReturnType<typeof createAppContainer>;
