/*
 * Starts the app in the page: it prepares the platform services, builds one container from them
 * and renders the React tree into the root element. The same container goes to the router, to the
 * context provider and to the outbox start, so they all share its state. Steps awaited before the
 * render delay the first screen, while the outbox and the service worker come after it.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./index.css";
import { ZelvoApp } from "./app";
import { API_BASE_URL } from "@/core/api/api-client";
import { createAppContainer } from "@/core/container";
import { AppContainerProvider } from "@/core/container-context";
import { createAppRouter, preloadPage } from "@/core/router/app-router";
import { PreferenceStore } from "@/core/storage/prefs-provider";
import { ErrorBoundary } from "@/core/ui/error-boundary";
import { LOGO_SRC } from "@/core/ui/logo";
import { offerAppUpdate } from "@/core/ui/update-offer";
import { createAppInfo } from "@/platform/app-info";
import { createWebInstallPrompt } from "@/platform/install-prompt";
import { createWebNetworkStatus } from "@/platform/network-status";
import { createWebOfflineCache } from "@/platform/offline-cache";
import { lockPortrait } from "@/platform/orientation";
import { capacitorPreferences } from "@/platform/preferences";
import { createWebSecureStore } from "@/platform/secure-store";
import { createShareSheet } from "@/platform/share";
import { createUrlLauncher } from "@/platform/url-launcher";
import { createGeolocation } from "@/platform/geolocation";
import { registerServiceWorker } from "@/platform/service-worker";
import { precacheLogo, withTimeout } from "./precache";

const LOGO_WARMUP_MS = 1_000;

// Errors nobody handles are logged and otherwise ignored: the app goes on running.
function installGlobalErrorLog(): void {
  window.addEventListener("error", (event) => {
    // `event.error` can be null, for example for a cross-origin script, and then only the message
    // is left to log.
    console.error("Uncaught error:", event.error ?? event.message);
  });
  window.addEventListener("unhandledrejection", (event) => {
    console.error("Unhandled rejection:", event.reason);
  });
}

async function bootstrapApp(): Promise<void> {
  installGlobalErrorLog();
  // Not awaited, so the page's preload can overlap the waits below.
  preloadPage(location.pathname);
  // The browser offers installation once, early: listen before anything is awaited.
  const installPrompt = createWebInstallPrompt();
  await lockPortrait();
  // A rejection here ends the start before anything is rendered; only the final catch reports it.
  const preferences = await PreferenceStore.load(capacitorPreferences);
  await withTimeout(precacheLogo(LOGO_SRC), LOGO_WARMUP_MS);

  const container = createAppContainer({
    preferences,
    secureStore: createWebSecureStore(),
    appInfo: createAppInfo(),
    shareSheet: createShareSheet(),
    urlLauncher: createUrlLauncher(),
    geolocation: createGeolocation(),
    offlineCache: createWebOfflineCache({
      apiBaseUrl: API_BASE_URL,
      workerInUse: import.meta.env.PROD,
    }),
    networkStatus: createWebNetworkStatus(),
    installPrompt,
    // The import runs only when this function is called, which keeps the queue and tab code out of
    // the entry chunk.
    outboxPlatform: async () =>
      (await import("@/platform/outbox-platform")).createWebOutboxPlatform(),
  });
  const router = createAppRouter(container);
  const rootElement = document.getElementById("root");
  if (!rootElement) throw new Error("missing #root element");
  createRoot(rootElement).render(
    <StrictMode>
      <ErrorBoundary>
        <AppContainerProvider container={container}>
          <ZelvoApp router={router} />
        </AppContainerProvider>
      </ErrorBoundary>
    </StrictMode>,
  );

  // The writes left waiting by an earlier visit go once the first screen is drawn; a hidden tab
  // draws no frame, so it starts at once.
  const startOutbox = () => void container.outbox.start();
  // A frame callback runs before its paint, so the zero timeout moves the start into a later task.
  if (document.hidden) startOutbox();
  else requestAnimationFrame(() => setTimeout(startOutbox, 0));

  // The same flag as `workerInUse` above: the two must agree, or the page would keep answers with
  // no worker to serve them.
  if (import.meta.env.PROD) await registerServiceWorker(offerAppUpdate);
}

bootstrapApp().catch((error: unknown) => {
  console.error("Start failed:", error);
});
