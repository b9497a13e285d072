// The map's markers as Leaflet icons: the event pin, the cluster badge and the user's dot.
// Service texts reach the DOM as attributes and text nodes only, never as HTML.
import * as L from "leaflet";
import type { MarkerCluster } from "leaflet.markercluster";

/** The pin's box, which is also its tap area. */
export const PIN_BOX = 56;
/** The drop is a 36 px square turned 45°: its tip sits half a diagonal below the box centre. */
export const PIN_TIP_Y = PIN_BOX / 2 + (36 * Math.SQRT2) / 2;
export const CLUSTER_BADGE = 44;
const USER_DOT = 24;

export interface PinLook {
  readonly title: string;
  readonly emoji: string;
  /** A CSS colour. */
  readonly colour: string;
}

function element(tag: string, className: string): HTMLElement {
  const created = document.createElement(tag);
  created.className = className;
  return created;
}

/** An event's pin, anchored so that the drop's tip marks the event's location. */
export class PinIcon extends L.DivIcon {
  constructor(
    readonly look: PinLook,
    public selected: boolean,
  ) {
    super({
      className: "zelvo-pin",
      iconSize: [PIN_BOX, PIN_BOX],
      iconAnchor: [PIN_BOX / 2, PIN_TIP_Y],
    });
  }

  // Built once: markers come and go with every pan and zoom, their drawing does not change.
  private drawn: HTMLElement | null = null;

  override createIcon(oldIcon?: HTMLElement): HTMLElement {
    if (this.drawn) {
      this.drawn.classList.toggle("is-selected", this.selected);
      return this.drawn;
    }
    const icon = super.createIcon(oldIcon) as HTMLElement;
    this.drawn = icon;
    icon.setAttribute("aria-label", this.look.title);
    icon.style.setProperty("--pin-colour", this.look.colour);
    icon.classList.toggle("is-selected", this.selected);
    // One element under the marker's own: the halo and the drop are drawn by the stylesheet.
    const body = element("span", "zelvo-pin-body");
    body.textContent = this.look.emoji;
    icon.replaceChildren(body);
    return icon;
  }
}

/** Marks the pin as the event open in the sheet, on the drawn element when there is one. */
export function setPinSelected(marker: L.Marker, selected: boolean): void {
  const icon = marker.options.icon;
  if (!(icon instanceof PinIcon) || icon.selected === selected) return;
  icon.selected = selected;
  marker.getElement()?.classList.toggle("is-selected", selected);
  marker.setZIndexOffset(selected ? 1000 : 0);
}

export function clusterIcon(cluster: MarkerCluster): L.DivIcon {
  const count = element("span", "zelvo-cluster-badge");
  count.textContent = String(cluster.getChildCount());
  return L.divIcon({
    className: "zelvo-cluster",
    html: count,
    iconSize: [CLUSTER_BADGE, CLUSTER_BADGE],
  });
}

export function userDotIcon(): L.DivIcon {
  return L.divIcon({ className: "zelvo-user-dot", iconSize: [USER_DOT, USER_DOT] });
}
