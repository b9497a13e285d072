import { lazy, Suspense } from "react";
import type { ZelvoMapProps } from "./zelvo-map";

// Leaflet and its clustering are their own chunk, fetched when a map is first shown.
const ZelvoMap = lazy(async () => ({ default: (await import("./zelvo-map")).ZelvoMap }));

/** The map, with the grey of unloaded tiles while its code arrives. */
export function LazyZelvoMap(props: ZelvoMapProps) {
  return (
    <Suspense
      fallback={<div className="absolute inset-0 bg-[rgb(224_224_224)]" aria-busy="true" />}
    >
      <ZelvoMap {...props} />
    </Suspense>
  );
}
