import { useLayoutEffect, useMemo } from "react";
import { usePalette } from "@/core/theme/hooks";
import { AppRouterView, type AppRouter } from "@/core/router/app-router";
import { applyAppTheme, buildAppTheme } from "@/core/theme/app-theme";
import { AppThemeContext } from "@/core/theme/theme-context";
import { ErrorBoundary } from "@/core/ui/error-boundary";
import { OfflineBanner } from "@/core/ui/offline-banner";
import { ToastHost } from "@/core/ui/toast-host";

/** Above the bottom controls on screen (`useToastClearance`) and the phone's own bar. */
const TOAST_BOTTOM = "calc(16px + var(--toast-clearance, 0px) + env(safe-area-inset-bottom))";
/** The app's typeface: the toast library sets a system one of its own. */
const TOAST_STYLE = { fontFamily: "var(--font-sans)" };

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
        <AppRouterView router={router} />
      </ErrorBoundary>
      <ToastHost
        position="bottom-center"
        theme={theme.brightness}
        offset={{ bottom: TOAST_BOTTOM }}
        mobileOffset={{ bottom: TOAST_BOTTOM }}
        style={TOAST_STYLE}
      />
    </AppThemeContext.Provider>
  );
}
