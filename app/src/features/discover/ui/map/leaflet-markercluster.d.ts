// The clustering plugin's own declarations describe Leaflet 2's classes; these describe what
// the map uses of it against Leaflet 1.9's.
declare module "leaflet.markercluster" {
  import * as L from "leaflet";

  export class MarkerCluster extends L.Marker {
    /** The zoom this cluster exists at, and the clusters it splits into one zoom deeper. */
    _zoom: number;
    _childClusters: MarkerCluster[];
    /** Its own events, beside the clusters it holds. */
    _markers: L.Marker[];
    /** Where its first event lies, projected at the group's deepest zoom; none at the top level. */
    _gridPoint: L.Point | undefined;
    _group: MarkerClusterGroup;
    /** Where it is drawn. */
    _latlng: L.LatLng;
    _recalculateBounds(): void;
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
    /** Zooms in until the marker stands out of every cluster, or fans its cluster out. */
    zoomToShowLayer(marker: L.Marker, done?: () => void): void;
    /** Above 0 while clusters split or merge after a zoom. */
    _inZoomAnimation: number;
    _spiderfied: MarkerCluster | null;
    /** The class of the clusters the group makes. */
    _markerCluster: typeof MarkerCluster;
    _crs: L.CRS;
    _maxZoom: number;
  }
}
