// The Leaflet map behind `ZelvoMap`: tiles, the user's dot and the clustered pins, with the
// camera moves the discover screen asks for. React drives it; it keeps the Leaflet objects.
import * as L from "leaflet";
import { MarkerClusterGroup, type MarkerCluster } from "leaflet.markercluster";
import "leaflet/dist/leaflet.css";
import "./zelvo-map.css";
import { DoubleTapDragZoom } from "./double-tap-drag-zoom";
import { TILE_URL } from "./map-tiles";
import { CLUSTER_RADIUS_PX, drawClustersAtTheirSeeds } from "./map-clusters";
import type { MapCamera, MapPoint } from "./map-places";
import {
  clusterIcon,
  PIN_BOX,
  PIN_TIP_Y,
  PinIcon,
  setPinSelected,
  userDotIcon,
  type PinLook,
} from "./map-pins";
import { syncTabStops } from "./map-tab-stops";

const ATTRIBUTION =
  '© <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap contributors</a>';

export const INITIAL_ZOOM = 12;
const MIN_ZOOM = 4;
const MAX_ZOOM = 18;
const TRANSITION_MS = 500;
const CLUSTER_FIT_MARGIN_PX = 50;
const CLUSTER_FIT_MAX_ZOOM = 16;
const FIT_MARGIN_PX = 48;
/** Between a pin shown for the sheet and the edges of the map in sight. */
const LIFT_MARGIN_PX = 16;
const REFIT_MARGIN_PX = 40;
const REFIT_DELAY_MS = 350;
/** The "Voir en liste" bar lies over the map's bottom 72 px: margins below are counted above it. */
const PEEK_BAR_CLEARANCE_PX = 72;
/** A fanned pin's cell: its box and a gap, so that taps near an edge still find one pin. */
const FAN_CELL_PX = PIN_BOX + 4;

/** A margin on every side, the bottom one above the list bar, so no pin lies under it. */
function margins(px: number): Pick<L.FitBoundsOptions, "paddingTopLeft" | "paddingBottomRight"> {
  return { paddingTopLeft: [px, px], paddingBottomRight: [px, px + PEEK_BAR_CLEARANCE_PX] };
}

export interface PinEntry {
  readonly id: number;
  readonly point: MapPoint;
  readonly look: PinLook;
}

const latLng = (point: MapPoint) => L.latLng(point.latitude, point.longitude);

/**
 * Where the fanned-out markers go, in layer pixels around the cluster's centre: their boxes, which
 * are their tap areas, fill the cells of a square grid around the badge's own cell, nearest first,
 * so that no pin covers another or the badge. A shell of cells only partly filled is filled
 * evenly, clockwise from the left: two pins stand side by side, three in an arch.
 */
export function fanOutPositions(count: number, centre: L.Point): L.Point[] {
  const cells: L.Point[] = [];
  for (let ring = 1; cells.length < count; ring += 1) {
    for (const shell of shellsOfRing(ring)) {
      const wanted = Math.min(shell.length, count - cells.length);
      for (let n = 0; n < wanted; n += 1) {
        cells.push(shell[Math.floor((n * shell.length) / wanted)]!);
      }
    }
  }
  // A marker stands on its tip, below its box's middle.
  const tip = L.point(0, PIN_TIP_Y - PIN_BOX / 2);
  return cells.map((cell) => centre.add(cell.multiplyBy(FAN_CELL_PX)).add(tip));
}

/**
 * The cells of the grid's ring around the middle one, in shells of one distance from the middle,
 * nearest first, each clockwise on screen from its left.
 */
function shellsOfRing(ring: number): L.Point[][] {
  const cells: L.Point[] = [];
  for (let x = -ring; x <= ring; x += 1) {
    for (let y = -ring; y <= ring; y += 1) {
      if (Math.max(Math.abs(x), Math.abs(y)) === ring) cells.push(L.point(x, y));
    }
  }
  const size = ({ x, y }: L.Point) => x * x + y * y;
  const fromTheLeft = ({ x, y }: L.Point) => (Math.atan2(y, x) + Math.PI) % (2 * Math.PI);
  const sizes = [...new Set(cells.map(size))].toSorted((a, b) => a - b);
  return sizes.map((shell) =>
    cells
      .filter((cell) => size(cell) === shell)
      .toSorted((a, b) => fromTheLeft(a) - fromTheLeft(b)),
  );
}

/** Whether the cluster's markers stay one cluster down to the deepest zoom. */
function neverSplits(cluster: MarkerCluster): boolean {
  let bottom = cluster;
  while (bottom._childClusters.length === 1) bottom = bottom._childClusters[0] as MarkerCluster;
  return bottom._zoom === MAX_ZOOM && bottom.getChildCount() === cluster.getChildCount();
}

/** The first zoom at which the cluster shows as several parts. */
function splitZoom(cluster: MarkerCluster): number {
  let bottom = cluster;
  while (bottom._childClusters.length === 1 && bottom._markers.length === 0) {
    bottom = bottom._childClusters[0] as MarkerCluster;
  }
  return bottom._zoom + 1;
}

export class MapView {
  private readonly map: L.Map;
  private readonly pins: MarkerClusterGroup;
  private markers = new Map<number, ShownPin>();
  /** The markers of the list before this one: a filter that comes back to it reuses them. */
  private previous = new Map<number, ShownPin>();
  private readonly ids = new WeakMap<L.Layer, number>();
  private userDot: L.Marker | null = null;
  private selectedId: number | null = null;
  private refitTimer: ReturnType<typeof setTimeout> | undefined;
  private hull: L.Polygon | null = null;
  private busyUntil = 0;
  private flying = false;
  private moving = false;
  private busyTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly resizes: ResizeObserver | null;
  private tabStopsFrame = 0;
  private readonly markerPane: HTMLElement;

  constructor(
    private readonly container: HTMLElement,
    centre: MapPoint,
    private readonly onPinTap: (id: number) => void,
    /** The points it opens framed on, when there are two or more; else the centre. */
    framed: readonly MapPoint[] = [],
  ) {
    this.map = L.map(container, {
      crs: L.CRS.EPSG3857,
      center: latLng(centre),
      zoom: INITIAL_ZOOM,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      zoomControl: false,
      // Tiles fade in through the stylesheet, over 100 ms.
      fadeAnimation: false,
      inertia: true,
      touchZoom: true,
      doubleClickZoom: true,
      scrollWheelZoom: true,
      boxZoom: false,
    });
    this.map.attributionControl.setPrefix(false);
    this.map.addHandler("doubleTapDragZoom", DoubleTapDragZoom);
    (this.map as L.Map & { doubleTapDragZoom: L.Handler }).doubleTapDragZoom.enable();
    // Framed before its tiles and pins come: they are drawn once, in the view they are seen in,
    // rather than around the centre and again after a zoom.
    if (framed.length >= 2) {
      const bounds = L.latLngBounds(framed.map(latLng));
      this.tryCamera(() =>
        this.map.fitBounds(bounds, { ...margins(FIT_MARGIN_PX), animate: false }),
      );
    }
    L.tileLayer(TILE_URL, {
      tileSize: 256,
      minNativeZoom: 0,
      maxNativeZoom: 19,
      maxZoom: MAX_ZOOM,
      attribution: ATTRIBUTION,
      // Browsers cannot set User-Agent on images: the tile server sees the app's origin instead.
      referrerPolicy: "strict-origin-when-cross-origin",
    }).addTo(this.map);
    this.map.createPane("userDot").style.zIndex = "550";

    this.pins = new MarkerClusterGroup({
      maxClusterRadius: CLUSTER_RADIUS_PX,
      disableClusteringAtZoom: null,
      animate: true,
      animationDuration: TRANSITION_MS,
      showCoverageOnHover: false,
      zoomToBoundsOnClick: false,
      spiderfyOnMaxZoom: false,
      spiderfyOnEveryZoom: false,
      spiderfyShapePositions: fanOutPositions,
      spiderLegPolylineOptions: { className: "zelvo-spider-leg" },
      spiderfiedClusterOpacity: 0.5,
      iconCreateFunction: clusterIcon,
      clusterLabel: (cluster) => `${cluster.getChildCount()} évènements`,
    });
    drawClustersAtTheirSeeds(this.pins);
    type ClusterEvent = L.LeafletKeyboardEvent & { layer: MarkerCluster };
    // One listener for every pin, rather than two on each of thousands of markers.
    type PinEvent = L.LeafletKeyboardEvent & { layer: L.Marker };
    const tapped = (event: L.LeafletEvent) => {
      const id = this.ids.get((event as PinEvent).layer);
      if (id !== undefined) this.onPinTap(id);
    };
    this.pins.on("click", tapped);
    // Leaflet 1.9 turns no key into a click: Enter opens the pin or the cluster, as on a button.
    this.pins.on("keypress", (event) => {
      if ((event as PinEvent).originalEvent.key === "Enter") tapped(event);
    });
    this.pins.on("clusterclick", (event) => this.onClusterTap((event as ClusterEvent).layer));
    this.pins.on("clusterkeypress", (event) => {
      const { layer, originalEvent } = event as ClusterEvent;
      if (originalEvent.key === "Enter") this.onClusterTap(layer);
    });
    this.map.addLayer(this.pins);
    this.markerPane = this.map.getPane("markerPane")!;

    // After the engine's own handlers, which draw the markers of the new view.
    this.map.on("movestart", () => {
      this.moving = true;
      this.markBusy();
    });
    this.map.on("moveend", () => {
      this.moving = false;
      this.markBusy();
      this.scheduleTabStops();
    });
    this.pins.on("animationend spiderfied unspiderfied", () => {
      this.markBusy();
      this.scheduleTabStops();
    });
    // What covers the map may have moved meanwhile (the sheet, the list bar): the focus coming
    // in finds the tab stops as they are now.
    container.addEventListener("focusin", this.syncTabStopsNow);
    // And once more as Tab leaves a marker, before the browser picks the next stop: markers
    // drawn since, by a zoom's last frames, are tab stops again until told otherwise.
    container.addEventListener("keydown", this.onKeyDown);
    // Leaflet follows the window's size only; the map's own changes as the filter band above
    // it opens or folds. Told, it draws the markers of the new view and redoes the tab stops.
    this.resizes =
      typeof ResizeObserver === "undefined"
        ? null
        : new ResizeObserver(() => this.map.invalidateSize({ pan: false }));
    this.resizes?.observe(container);
  }

  private readonly syncTabStopsNow = () => syncTabStops(this.markerPane);

  private readonly onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Tab") this.syncTabStopsNow();
  };

  private readonly scheduleTabStops = () => {
    cancelAnimationFrame(this.tabStopsFrame);
    this.tabStopsFrame = requestAnimationFrame(this.syncTabStopsNow);
  };

  /**
   * `aria-busy` while the camera moves, clusters split, merge or fan out, or a refit is due:
   * what is on the map is about to change, and a tap on a cluster meanwhile goes by.
   */
  private readonly markBusy = () => {
    const busy =
      this.flying ||
      this.moving ||
      this.pins._inZoomAnimation > 0 ||
      this.refitTimer !== undefined ||
      performance.now() < this.busyUntil;
    this.container.setAttribute("aria-busy", String(busy));
  };

  private holdBusy(ms: number): void {
    this.busyUntil = performance.now() + ms;
    clearTimeout(this.busyTimer);
    this.busyTimer = setTimeout(this.markBusy, ms);
    this.markBusy();
  }

  /**
   * Replaces the pins, touching only those that appeared, left or changed; when more leave than
   * stay (a search, a wider window), the layer is emptied at once and filled again, rather than
   * taking each leaving pin out of every zoom level's clusters one by one. A marker is made once
   * for an event and reused while the event's pin does not change.
   */
  setPins(entries: readonly PinEntry[]): void {
    const shown = new Map<number, ShownPin>();
    const added: L.Marker[] = [];
    for (const entry of entries) {
      const kept = this.markers.get(entry.id);
      if (kept && samePin(kept.entry, entry)) {
        shown.set(entry.id, kept);
        continue;
      }
      const earlier = this.previous.get(entry.id);
      const pin = earlier && samePin(earlier.entry, entry) ? earlier : this.newPin(entry);
      setPinSelected(pin.marker, entry.id === this.selectedId);
      shown.set(entry.id, pin);
      added.push(pin.marker);
    }
    const removed: L.Marker[] = [];
    for (const [id, pin] of this.markers) if (shown.get(id) !== pin) removed.push(pin.marker);
    this.previous = this.markers;
    this.markers = shown;
    if (removed.length > shown.size - added.length) {
      this.pins.clearLayers();
      this.pins.addLayers([...shown.values()].map((pin) => pin.marker));
      return;
    }
    if (removed.length > 0) this.pins.removeLayers(removed);
    if (added.length > 0) this.pins.addLayers(added);
    this.markBusy();
    this.scheduleTabStops();
  }

  private newPin(entry: PinEntry): ShownPin {
    const selected = entry.id === this.selectedId;
    const marker = L.marker(latLng(entry.point), {
      icon: new PinIcon(entry.look, selected),
      keyboard: true,
      riseOnHover: false,
      zIndexOffset: selected ? 1000 : 0,
    });
    this.ids.set(marker, entry.id);
    return { marker, entry };
  }

  setSelected(id: number | null): void {
    if (id === this.selectedId) return;
    const previous = this.selectedId === null ? undefined : this.markers.get(this.selectedId);
    if (previous) setPinSelected(previous.marker, false);
    this.selectedId = id;
    const current = id === null ? undefined : this.markers.get(id);
    if (current) setPinSelected(current.marker, true);
  }

  /**
   * Brings the selected event's pin into sight out of its cluster: the map zooms in until it
   * stands alone, or fans its place out. A pending refit would gather it back: it is dropped.
   */
  showSelected(): void {
    const pin = this.selectedId === null ? undefined : this.markers.get(this.selectedId);
    if (!pin) return;
    clearTimeout(this.refitTimer);
    this.refitTimer = undefined;
    this.pins.zoomToShowLayer(pin.marker, () => this.liftAboveCover(pin.marker));
    this.markBusy();
  }

  /** Pans the marker, whole, into the part of the map left in sight by the open sheet. */
  private liftAboveCover(marker: L.Marker): void {
    // The room those controls take from the screen's bottom, as published for the toasts.
    const clearance = Number.parseFloat(
      getComputedStyle(document.documentElement).getPropertyValue("--toast-clearance"),
    );
    const below = window.innerHeight - this.container.getBoundingClientRect().bottom;
    const cover = Math.max(0, (Number.isFinite(clearance) ? clearance : 0) - below);
    this.map.panInside(marker.getLatLng(), {
      paddingTopLeft: [PIN_BOX, PIN_TIP_Y + LIFT_MARGIN_PX],
      paddingBottomRight: [PIN_BOX, cover + LIFT_MARGIN_PX],
    });
  }

  setUserPosition(point: MapPoint | null): void {
    if (point === null) {
      this.userDot?.remove();
      this.userDot = null;
    } else if (this.userDot) {
      this.userDot.setLatLng(latLng(point));
    } else {
      this.userDot = L.marker(latLng(point), {
        icon: userDotIcon(),
        pane: "userDot",
        interactive: false,
        keyboard: false,
      }).addTo(this.map);
    }
  }

  /** Fits the points with 48 px margins, then again with 40 a moment later; one point or none stays. */
  fitTo(points: readonly MapPoint[]): void {
    if (points.length < 2) return;
    const bounds = L.latLngBounds(points.map(latLng));
    this.tryCamera(() => this.map.fitBounds(bounds, margins(FIT_MARGIN_PX)));
    clearTimeout(this.refitTimer);
    this.refitTimer = setTimeout(() => {
      this.refitTimer = undefined;
      this.tryCamera(() => this.map.fitBounds(bounds, margins(REFIT_MARGIN_PX)));
      this.markBusy();
    }, REFIT_DELAY_MS);
    this.markBusy();
  }

  moveTo(point: MapPoint, zoom: number): void {
    this.tryCamera(() => this.map.setView(latLng(point), zoom, { animate: false }));
  }

  camera(): MapCamera {
    const corner = this.map.containerPointToLatLng([0, 0]);
    return { corner: { latitude: corner.lat, longitude: corner.lng }, zoom: this.map.getZoom() };
  }

  /**
   * Puts the camera back by its top left corner: the map keeps that corner where it is when its
   * size changes (the filter band leaving during a search and coming back after it), so the
   * corner, not the centre, is what the user last saw at the same place.
   */
  setCamera({ corner, zoom }: MapCamera): void {
    clearTimeout(this.refitTimer);
    this.refitTimer = undefined;
    const map = this.map;
    const centre = map.project(latLng(corner), zoom).add(map.getSize().divideBy(2));
    this.tryCamera(() => map.setView(map.unproject(centre, zoom), zoom, { animate: false }));
    this.markBusy();
  }

  destroy(): void {
    clearTimeout(this.refitTimer);
    clearTimeout(this.busyTimer);
    cancelAnimationFrame(this.tabStopsFrame);
    this.container.removeEventListener("focusin", this.syncTabStopsNow);
    this.container.removeEventListener("keydown", this.onKeyDown);
    this.resizes?.disconnect();
    // Leaflet ends a zoom animation from a 250 ms timer that remove() leaves behind; that
    // timer must find no animation running, or it reads the panes remove() took away.
    (this.map as unknown as { _animatingZoom: boolean })._animatingZoom = false;
    this.map.remove();
  }

  /** A camera move before the map is laid out throws; the camera then stays where it is. */
  private tryCamera(move: () => void): void {
    try {
      move();
    } catch {
      // Not laid out yet: nothing to move.
    }
  }

  private onClusterTap(cluster: MarkerCluster): void {
    if (this.flying || this.pins._inZoomAnimation > 0 || performance.now() < this.busyUntil) {
      return;
    }
    if (this.pins._spiderfied === cluster) {
      this.holdBusy(TRANSITION_MS);
      cluster.unspiderfy();
      return;
    }
    const map = this.map;
    const bounds = cluster.getBounds();
    const margin = L.point(CLUSTER_FIT_MARGIN_PX * 2, CLUSTER_FIT_MARGIN_PX * 2);
    const boundsZoom = map.getBoundsZoom(bounds, false, margin);
    const fitZoom = Math.min(CLUSTER_FIT_MAX_ZOOM, Math.max(boundsZoom, splitZoom(cluster)));
    // At the fit's deepest zoom a tap never zooms back out: it fans the cluster out instead.
    const atDeepest = map.getZoom() >= CLUSTER_FIT_MAX_ZOOM && fitZoom <= map.getZoom();
    if (neverSplits(cluster) || atDeepest) {
      this.holdBusy(TRANSITION_MS);
      map.panTo(cluster.getLatLng(), { duration: TRANSITION_MS / 1000 });
      cluster.spiderfy();
      return;
    }
    this.showHull(cluster);
    this.flying = true;
    map.once("moveend", () => {
      this.flying = false;
      this.hideHull();
      this.markBusy();
    });
    const duration = TRANSITION_MS / 1000;
    // Events spread wider than the view at the zoom that splits them: that zoom, on the badge.
    if (boundsZoom < fitZoom) map.flyTo(cluster.getLatLng(), fitZoom, { duration });
    else map.flyToBounds(bounds, { ...margins(CLUSTER_FIT_MARGIN_PX), maxZoom: fitZoom, duration });
  }

  private showHull(cluster: MarkerCluster): void {
    this.hideHull();
    this.hull = L.polygon(cluster.getConvexHull(), {
      className: "zelvo-cluster-hull",
      interactive: false,
    }).addTo(this.map);
  }

  private hideHull(): void {
    this.hull?.remove();
    this.hull = null;
  }
}

interface ShownPin {
  readonly marker: L.Marker;
  readonly entry: PinEntry;
}

function samePin(a: PinEntry, b: PinEntry): boolean {
  return (
    a.point.latitude === b.point.latitude &&
    a.point.longitude === b.point.longitude &&
    a.look.title === b.look.title &&
    a.look.emoji === b.look.emoji &&
    a.look.colour === b.look.colour
  );
}
