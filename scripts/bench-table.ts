/*
 * Gathers bench figures as rows of text and prints them as one aligned table, with helpers that
 * turn raw numbers into cell text. Loading the module also reads and parses budget.json, so
 * importers share one parsed object. Rows print in the order they were added, and nothing is
 * written until print is called.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { appDir } from "./bundle-sizes.ts";

/** The goals of budget.json, printed beside the figures they judge. */
export interface Targets {
  readonly firstPaintJsKb: Record<string, number>;
  readonly fontsBeforeLcpKb: number;
  readonly signInToClustersMs: number;
  readonly timeFilterToPinsMs: number;
  readonly modeSwitchMs: number;
  readonly longFramesWhileTyping: number;
  readonly deckLongestFrameMs: number;
  readonly lighthouse: Record<
    string,
    { performance: number; accessibility: number; lcpMs?: number; tbtMs?: number }
  >;
}

export interface Ceilings {
  readonly firstScreenJsKb: Record<string, number>;
  readonly firstScreenCssKb: Record<string, number>;
  readonly lazyChunkJsKb: number;
}

/**
 * The cast checks nothing at run time: a key absent from the JSON reads as undefined.
 */
export const budget = JSON.parse(readFileSync(join(appDir, "..", "budget.json"), "utf8")) as {
  readonly targets: Targets;
  readonly ceilings: Ceilings;
};

/** The one table npm run bench prints: each bench module adds its rows. */
export class BenchTable {
  private readonly rows: (readonly [string, string, string, string])[] = [];

  add(area: string, figure: string, value: string, goal = ""): void {
    this.rows.push([area, figure, value, goal]);
  }

  print(): void {
    const header = ["area", "figure", "value", "goal"];
    // The header counts as a row, so each column has a width even when no row was added.
    const widths = [0, 1, 2, 3].map((column) =>
      Math.max(...[header, ...this.rows].map((row) => row[column]!.length)),
    );
    // Trimming drops the padding of the last cell, so a row with an empty goal has no trailing
    // spaces.
    const line = (row: readonly string[]) =>
      row
        .map((cell, column) => cell.padEnd(widths[column]!))
        .join("  ")
        .trimEnd();
    console.info(line(header));
    console.info(widths.map((width) => "-".repeat(width)).join("  "));
    for (const row of this.rows) console.info(line(row));
  }
}

export const kbText = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const msText = (value: number) => `${value.toFixed(0)} ms`;

export function median(values: readonly number[]): number {
  // A sorted copy leaves the caller's runs in order; the comparator makes the sort numeric.
  const sorted = values.toSorted((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  // Three values 3, 1, 2 give sorted[1] = 2; four values 1 to 4 give (2 + 3) / 2 = 2.5. An empty
  // list gives NaN.
  return sorted.length % 2 === 1
    ? sorted[middle]!
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

/** "median (min–max)" of the runs, each written by `format`. */
export function spread(values: readonly number[], format: (value: number) => string): string {
  if (values.length === 0) return "no run";
  return `${format(median(values))} (${format(Math.min(...values))}–${format(Math.max(...values))})`;
}
