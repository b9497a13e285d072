// @vitest-environment node
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { Blob, Face } from "harfbuzzjs";
import subsetFont from "subset-font";
import { describe, expect, it } from "vitest";
import type { Rollup } from "vite";
import { cutFace, FRENCH_FACES, frenchCharacters, preloadLinks } from "./french-fonts.ts";

const require = createRequire(import.meta.url);
const codes = (text: string) => new Set([...text].map((char) => char.codePointAt(0)!));
const french = codes(frenchCharacters());
const LATIN_1 = new Set(Array.from({ length: 0x60 }, (_, n) => 0xa0 + n));

/** The code points of a unicode-range text ("U+0020-007E, U+00A0"). */
function rangeCodes(text: string): Set<number> {
  const found = new Set<number>();
  // A lone code has no second group, so `to ?? from` ends the loop where it starts: "U+00A0" adds
  // 160 alone, "U+0020-007E" adds 32 to 126.
  for (const [, from, to] of text.matchAll(/U\+([0-9A-F]+)(?:-([0-9A-F]+))?/gi)) {
    const end = parseInt(to ?? from!, 16);
    for (let code = parseInt(from!, 16); code <= end; code += 1) found.add(code);
  }
  return found;
}

const sorted = (set: Iterable<number>) => [...set].toSorted((a, b) => a - b);
const minus = (set: Set<number>, other: Set<number>) =>
  sorted([...set].filter((c) => !other.has(c)));

/** Each @font-face rule of a stylesheet, by its descriptors. */
function fontFaces(css: string) {
  return [...css.matchAll(/@font-face\s*\{([^}]*)\}/g)].map(([, body]) => {
    // A descriptor is found only when a semicolon closes it; a missing one reads as "", which
    // gives an empty file name or an empty range.
    const read = (name: string) =>
      new RegExp(`${name}:\\s*([^;]+);`).exec(body!)?.[1]?.replace(/\s+/g, " ").trim() ?? "";
    const src = read("src");
    return {
      family: read("font-family").replaceAll("'", '"'),
      style: read("font-style"),
      weight: read("font-weight"),
      file: /([^/]+\.woff2)/.exec(src)?.[1] ?? "",
      range: rangeCodes(read("unicode-range")),
    };
  });
}

const ours = fontFaces(
  readFileSync(new URL("../src/core/theme/fonts.css", import.meta.url), "utf8"),
);
const publishers = [
  "inter-tight/wght.css",
  "fraunces/wght.css",
  "fraunces/wght-italic.css",
].flatMap((sheet) =>
  fontFaces(readFileSync(require.resolve(`@fontsource-variable/${sheet}`), "utf8")),
);
/**
 * Both filters keep the stylesheet's order, which the test of the declaration order relies on;
 * `includes` compares by identity, so both lists must hold the very objects of `ours`.
 */
const cutFaces = ours.filter((face) => FRENCH_FACES.some((cut) => cut.name === face.file));
const publisherFaces = ours.filter((face) => !cutFaces.includes(face));

/** What a face maps, read with HarfBuzz. */
const mapped = (sfnt: Buffer) => new Face(new Blob(sfnt));

describe.each(FRENCH_FACES)("the French cut of $source", (face) => {
  it("keeps every French character its source draws, and nothing else", async () => {
    // HarfBuzz does not unpack WOFF2, so the source passes through the subsetter only to become a
    // plain sfnt, every glyph kept.
    const source = mapped(
      await subsetFont(readFileSync(require.resolve(face.source)), "", {
        targetFormat: "sfnt",
        keepAllGlyphs: true,
      }),
    );
    const cut = mapped(await cutFace(face, "sfnt"));
    // The French set may name characters the publisher's file does not map: the cut owes only
    // those found in both.
    const drawn = [...source.collectUnicodes()].filter((code) => french.has(code));
    expect(sorted(cut.collectUnicodes())).toEqual(sorted(drawn));
    // A face pinned to one weight is no longer variable; a range keeps its axis, narrowed.
    const axis = cut.getAxisInfos().wght;
    // A face pinned at 600 must have lost its axis, hence null; one cut to 400-800 must report
    // exactly those bounds.
    expect(axis ? { min: axis.min, max: axis.max } : null).toEqual(
      typeof face.weight === "number" ? null : face.weight,
    );
  });

  it("is declared for French text at those weights, like its family's other faces", () => {
    const rule = cutFaces.find((one) => one.file === face.name);
    // With no rule for the cut file, the empty list fails against the French set instead of
    // throwing.
    expect(sorted(rule?.range ?? [])).toEqual(sorted(french));
    const weight =
      typeof face.weight === "number"
        ? String(face.weight)
        : `${face.weight.min} ${face.weight.max}`;
    // One weight descriptor per family and style, or they are not one composite font.
    const family = ours.filter((one) => one.family === rule?.family && one.style === rule.style);
    // If the cut face stood alone in its family and style, the next check would pass without
    // comparing it to any other face.
    expect(family.length).toBeGreaterThan(1);
    expect(family.map((one) => one.weight)).toEqual(family.map(() => weight));
  });
});

it("leaves French text to the cut faces: a publisher's face covers only what they do not", () => {
  // With no publisher's face declared, the loop would check nothing and pass.
  expect(publisherFaces.length).toBeGreaterThan(0);
  for (const face of publisherFaces) {
    const original = publishers.find((one) => one.file === face.file);
    expect(publishers.map((one) => one.file)).toContain(face.file);
    // The Latin face keeps Latin-1's other letters and signs; punctuation French does not use
    // goes to the system's fonts rather than fetch a whole face.
    const wanted = face.file.includes("-latin-ext-")
      ? minus(original!.range, french)
      : minus(LATIN_1, french);
    // é (U+00E9) is French, so the Latin face must leave it out; ñ (U+00F1) is not, so that face
    // must still cover it. The file name sits beside the range so that a failure tells which face
    // is wrong.
    expect({ file: face.file, range: sorted(face.range) }).toEqual({
      file: face.file,
      range: wanted,
    });
  }
});

it("declares the cut faces last, so that a browser tries them first", () => {
  const firstCut = ours.indexOf(cutFaces[0]!);
  // Refuses both -1, when no cut face is declared, and 0, when one comes before every publisher's
  // face.
  expect(firstCut).toBeGreaterThan(0);
  expect(ours.slice(firstCut)).toEqual(cutFaces);
});

describe("preloadLinks", () => {
  it("asks for the preloaded faces by the names the build gave their files", () => {
    const file = (type: string, name: string) =>
      ({
        type,
        names: [name],
        fileName: `assets/${name.replace(".", "-h4sh.")}`,
      }) as Rollup.OutputAsset;
    // Only the first entry may give a link: the second is a cut face not marked as preloaded, the
    // third is a chunk, not an asset.
    const bundle = {
      a: file("asset", "inter-tight-french.woff2"),
      b: file("asset", "fraunces-french.woff2"),
      c: file("chunk", "index.js"),
    };
    expect(preloadLinks(bundle, "/app/")).toEqual([
      {
        tag: "link",
        attrs: {
          rel: "preload",
          href: "/app/assets/inter-tight-french-h4sh.woff2",
          as: "font",
          crossorigin: true,
        },
        injectTo: "head",
      },
    ]);
  });
});
