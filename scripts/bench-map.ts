// The size of the map's own chunk: what the map costs beyond the page that shows it.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { budget, kbText, type BenchTable } from "./bench-table.ts";

const MAP_MODULE = "src/features/discover/ui/map/zelvo-map.tsx";

/** The map chunk and what it imports beyond what the first screen and its host page hold. */
function mapChunkGzip(outDir: string): { files: number; gzip: number } {
  type Chunk = { file: string; css?: string[]; imports?: string[]; dynamicImports?: string[] };
  const manifest = JSON.parse(
    readFileSync(join(outDir, ".vite", "manifest.json"), "utf8"),
  ) as Record<string, Chunk & { isEntry?: boolean }>;
  const collect = (key: string, into: Set<string>) => {
    if (into.has(key)) return;
    into.add(key);
    for (const imported of manifest[key]?.imports ?? []) collect(imported, into);
  };
  // Already there when the map is asked for: the entry's chunks and the host page's.
  const present = new Set<string>();
  for (const [key, chunk] of Object.entries(manifest)) {
    if (chunk.isEntry || chunk.dynamicImports?.includes(MAP_MODULE)) collect(key, present);
  }
  const map = new Set<string>();
  collect(MAP_MODULE, map);
  const files = [...map]
    .filter((key) => !present.has(key))
    .flatMap((key) => [manifest[key]?.file ?? "", ...(manifest[key]?.css ?? [])]);
  const gzip = files.reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length,
    0,
  );
  return { files: files.length, gzip };
}

export function benchMapChunk(table: BenchTable, outDir: string): void {
  const chunk = mapChunkGzip(outDir);
  table.add(
    "size",
    `map chunk, loaded when the map is first shown (${chunk.files} files), gzip`,
    kbText(chunk.gzip),
    `≤ ${budget.ceilings.lazyChunkJsKb} KB`,
  );
}
