import { boundingBox, chordSquared, unitVector } from "../geo.ts";

// A fixed grid of latitude-longitude cells, numbered row by row, so that the cells of one row
// within a longitude range are one range of numbers.
export const cellDegrees = 0.05;
export const cellsPerRow = 10_000;
const lastColumn = Math.floor(360 / cellDegrees);
// Cells are widened by this much (degrees) for the inside test: a point on a cell's edge may be
// filed in either neighbour after rounding.
const edgeSlack = 1e-9;
// Corners must be this much (relative) within the radius: covers rounding in the chord of a point.
const chordSlack = 1e-9;

export function cellOf(lat: number, lng: number): number {
  return Math.floor((lat + 90) / cellDegrees) * cellsPerRow + Math.floor((lng + 180) / cellDegrees);
}

/** Ranges of cell numbers, both ends included. */
export type CellRanges = [first: number, last: number][];

export interface CircleCells {
  /** Cells whose every point is within the radius. */
  inside: CellRanges;
  /** The other cells of the circle's bounding box. */
  edge: CellRanges;
}

/** The cells that may hold points within `radiusKm` of the centre, split by whether all of them are. */
export function circleCells(lat: number, lng: number, radiusKm: number): CircleCells {
  const box = boundingBox(lat, lng, radiusKm);
  const [cx, cy, cz] = unitVector(lat, lng);
  const limit = chordSquared(radiusKm) * (1 - chordSlack);
  const within = (pointLat: number, pointLng: number) => {
    const [x, y, z] = unitVector(Math.max(-90, Math.min(90, pointLat)), pointLng);
    return (x - cx) ** 2 + (y - cy) ** 2 + (z - cz) ** 2 <= limit;
  };
  const firstColumn = Math.max(0, Math.floor((box.minLng + 180) / cellDegrees));
  const endColumn = Math.min(
    lastColumn,
    Math.floor((Math.min(180, box.maxLng) + 180) / cellDegrees),
  );
  const result: CircleCells = { inside: [], edge: [] };
  for (
    let row = Math.floor((box.minLat + 90) / cellDegrees);
    row <= Math.floor((box.maxLat + 90) / cellDegrees);
    row++
  ) {
    const south = row * cellDegrees - 90 - edgeSlack;
    const north = south + cellDegrees + 2 * edgeSlack;
    let runStart = firstColumn;
    let runInside: boolean | null = null;
    for (let column = firstColumn; column <= endColumn + 1; column++) {
      let inside: boolean | null = null;
      if (column <= endColumn) {
        // Distance along a cell's edges peaks at its corners, so four corners decide.
        const west = column * cellDegrees - 180 - edgeSlack;
        const east = west + cellDegrees + 2 * edgeSlack;
        inside =
          within(south, west) && within(south, east) && within(north, west) && within(north, east);
      }
      if (inside !== runInside) {
        if (runInside !== null) {
          (runInside ? result.inside : result.edge).push([
            row * cellsPerRow + runStart,
            row * cellsPerRow + column - 1,
          ]);
        }
        runStart = column;
        runInside = inside;
      }
    }
  }
  return result;
}
