import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import subsetFont from "subset-font";
import type { HtmlTagDescriptor, Plugin, Rollup } from "vite";

/**
 * What French text is written with: ASCII, the accented letters and ligatures of French, its
 * quotes, dashes and spaces (U+202F before ; : ! ? »), the euro and the few signs the screens
 * print. `fonts.css` gives the cut faces this very range; any other character falls through to
 * the publisher's full Latin faces, fetched only by a page that shows one.
 */
export const FRENCH_TEXT: readonly [number, number][] = [
  [0x20, 0x7e],
  [0xa0, 0xa0],
  [0xa9, 0xa9], // ©, the map's credit
  [0xab, 0xab],
  [0xb0, 0xb0],
  [0xb7, 0xb7],
  [0xbb, 0xbb],
  [0xc0, 0xc0],
  [0xc2, 0xc2],
  [0xc6, 0xcb],
  [0xce, 0xcf],
  [0xd4, 0xd4],
  [0xd7, 0xd7],
  [0xd9, 0xd9],
  [0xdb, 0xdc],
  [0xe0, 0xe0],
  [0xe2, 0xe2],
  [0xe6, 0xeb],
  [0xee, 0xef],
  [0xf4, 0xf4],
  [0xf9, 0xf9],
  [0xfb, 0xfc],
  [0xff, 0xff],
  [0x152, 0x153],
  [0x2009, 0x2009],
  [0x2011, 0x2011],
  [0x2013, 0x2014],
  [0x2018, 0x2019],
  [0x201c, 0x201d],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
  [0x202f, 0x202f],
  [0x2039, 0x203a],
  [0x20ac, 0x20ac],
  [0x2192, 0x2192],
  [0x2212, 0x2212],
];

export const frenchCharacters = (): string =>
  FRENCH_TEXT.flatMap(([from, to]) =>
    Array.from({ length: to - from + 1 }, (_, n) => String.fromCodePoint(from + n)),
  ).join("");

/** The layout features browsers apply by themselves; the alternates nobody asks for go. */
const DEFAULT_FEATURES = ["ccmp", "locl", "mark", "mkmk", "kern", "liga", "clig", "calt", "rlig"];

export interface FrenchFace {
  /** The publisher's file, as a package path. */
  readonly source: string;
  /** The cut file's name, as `fonts.css` imports it from `@french-fonts/`. */
  readonly name: string;
  /** The weights the app asks of this face: one (the face is pinned there) or a range. */
  readonly weight: number | { readonly min: number; readonly max: number };
  readonly extraFeatures?: readonly string[];
  /** Asked for by the page's head, before the scripts have drawn any text with it. */
  readonly preloaded?: boolean;
}

export const FRENCH_FACES: readonly FrenchFace[] = [
  {
    source: "@fontsource-variable/inter-tight/files/inter-tight-latin-wght-normal.woff2",
    name: "inter-tight-french.woff2",
    weight: { min: 400, max: 800 },
    // The code field and the radius print their digits at one width.
    extraFeatures: ["tnum"],
    // Every page's text: arrived by the first paint, it never swaps in under the eyes.
    preloaded: true,
  },
  {
    source: "@fontsource-variable/fraunces/files/fraunces-latin-wght-normal.woff2",
    name: "fraunces-french.woff2",
    weight: 600,
  },
  {
    source: "@fontsource-variable/fraunces/files/fraunces-latin-wght-italic.woff2",
    name: "fraunces-french-italic.woff2",
    weight: 600,
  },
];

const require = createRequire(import.meta.url);

/** One face cut to French text and to the weights the app uses, as WOFF2 unless told. */
export function cutFace(face: FrenchFace, format: "woff2" | "sfnt" = "woff2"): Promise<Buffer> {
  return subsetFont(readFileSync(require.resolve(face.source)), frenchCharacters(), {
    targetFormat: format,
    keepFeatures: [...DEFAULT_FEATURES, ...(face.extraFeatures ?? [])],
    variationAxes: { wght: face.weight },
  });
}

/**
 * Cuts every face into a folder named after what it was cut from (the sources, the tool and
 * this file), so a build reuses earlier cuts and never reads a stale one.
 */
async function cutFaces(): Promise<string> {
  const key = createHash("sha256");
  for (const face of FRENCH_FACES) key.update(readFileSync(require.resolve(face.source)));
  key.update(readFileSync(new URL(import.meta.url)));
  key.update(readFileSync(require.resolve("subset-font/package.json")));
  const root = dirname(require.resolve("subset-font/package.json"));
  const dir = join(root, "..", ".cache", "french-fonts", key.digest("hex").slice(0, 16));
  mkdirSync(dir, { recursive: true });
  for (const face of FRENCH_FACES) {
    const file = join(dir, face.name);
    if (existsSync(file)) continue;
    // Written aside, then moved: two builds at once never see half a file.
    const partial = `${file}.${process.pid}.part`;
    writeFileSync(partial, await cutFace(face));
    renameSync(partial, file);
  }
  return dir;
}

/** The head's links that ask for the preloaded faces, as the build named their files. */
export function preloadLinks(bundle: Rollup.OutputBundle, base: string): HtmlTagDescriptor[] {
  const names = new Set(FRENCH_FACES.filter((face) => face.preloaded).map((face) => face.name));
  return Object.values(bundle)
    .filter((file) => file.type === "asset" && file.names.some((name) => names.has(name)))
    .map((file) => ({
      tag: "link",
      attrs: { rel: "preload", href: base + file.fileName, as: "font", crossorigin: true },
      injectTo: "head",
    }));
}

/**
 * Makes `@french-fonts/<name>` the cut faces, for development and builds alike, and has the
 * built page's head ask for the preloaded ones.
 */
export function frenchFontsPlugin(): Plugin {
  let base = "/";
  return {
    name: "tivrelle-french-fonts",
    async config() {
      return { resolve: { alias: { "@french-fonts": await cutFaces() } } };
    },
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml(_html, { bundle }) {
      return bundle ? preloadLinks(bundle, base) : [];
    },
  };
}
