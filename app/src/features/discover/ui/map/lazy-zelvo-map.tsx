import { lazy, Suspense, useState } from "react";
import type { ZelvoMapProps } from "./zelvo-map";

type MapCode = typeof import("./zelvo-map");

// Leaflet and its clustering are their own chunk, fetched when a map is first shown or asked for
// ahead by `loadMapCode`.
let loaded: MapCode | undefined;
const loadZelvoMap = () => import("./zelvo-map").then((code) => (loaded = code));
const ZelvoMapOnceLoaded = lazy(async () => ({ default: (await loadZelvoMap()).ZelvoMap }));

/** Fetches and runs the map's code without building a map: its first showing then only builds. */
export function loadMapCode(): void {
  void loadZelvoMap();
}

/** The map, with the grey of unloaded tiles while its code arrives. */
export function LazyZelvoMap(props: ZelvoMapProps) {
  // With its code already run the map is drawn without suspending: a boundary that suspends,
  // however briefly, draws its fallback first. Chosen once, so the map is never mounted again
  // under another element type.
  const [MapComponent] = useState(() => loaded?.ZelvoMap ?? ZelvoMapOnceLoaded);
  return (
    <Suspense
      fallback={<div className="absolute inset-0 bg-[rgb(224_224_224)]" aria-busy="true" />}
    >
      <MapComponent {...props} />
    </Suspense>
  );
}
