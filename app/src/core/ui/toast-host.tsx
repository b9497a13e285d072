/*
 * Renders nothing until the toast library has loaded; the load then notifies the subscribed store,
 * whose snapshot turns from null into the module that supplies the toaster.
 */
import { useEffect, useSyncExternalStore, type ComponentProps } from "react";
import { loadToastLibrary, toastLibrary, type ToastLibrary } from "./toast";

type ToasterProps = ComponentProps<ToastLibrary["Toaster"]>;

/** The one toaster, drawn once its library has arrived. */
export function ToastHost(props: ToasterProps) {
  const library = useSyncExternalStore(toastLibrary.subscribe, toastLibrary.current);
  useEffect(() => {
    loadToastLibrary().catch((error: unknown) => console.warn("Toasts unavailable:", error));
  }, []);
  return library ? <library.Toaster {...props} /> : null;
}
