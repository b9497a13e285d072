// The clustering engine on its own, with Leaflet's plain markers and cluster badges, as the
// yardstick the bench measures the map against. Reached only from the showcase.
import * as L from "leaflet";
import { MarkerClusterGroup } from "leaflet.markercluster";
import "leaflet/dist/leaflet.css";
import "leaflet.markercluster/dist/MarkerCluster.Default.css";
import type { MapPoint } from "./map-places";

export interface BareClusterMap {
  /** Clusters the points, then fits the camera to them, as the map's first fit does. */
  show(points: readonly MapPoint[]): void;
  remove(): void;
}

export function createBareClusterMap(
  container: HTMLElement,
  centre: MapPoint,
  tileUrl: string,
): BareClusterMap {
  const map = L.map(container, {
    center: [centre.latitude, centre.longitude],
    zoom: 12,
    minZoom: 4,
    maxZoom: 18,
    zoomControl: false,
  });
  L.tileLayer(tileUrl, { maxZoom: 18 }).addTo(map);
  const icon = L.divIcon({ className: "leaflet-div-icon", iconSize: [12, 12] });
  const latLngs = (points: readonly MapPoint[]) =>
    points.map((point) => L.latLng(point.latitude, point.longitude));
  return {
    show(points) {
      const group = new MarkerClusterGroup();
      group.addLayers(latLngs(points).map((latLng) => L.marker(latLng, { icon })));
      map.addLayer(group);
      if (points.length > 1) map.fitBounds(L.latLngBounds(latLngs(points)), { padding: [48, 48] });
    },
    remove: () => map.remove(),
  };
}
