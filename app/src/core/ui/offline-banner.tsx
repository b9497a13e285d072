import { useSyncExternalStore } from "react";
import { useContainer } from "@/core/container-context";
import { useControllerState } from "@/core/state/controller";
import { followHeight } from "./follow-height";
import * as icons from "./icons";

/** Read by the pages' top padding (`--inset-top`), so the banner covers none of their controls. */
const HEIGHT_PROPERTY = "--offline-banner-height";

/** Publishes the bar's height while it is on screen; the returned cleanup withdraws it. */
function publishHeight(bar: HTMLElement | null) {
  if (bar === null) return undefined;
  const root = document.documentElement;
  const stop = followHeight(bar, (height) =>
    root.style.setProperty(HEIGHT_PROPERTY, `${height}px`),
  );
  return () => {
    stop();
    root.style.removeProperty(HEIGHT_PROPERTY);
  };
}

/** The writes the outbox holds for the network; French counts 0 and 1 in the singular. */
function waitingLine(count: number): string {
  return `${count} action${count >= 2 ? "s" : ""} en attente de réseau`;
}

/** A bar over the top of the pages while the device has no network; gone when it is back. */
export function OfflineBanner() {
  const { networkStatus, outbox } = useContainer();
  const online = useSyncExternalStore(networkStatus.subscribe, networkStatus.online);
  const { waiting } = useControllerState(outbox);
  const Icon = icons.offline;
  return (
    // Over the pushed pages (z-50), which leave its height free at their top; under the menus.
    <div role="status" className="fixed inset-x-0 top-0 z-[55] mx-auto max-w-[480px]">
      {online ? null : (
        <div
          ref={publishHeight}
          className="bg-fg px-4 pb-2 text-sm text-bg"
          style={{ paddingTop: "calc(8px + env(safe-area-inset-top))" }}
        >
          <p className="flex items-center justify-center gap-2 font-semibold">
            <Icon aria-hidden="true" size={16} />
            Hors ligne : les sorties affichées datent du dernier chargement, vos évènements gardés
            restent consultables.
          </p>
          {waiting > 0 ? <p className="mt-1 text-center text-xs">{waitingLine(waiting)}</p> : null}
        </div>
      )}
    </div>
  );
}
