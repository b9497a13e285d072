import { useLayoutEffect, useMemo } from "react";
import { RouterProvider } from "react-router";
import { Toaster } from "sonner";
import { usePalette } from "@/core/theme/hooks";
import type { AppRouter } from "@/core/router/app-router";
import { applyAppTheme, buildAppTheme } from "@/core/theme/app-theme";
import { AppThemeContext } from "@/core/theme/theme-context";
import { ErrorBoundary } from "@/core/ui/error-boundary";
import { OfflineBanner } from "@/core/ui/offline-banner";

/** The app root: the current palette's theme over the router. */
export function ZelvoApp({ router }: { router: AppRouter }) {
  const palette = usePalette();
  const theme = useMemo(() => buildAppTheme(palette), [palette]);

  useLayoutEffect(() => {
    applyAppTheme(theme, document.documentElement);
  }, [theme]);

  return (
    <AppThemeContext.Provider value={theme}>
      <OfflineBanner />
      <ErrorBoundary>
        <RouterProvider router={router} />
      </ErrorBoundary>
      <Toaster
        position="bottom-center"
        theme={theme.brightness}
        offset={{ bottom: "calc(16px + env(safe-area-inset-bottom))" }}
        mobileOffset={{ bottom: "calc(16px + env(safe-area-inset-bottom))" }}
      />
    </AppThemeContext.Provider>
  );
}
