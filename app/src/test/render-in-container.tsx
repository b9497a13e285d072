/*
 * Renders one component against a backend that answers each request with 503, for tests of what
 * shows without server data. Preferences are loaded before the container exists, and the container
 * before the first render. The share sheet is returned so that a test can examine it afterwards;
 * the request log is not.
 */
import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { createAppContainer } from "@/core/container";
import { AppContainerProvider } from "@/core/container-context";
import { PreferenceStore } from "@/core/storage/prefs-provider";
import { createFakeAppInfo } from "@/platform/app-info";
import { createMemoryPreferences } from "@/platform/preferences";
import { createMemorySecureStore } from "@/platform/secure-store";
import { createFakeShareSheet } from "@/platform/share";
import { createFakeUrlLauncher } from "@/platform/url-launcher";
import { createFakeService } from "./fake-service";

/** One component inside a container of fakes, over a service that refuses every call. */
export async function renderInContainer(ui: ReactElement) {
  const shareSheet = createFakeShareSheet();
  const urlLauncher = createFakeUrlLauncher();
  const fake = createFakeService(() => ({ status: 503, body: {} }));
  const container = createAppContainer({
    shareSheet,
    urlLauncher,
    preferences: await PreferenceStore.load(createMemoryPreferences()),
    secureStore: createMemorySecureStore(),
    appInfo: createFakeAppInfo({ name: "1.0.0", build: "1" }),
    apiBaseUrl: "http://127.0.0.1:9/api",
    fetch: fake.fetch,
  });
  const wrap = (element: ReactElement) => (
    <AppContainerProvider container={container}>{element}</AppContainerProvider>
  );
  const view = render(wrap(ui));
  // `container` and `rerender` come after the spread to replace the view's own: the DOM element
  // gives way to the app container, and the new `rerender` puts the provider back around the
  // element, which the plain one would drop.
  return {
    ...view,
    container,
    shareSheet,
    rerender: (element: ReactElement) => view.rerender(wrap(element)),
  };
}
