// What the built app downloads, from Vite's own build output: the first screen of a page is
// the entry chunk, the page's lazy route chunk and everything they import statically.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { build, type Rolldown } from "vite";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
export const appDir = join(root, "app");

export interface FirstScreen {
  readonly js: number;
  readonly css: number;
  readonly files: number;
}

export interface BundleSizes {
  /** Bytes, gzip level 9, per page path. */
  readonly pages: Record<string, FirstScreen>;
  /** Every chunk loaded later, by name, in gzip bytes. */
  readonly lazyChunks: { readonly name: string; readonly js: number }[];
}

/** The module each routed page loads lazily, read from the route table. */
function routeModules(): Record<string, string | null> {
  // The table is read as text, not imported, so the lookups below depend on how it is written:
  // path: "…" in double quotes and import("@/…").
  const table = readFileSync(join(appDir, "src/core/router/app-router.tsx"), "utf8");
  const moduleOf = (path: string) => {
    const at = table.indexOf(`path: "${path}"`);
    if (at < 0) return null;
    // Starting 6 characters on skips this entry's own "path:". The next one ends the slice, so a
    // route without a lazy import gives null and does not borrow its neighbour's module.
    const next = table.indexOf("path:", at + 6);
    const entry = table.slice(at, next < 0 ? undefined : next);
    return /import\("@\/([^"]+)"\)/.exec(entry)?.[1] ?? null;
  };
  return { "/login": moduleOf("/login"), "/discover": moduleOf("/discover") };
}

/** A lazy chunk by the module it starts from: "features/discover/ui/map/map-view", "@capacitor/share/web". */
function chunkName(chunk: Rolldown.OutputChunk): string {
  const id = chunk.facadeModuleId;
  if (!id) return chunk.name;
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)\/.*?([^/]+)\.[cm]?js$/.exec(id);
  if (inPackage) return `${inPackage[1]}/${inPackage[2]}`;
  return id.replace(/^.*\/app\/src\//, "").replace(/\.tsx?$/, "");
}

const gzip = (text: string | Uint8Array) => gzipSync(text, { level: 9 }).length;

/** Builds the production app into a temporary folder and measures it. */
export async function measureBuild(): Promise<BundleSizes> {
  const outDir = mkdtempSync(join(tmpdir(), "tivrelle-size-"));
  try {
    const result = await build({
      root: appDir,
      logLevel: "silent",
      build: { outDir, emptyOutDir: true },
    });
    // Vite may return one result or a list of them; both are flattened into a single list of
    // chunks and assets.
    const output = (Array.isArray(result) ? result : [result]).flatMap(
      (one) => (one as Rolldown.RolldownOutput).output,
    );
    const chunks = new Map(
      output.flatMap((item) => (item.type === "chunk" ? [[item.fileName, item] as const] : [])),
    );
    const assets = new Map(
      output.flatMap((item) => (item.type === "asset" ? [[item.fileName, item] as const] : [])),
    );
    // Follows static imports only, as chunk.imports leaves out dynamic ones. The seen set counts a
    // shared chunk once and ends import cycles; names with no chunk in the map are skipped.
    const closure = (start: readonly Rolldown.OutputChunk[]) => {
      const seen = new Set<string>();
      const visit = (chunk: Rolldown.OutputChunk) => {
        if (seen.has(chunk.fileName)) return;
        seen.add(chunk.fileName);
        for (const name of chunk.imports) {
          const next = chunks.get(name);
          if (next) visit(next);
        }
      };
      start.forEach(visit);
      return [...seen].map((name) => chunks.get(name)!);
    };
    const screen = (files: Rolldown.OutputChunk[]): FirstScreen => {
      // Two chunks can import the same stylesheet; the set makes its bytes count once.
      const css = new Set(files.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]));
      return {
        js: files.reduce((sum, chunk) => sum + gzip(chunk.code), 0),
        css: [...css].reduce((sum, name) => sum + gzip(assets.get(name)?.source ?? ""), 0),
        files: files.length + css.size,
      };
    };

    const entries = [...chunks.values()].filter((chunk) => chunk.isEntry);
    const initial = closure(entries);
    const pages: Record<string, FirstScreen> = {};
    for (const [path, module] of Object.entries(routeModules())) {
      // Facade ids are full paths with an extension while the route table has neither, so the
      // extension is dropped and only the end is compared.
      const routeChunk = module
        ? [...chunks.values()].find((chunk) =>
            chunk.facadeModuleId?.replace(/\.tsx?$/, "").endsWith(`src/${module}`),
          )
        : undefined;
      // A route with no module or no matching chunk is measured as the entry chunks alone.
      pages[path] = screen(closure(routeChunk ? [...entries, routeChunk] : entries));
    }
    // Only what the entries import statically is excluded, so a page's own route chunk counts in
    // its first screen and is also listed as lazy.
    const initialNames = new Set(initial.map((chunk) => chunk.fileName));
    const lazyChunks = [...chunks.values()]
      .filter((chunk) => !initialNames.has(chunk.fileName))
      .map((chunk) => ({ name: chunkName(chunk), js: gzip(chunk.code) }))
      .toSorted((a, b) => b.js - a.js);
    return { pages, lazyChunks };
  } finally {
    // Sizes come from the build result in memory, so the folder can go at once, also after a
    // failed build.
    rmSync(outDir, { recursive: true, force: true });
  }
}

export const kb = (bytes: number) => bytes / 1024;
