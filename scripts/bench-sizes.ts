// Bundle sizes for the bench table, the same figures CI's size check holds to budget.json.
import { budget, kbText, type BenchTable } from "./bench-table.ts";
import { measureBuild } from "./bundle-sizes.ts";

/**
 * Nothing is compared here: the ceiling is only printed as the goal, so a size above it still
 * gives an ordinary row.
 */
export async function benchSizes(table: BenchTable): Promise<void> {
  const sizes = await measureBuild();
  const { ceilings } = budget;
  for (const [path, screen] of Object.entries(sizes.pages)) {
    table.add(
      "size",
      `first screen ${path}: JS (gzip)`,
      kbText(screen.js),
      `≤ ${ceilings.firstScreenJsKb[path]} KB`,
    );
    table.add(
      "size",
      `first screen ${path}: CSS (gzip)`,
      kbText(screen.css),
      `≤ ${ceilings.firstScreenCssKb[path]} KB`,
    );
  }
  // One ceiling serves all lazy chunks, while first screens have theirs looked up by page path.
  // Rows keep measureBuild's order, largest first.
  for (const chunk of sizes.lazyChunks) {
    table.add(
      "size",
      `lazy chunk ${chunk.name} (gzip)`,
      kbText(chunk.js),
      `≤ ${ceilings.lazyChunkJsKb} KB`,
    );
  }
}
