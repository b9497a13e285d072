// The map's markers as tab stops. Leaflet makes every marker it draws one, the markers just past
// the map's edges included; one that lies out of sight, or under what covers the map (the list
// bar, the location button), would take the keyboard's focus where nobody sees it.

/** Leaves in the tab order only the markers whose middle shows, on the map, to a pointer. */
export function syncTabStops(markerPane: HTMLElement): void {
  for (const icon of markerPane.querySelectorAll<HTMLElement>(".leaflet-interactive")) {
    const box = icon.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // Another marker over its middle rises under the focus: this one is still reachable.
    icon.tabIndex = hit !== null && markerPane.contains(hit) ? 0 : -1;
  }
}
