// Where the rows of a long list lie and which of them a scroll position shows: plain arithmetic,
// so the list draws only those rows however many there are.

/** The top of each row, then the list's whole height: `count + 1` numbers. */
export function rowStarts(count: number, sizeOf: (index: number) => number, gap: number) {
  const starts = new Float64Array(count + 1);
  let top = 0;
  for (let index = 0; index < count; index += 1) {
    starts[index] = top;
    top += sizeOf(index) + (index < count - 1 ? gap : 0);
  }
  starts[count] = top;
  return starts;
}

/** The first row whose bottom lies below `offset` (binary search over the starts). */
function rowAt(starts: Float64Array, offset: number): number {
  const count = starts.length - 1;
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if ((starts[middle] ?? 0) <= offset) low = middle;
    else high = middle - 1;
  }
  return Math.max(0, low);
}

export interface RowRange {
  /** First row drawn. */
  readonly first: number;
  /** Last row drawn; below `first` when there is none. */
  readonly last: number;
}

/**
 * The rows to draw for the part of the list from `top` to `bottom` (in the list's own pixels),
 * with `overscan` more pixels either side so that a scroll or a Tab never meets an empty space.
 */
export function rowsInView(
  starts: Float64Array,
  top: number,
  bottom: number,
  overscan: number,
): RowRange {
  const count = starts.length - 1;
  const total = starts[count] ?? 0;
  if (count === 0 || bottom + overscan < 0 || top - overscan > total) return { first: 0, last: -1 };
  return {
    first: rowAt(starts, Math.max(0, top - overscan)),
    last: rowAt(starts, bottom + overscan),
  };
}
