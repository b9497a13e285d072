import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./index.css";
import { ZelvoApp } from "./app";
import { createAppContainer } from "@/core/container";
import { AppContainerProvider } from "@/core/container-context";
import { createAppRouter } from "@/core/router/app-router";
import { PreferenceStore } from "@/core/storage/prefs-provider";
import { ErrorBoundary } from "@/core/ui/error-boundary";
import { LOGO_SRC } from "@/core/ui/logo";
import { createAppInfo } from "@/platform/app-info";
import { lockPortrait } from "@/platform/orientation";
import { capacitorPreferences } from "@/platform/preferences";
import { createWebSecureStore } from "@/platform/secure-store";
import { createShareSheet } from "@/platform/share";
import { createUrlLauncher } from "@/platform/url-launcher";
import { createGeolocation } from "@/platform/geolocation";
import { precacheLogo, withTimeout } from "./precache";

const LOGO_WARMUP_MS = 1_000;

// Errors nobody handles are logged and otherwise ignored: the app goes on running.
function installGlobalErrorLog(): void {
  window.addEventListener("error", (event) => {
    console.error("Uncaught error:", event.error ?? event.message);
  });
  window.addEventListener("unhandledrejection", (event) => {
    console.error("Unhandled rejection:", event.reason);
  });
}

async function bootstrapApp(): Promise<void> {
  installGlobalErrorLog();
  await lockPortrait();
  const preferences = await PreferenceStore.load(capacitorPreferences);
  await withTimeout(precacheLogo(LOGO_SRC), LOGO_WARMUP_MS);

  const container = createAppContainer({
    preferences,
    secureStore: createWebSecureStore(),
    appInfo: createAppInfo(),
    shareSheet: createShareSheet(),
    urlLauncher: createUrlLauncher(),
    geolocation: createGeolocation(),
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

  if (import.meta.env.PROD && "serviceWorker" in navigator) {
    navigator.serviceWorker.register("/sw.js").catch((error: unknown) => {
      console.warn("Service worker not registered:", error);
    });
  }
}

bootstrapApp().catch((error: unknown) => {
  console.error("Start failed:", error);
});
