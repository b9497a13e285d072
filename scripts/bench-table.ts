/** The one table npm run bench prints: each bench module adds its rows. */
export class BenchTable {
  private readonly rows: (readonly [string, string, string])[] = [];

  add(area: string, figure: string, value: string): void {
    this.rows.push([area, figure, value]);
  }

  print(): void {
    const widths = [0, 1, 2].map((column) =>
      Math.max(...[["area", "figure", "value"], ...this.rows].map((row) => row[column]!.length)),
    );
    const line = (row: readonly string[]) =>
      row.map((cell, column) => cell.padEnd(widths[column]!)).join("  ");
    console.info(line(["area", "figure", "value"]));
    console.info(widths.map((width) => "-".repeat(width)).join("  "));
    for (const row of this.rows) console.info(line(row));
  }
}

export const kbText = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export function median(values: readonly number[]): number {
  const sorted = values.toSorted((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? sorted[middle]!
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}
