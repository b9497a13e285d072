import { AuthStorage } from "@/core/api/auth-storage";
import { buildApiClient, type ApiClient } from "@/core/api/api-client";
import { integerOrNull } from "@/core/json/json-read";
import { Outbox } from "@/core/outbox/outbox";
import { createQueryClient } from "@/core/query/query-policy";
import type { PreferenceStore } from "@/core/storage/prefs-provider";
import { PaletteController } from "@/core/theme/palette-provider";
import { AuthController } from "@/features/auth/auth-controller";
import { AssistantApi } from "@/features/assistant/data/assistant-api";
import { AuthApi } from "@/features/auth/data/auth-api";
import { AppUser } from "@/core/session/user";
import { DiscoverFiltersController } from "@/features/discover/data/discover-filters";
import { MutedGenresController } from "@/features/events/data/muted-genres";
import { UiModeController } from "@/core/ui-mode/ui-mode-provider";
import { editoQuery, refetchEditoOnSignInChange } from "@/features/edito/data/edito";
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

/** Builds every long-lived object once, in dependency order. */
export function createAppContainer(deps: AppContainerDeps) {
  const { preferences, appInfo, shareSheet, urlLauncher, geolocation } = deps;
  const clock = deps.clock ?? (() => new Date());
  const fileSaver = deps.fileSaver ?? createWebFileSaver();
  const queryClient = createQueryClient();
  const authStorage = new AuthStorage(deps.secureStore, AppUser.fromJson);
  const apiClient: ApiClient = buildApiClient(authStorage, appInfo, {
    ...(deps.apiBaseUrl !== undefined ? { baseUrl: deps.apiBaseUrl } : {}),
    ...(deps.fetch ? { fetch: deps.fetch } : {}),
    onTokenRefused: () => void authController.endRefusedSession(),
  });
  const authApi = new AuthApi(apiClient);
  const outbox = new Outbox({
    api: apiClient,
    platform: deps.outboxPlatform,
    network: deps.networkStatus,
    account: () => {
      const state = authController.state;
      return state.kind === "authenticated" ? integerOrNull(state.user.raw.id) : null;
    },
    token: () => authStorage.readToken(),
  });
  const authController = new AuthController(authApi, authStorage, deps.offlineCache, outbox);
  const uiMode = new UiModeController(preferences);
  const palette = new PaletteController(authController, apiClient, queryClient);
  const themesApi = new ThemesApi(apiClient);
  const discoverFilters = new DiscoverFiltersController(preferences, () =>
    readThemeIndex(queryClient, themesApi),
  );
  const mutedGenres = new MutedGenresController(preferences, authController);
  const eventsApi = new EventsApi(apiClient);
  const feedController = new FeedController(authController, eventsApi, clock);
  const assistantApi = new AssistantApi(apiClient);
  const contactGroupsApi = new ContactGroupsApi(apiClient);
  const calendarFeedApi = new CalendarFeedApi(apiClient);
  refetchEditoOnSignInChange(authController, queryClient);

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
    savedEvents: savedEventsQuery(eventsApi),
    dismissedEvents: dismissedEventsQuery(eventsApi),
    searchResults: (query: string) => searchResultsQuery(eventsApi, query),
    feedController,
    assistantApi,
    edito: editoQuery(authController, apiClient),
    contactGroupsApi,
    contactGroups: contactGroupsQuery(contactGroupsApi),
    groupDrafts: new GroupDrafts(deps.secureStore),
    calendarFeedApi,
    calendarFeed: calendarFeedQuery(calendarFeedApi),
  };
}

export type AppContainer = ReturnType<typeof createAppContainer>;
