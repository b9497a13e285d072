const earthRadiusKm = 6371.0088;
const toRadians = Math.PI / 180;

/** Great-circle distance (haversine). */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = (lat2 - lat1) * toRadians;
  const dLng = (lng2 - lng1) * toRadians;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(lat1 * toRadians) * Math.cos(lat2 * toRadians) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadiusKm * Math.asin(Math.min(1, Math.sqrt(h)));
}

export interface BoundingBox {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

/** A box that contains every point within `radiusKm` of the centre (slightly generous). */
export function boundingBox(lat: number, lng: number, radiusKm: number): BoundingBox {
  const dLat = (radiusKm / earthRadiusKm / toRadians) * 1.001;
  const maxLat = Math.min(90, lat + dLat);
  const minLat = Math.max(-90, lat - dLat);
  const widestLat = Math.max(Math.abs(maxLat), Math.abs(minLat));
  const cos = Math.cos(widestLat * toRadians);
  const dLng = cos < 1e-6 ? 180 : Math.min(180, dLat / cos);
  return { minLat, maxLat, minLng: lng - dLng, maxLng: lng + dLng };
}

/** The point on the unit sphere; straight-line (chord) distances between such points order like great circles. */
export function unitVector(lat: number, lng: number): [x: number, y: number, z: number] {
  const phi = lat * toRadians;
  const lambda = lng * toRadians;
  return [Math.cos(phi) * Math.cos(lambda), Math.cos(phi) * Math.sin(lambda), Math.sin(phi)];
}

/** Squared chord on the unit sphere for a great-circle distance. */
export function chordSquared(km: number): number {
  return (2 * Math.sin(Math.min(Math.PI, km / earthRadiusKm) / 2)) ** 2;
}

export function kmFromChordSquared(squared: number): number {
  return 2 * earthRadiusKm * Math.asin(Math.min(1, Math.sqrt(squared) / 2));
}

export interface Strip {
  minLat: number;
  maxLat: number;
  /** Longitudes whose points are all inside the circle; null when the strip has none for sure. */
  inner: [number, number] | null;
  /** Longitudes that hold every point of the circle in the strip. */
  outer: [number, number];
}

/**
 * Cuts the circle into horizontal strips, each with a rectangle surely inside the circle and one
 * surely around it: points of the inner one need no distance check. `margin` (degrees) absorbs
 * the rounding of the index's stored coordinates.
 */
export function circleStrips(
  lat: number,
  lng: number,
  radiusKm: number,
  count: number,
  margin: number,
): Strip[] {
  const delta = Math.min(Math.PI, radiusKm / earthRadiusKm);
  const phi0 = lat * toRadians;
  const lowest = Math.max(-90, lat - delta / toRadians);
  const highest = Math.min(90, lat + delta / toRadians);
  // Half-width in longitude of the circle at a latitude, in degrees (0 outside its latitudes).
  const halfWidth = (latitude: number) => {
    if (latitude < lowest || latitude > highest) return 0;
    const phi = latitude * toRadians;
    const cosine =
      (Math.cos(delta) - Math.sin(phi0) * Math.sin(phi)) / (Math.cos(phi0) * Math.cos(phi));
    if (cosine <= -1 || !Number.isFinite(cosine)) return 180;
    return Math.acos(Math.min(1, cosine)) / toRadians;
  };
  // The widest latitude of the circle, where meridians touch it.
  const tangentSine = Math.sin(phi0) / Math.cos(delta);
  const tangentLat = Math.abs(tangentSine) <= 1 ? Math.asin(tangentSine) / toRadians : null;
  const widest =
    Math.cos(phi0) > Math.sin(delta)
      ? Math.asin(Math.sin(delta) / Math.cos(phi0)) / toRadians
      : 180;

  const height = (highest - lowest) / count;
  const strips: Strip[] = [];
  for (let index = 0; index < count; index++) {
    const minLat = index === 0 ? lowest - margin : lowest + index * height;
    const maxLat = index === count - 1 ? highest + margin : minLat + height;
    const low = minLat - margin;
    const high = maxLat + margin;
    const ends = [halfWidth(low), halfWidth(high)];
    const inside = low >= lowest && high <= highest ? Math.min(...ends) - margin : 0;
    const around =
      Math.max(
        ...ends,
        tangentLat !== null && tangentLat >= low && tangentLat <= high ? widest : 0,
      ) + margin;
    strips.push({
      minLat,
      maxLat,
      inner: inside > 0 ? [lng - inside, lng + inside] : null,
      outer: [lng - Math.min(180, around), lng + Math.min(180, around)],
    });
  }
  return strips;
}
