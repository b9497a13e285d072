// The clustering plugin's own declarations describe Leaflet 2's classes; these describe what
// the map uses of it against Leaflet 1.9's.
declare module "leaflet.markercluster" {
  import * as L from "leaflet";

  export class MarkerCluster extends L.Marker {
    /** The zoom this cluster exists at, and the clusters it splits into one zoom deeper. */
    _zoom: number;
    _childClusters: MarkerCluster[];
    getChildCount(): number;
    getBounds(): L.LatLngBounds;
    getConvexHull(): L.LatLng[];
    spiderfy(): void;
    unspiderfy(): void;
  }

  export interface MarkerClusterGroupOptions extends L.LayerOptions {
    maxClusterRadius?: number;
    disableClusteringAtZoom?: number | null;
    animate?: boolean;
    animationDuration?: number;
    showCoverageOnHover?: boolean;
    zoomToBoundsOnClick?: boolean;
    spiderfyOnMaxZoom?: boolean;
    spiderfyOnEveryZoom?: boolean;
    spiderfyShapePositions?: (count: number, centre: L.Point) => L.Point[];
    spiderLegPolylineOptions?: L.PolylineOptions;
    spiderfiedClusterOpacity?: number;
    removeOutsideVisibleBounds?: boolean;
    chunkedLoading?: boolean;
    iconCreateFunction?: (cluster: MarkerCluster) => L.Icon | L.DivIcon;
    clusterLabel?: (cluster: MarkerCluster) => string;
  }

  export class MarkerClusterGroup extends L.FeatureGroup {
    constructor(options?: MarkerClusterGroupOptions);
    addLayers(layers: L.Layer[]): this;
    removeLayers(layers: L.Layer[]): this;
    /** Above 0 while clusters split or merge after a zoom. */
    _inZoomAnimation: number;
    _spiderfied: MarkerCluster | null;
  }
}
