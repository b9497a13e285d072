import { useSyncExternalStore } from "react";
import { useContainer } from "@/core/container-context";
import * as icons from "./icons";

/** A bar over the top of the pages while the device has no network; gone when it is back. */
export function OfflineBanner() {
  const { networkStatus } = useContainer();
  const online = useSyncExternalStore(networkStatus.subscribe, networkStatus.online);
  const Icon = icons.offline;
  return (
    <div role="status" className="fixed inset-x-0 top-0 z-50 mx-auto max-w-[480px]">
      {online ? null : (
        <p
          className="flex items-center justify-center gap-2 bg-fg px-4 pb-2 text-sm font-semibold text-bg"
          style={{ paddingTop: "calc(8px + env(safe-area-inset-top))" }}
        >
          <Icon aria-hidden="true" size={16} />
          Hors ligne : vos événements gardés restent consultables.
        </p>
      )}
    </div>
  );
}
