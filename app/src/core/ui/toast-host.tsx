import { useEffect, useSyncExternalStore, type ComponentProps } from "react";
import { loadToastLibrary, toastLibrary, type ToastLibrary } from "./toast";

type ToasterProps = ComponentProps<ToastLibrary["Toaster"]>;

/** Without an idle callback (older WebKit), this long after the start. */
const IDLE_FALLBACK_MS = 1_500;

/**
 * The one toaster, drawn once its library has arrived. The library is fetched when the page is
 * idle, after the first screen's own work, or at once by the first toast asked for.
 */
export function ToastHost(props: ToasterProps) {
  const library = useSyncExternalStore(toastLibrary.subscribe, toastLibrary.current);
  useEffect(() => {
    const load = () => {
      loadToastLibrary().catch((error: unknown) => console.warn("Toasts unavailable:", error));
    };
    if (typeof requestIdleCallback === "function") {
      const idle = requestIdleCallback(load, { timeout: 3 * IDLE_FALLBACK_MS });
      return () => cancelIdleCallback(idle);
    }
    const timer = setTimeout(load, IDLE_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, []);
  return library ? <library.Toaster {...props} /> : null;
}
