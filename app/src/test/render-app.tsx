/*
 * Builds the app's container over in-process fakes and mounts either one component or the whole
 * app on it. Control runs through layers: the platform fakes and a recording fetch go into the
 * container, a provider hands that container to React, and Testing Library renders the result. The
 * render helpers return the view together with the container, the recorded requests and the secure
 * store, so a test can act on the screen and then check what was sent or saved.
 */
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { ZelvoApp } from "@/app";
import { createAppContainer } from "@/core/container";
import { AppContainerProvider } from "@/core/container-context";
import { createAppRouter } from "@/core/router/app-router";
import { PreferenceStore } from "@/core/storage/prefs-provider";
import { createFakeAppInfo, type AppPlatform } from "@/platform/app-info";
import { createMemoryPreferences } from "@/platform/preferences";
import { createMemorySecureStore } from "@/platform/secure-store";
import { createFakeService, type FakeReply, type ReceivedRequest } from "./fake-service";
import { createFakeFileSaver, type FileSaver } from "@/platform/file-saver";
import { createFakeShareSheet, type ShareSheet } from "@/platform/share";
import { createFakeUrlLauncher, type UrlLauncher } from "@/platform/url-launcher";
import { createFakeGeolocation, type Geolocation } from "@/platform/geolocation";
import { createFakeInstallPrompt } from "@/platform/install-prompt";
import { createFakeNetworkStatus } from "@/platform/network-status";
import { createFakeOfflineCache } from "@/platform/offline-cache";
import { createMemorySealedQueue } from "@/platform/sealed-queue";
import { createFakeTabs } from "@/platform/tab-coordination";

export interface TestContainerOptions {
  /**
   * Entries the secure store holds before the container is built; `renderShowcase` signs its user
   * in by seeding the token and user keys here.
   */
  readonly secure?: Record<string, string>;
  readonly prefs?: Record<string, string>;
  /** A store already loaded (typed values written through it); wins over `prefs`. */
  readonly preferences?: PreferenceStore;
  readonly platform?: AppPlatform;
  readonly geolocation?: Geolocation;
  readonly urlLauncher?: UrlLauncher;
  readonly shareSheet?: ShareSheet;
  readonly fileSaver?: FileSaver;
  /** The container's clock; the real time when absent. */
  readonly now?: Date;
}

type Reply = (request: ReceivedRequest) => FakeReply | Promise<FakeReply>;

/** The fake platform adapters of a test container; a granted position in Lyon. */
export function fakePlatform(
  options: Pick<
    TestContainerOptions,
    "geolocation" | "urlLauncher" | "shareSheet" | "fileSaver"
  > = {},
) {
  return {
    shareSheet: options.shareSheet ?? createFakeShareSheet(),
    fileSaver: options.fileSaver ?? createFakeFileSaver(),
    urlLauncher: options.urlLauncher ?? createFakeUrlLauncher(),
    geolocation:
      options.geolocation ??
      createFakeGeolocation({
        permission: "granted",
        position: { latitude: 45.76, longitude: 4.84 },
      }),
    offlineCache: createFakeOfflineCache(),
    networkStatus: createFakeNetworkStatus(),
    installPrompt: createFakeInstallPrompt(),
    // A factory, not a value: each call makes its own queue and its own tabs.
    outboxPlatform: async () => ({
      queue: createMemorySealedQueue(),
      tabs: createFakeTabs().tab(),
    }),
  };
}

/** A container over a fake service that records every request, with fake platform adapters. */
export async function createTestContainer(
  reply: Reply = () => ({ body: {} }),
  options: TestContainerOptions = {},
) {
  const fake = createFakeService(reply);
  const secureStore = createMemorySecureStore(options.secure);
  // The clock stands still at `now`, and each reading gets a fresh `Date`, so changing one cannot
  // shift the next. When absent, the `clock` key is left out altogether.
  const { now } = options;
  // The base URL must keep the same path as the fake service's, which cuts that path off by
  // length: `/api/users/me` is recorded as `/users/me`.
  const container = createAppContainer({
    ...fakePlatform(options),
    preferences:
      options.preferences ?? (await PreferenceStore.load(createMemoryPreferences(options.prefs))),
    secureStore,
    appInfo: createFakeAppInfo({ name: "1.0.0", build: "1" }, options.platform),
    apiBaseUrl: "http://127.0.0.1:9/api",
    fetch: fake.fetch,
    ...(now ? { clock: () => new Date(now) } : {}),
  });
  // `requests` is the array the fake fetch pushes to, so it also shows requests made after this
  // returns.
  return { container, requests: fake.requests, secureStore };
}

/** One component inside a test container (no router). */
/** A test container and a `wrapper` for `render` that provides it, rerenders included. */
export async function containerWrapper(reply?: Reply, options: TestContainerOptions = {}) {
  const built = await createTestContainer(reply, options);
  // Closes over a single container, so a rerender keeps its state.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppContainerProvider container={built.container}>{children}</AppContainerProvider>
  );
  return { ...built, wrapper };
}

export async function renderInContainer(
  ui: ReactNode,
  reply?: Reply,
  options: TestContainerOptions = {},
) {
  const { wrapper, ...built } = await containerWrapper(reply, options);
  // `built` is spread last: its `container` replaces Testing Library's DOM element of the same
  // name.
  return { ...render(ui, { wrapper }), ...built };
}

/** The whole app in a memory router, over a fake service that records every request. */
export async function renderApp(path: string, reply: Reply, options: TestContainerOptions = {}) {
  const built = await createTestContainer(reply, options);
  const router = createAppRouter(built.container, { memory: { initialEntries: [path] } });
  // Only the container has been awaited so far; content that depends on replies must still be
  // waited for.
  const view = render(
    <AppContainerProvider container={built.container}>
      <ZelvoApp router={router} />
    </AppContainerProvider>,
  );
  // Here too, `container` is the app's, not the DOM element.
  return { ...view, ...built, router };
}
