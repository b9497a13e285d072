import { useSyncExternalStore } from "react";
import { useContainer } from "@/core/container-context";
import * as icons from "./icons";

/** Read by the pages' top padding (`--inset-top`), so the banner covers none of their controls. */
const HEIGHT_PROPERTY = "--offline-banner-height";

/** Publishes the bar's height while it is on screen; the returned cleanup withdraws it. */
function publishHeight(bar: HTMLElement | null) {
  if (bar === null) return undefined;
  const root = document.documentElement;
  const publish = () => root.style.setProperty(HEIGHT_PROPERTY, `${bar.offsetHeight}px`);
  publish();
  const resized = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(publish);
  resized?.observe(bar);
  return () => {
    resized?.disconnect();
    root.style.removeProperty(HEIGHT_PROPERTY);
  };
}

/** A bar over the top of the pages while the device has no network; gone when it is back. */
export function OfflineBanner() {
  const { networkStatus } = useContainer();
  const online = useSyncExternalStore(networkStatus.subscribe, networkStatus.online);
  const Icon = icons.offline;
  return (
    <div role="status" className="fixed inset-x-0 top-0 z-50 mx-auto max-w-[480px]">
      {online ? null : (
        <p
          ref={publishHeight}
          className="flex items-center justify-center gap-2 bg-fg px-4 pb-2 text-sm font-semibold text-bg"
          style={{ paddingTop: "calc(8px + env(safe-area-inset-top))" }}
        >
          <Icon aria-hidden="true" size={16} />
          Hors ligne : les sorties affichées datent du dernier chargement, vos évènements gardés
          restent consultables.
        </p>
      )}
    </div>
  );
}
