// Where the cluster badges go. The engine seeds each cluster at one event and gives it every
// later event within the radius of its seed, or leaves that event standing apart: at each zoom,
// seeds and lone pins stay at least a radius apart. A badge drawn at its seed, rather than at
// the mean of its events (means drift together), therefore never meets another badge or a pin.
import { MarkerCluster, type MarkerClusterGroup } from "leaflet.markercluster";
import { CLUSTER_BADGE, PIN_BOX, PIN_TIP_Y } from "./map-pins";

/**
 * The clustering radius, in pixels: the least distance between a pin's tip and a badge's centre
 * at which the pin's box (above its tip) and the badge's cannot overlap, whatever their bearing.
 */
export const CLUSTER_RADIUS_PX = Math.ceil(
  Math.hypot(PIN_BOX / 2 + CLUSTER_BADGE / 2, PIN_TIP_Y + CLUSTER_BADGE / 2),
);

class SeededCluster extends MarkerCluster {
  override _recalculateBounds(): void {
    super._recalculateBounds();
    const { _group: group, _gridPoint: seed } = this;
    // The group's top level has no seed: it is never drawn.
    if (seed) this._latlng = group._crs.pointToLatLng(seed, group._maxZoom);
  }
}

/** Makes the group draw each of its clusters at its seed; before any layer is added. */
export function drawClustersAtTheirSeeds(group: MarkerClusterGroup): void {
  group._markerCluster = SeededCluster;
}
