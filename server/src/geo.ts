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
