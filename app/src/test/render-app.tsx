import { render } from "@testing-library/react";
import { ZelvoApp } from "@/app";
import { createAppContainer } from "@/core/container";
import { AppContainerProvider } from "@/core/container-context";
import { createAppRouter } from "@/core/router/app-router";
import { PreferenceStore } from "@/core/storage/prefs-provider";
import { createFakeAppInfo } from "@/platform/app-info";
import { createMemoryPreferences } from "@/platform/preferences";
import { createMemorySecureStore } from "@/platform/secure-store";
import { createFakeService, type FakeReply, type ReceivedRequest } from "./fake-service";
import { createFakeShareSheet } from "@/platform/share";
import { createFakeUrlLauncher, type UrlLauncher } from "@/platform/url-launcher";
import { createFakeGeolocation, type Geolocation } from "@/platform/geolocation";

/** The whole app in a memory router, over a fake service that records every request. */
export async function renderApp(
  path: string,
  reply: (request: ReceivedRequest) => FakeReply | Promise<FakeReply>,
  options: {
    secure?: Record<string, string>;
    prefs?: Record<string, string>;
    geolocation?: Geolocation;
    urlLauncher?: UrlLauncher;
  } = {},
) {
  const fake = createFakeService(reply);
  const secureStore = createMemorySecureStore(options.secure);
  const container = createAppContainer({
    shareSheet: createFakeShareSheet(),
    urlLauncher: options.urlLauncher ?? createFakeUrlLauncher(),
    geolocation:
      options.geolocation ??
      createFakeGeolocation({
        permission: "granted",
        position: { latitude: 45.76, longitude: 4.84 },
      }),
    preferences: await PreferenceStore.load(createMemoryPreferences(options.prefs)),
    secureStore,
    appInfo: createFakeAppInfo({ name: "1.0.0", build: "1" }),
    apiBaseUrl: "http://127.0.0.1:9/api",
    fetch: fake.fetch,
  });
  const router = createAppRouter(container, { memory: { initialEntries: [path] } });
  const view = render(
    <AppContainerProvider container={container}>
      <ZelvoApp router={router} />
    </AppContainerProvider>,
  );
  return { ...view, container, router, requests: fake.requests, secureStore };
}
