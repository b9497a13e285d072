// @vitest-environment node
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { breaksFrenchSpacing, spacingFaults, textsOf } from "@/test/french-spacing";

/**
 * Resolved from this file's own URL, two folders up from app/src, so the paths hold whatever
 * folder the tests are started from.
 */
const repoRoot = fileURLToPath(new URL("../..", import.meta.url));

/** The app's, the service's and the shared sources, tests left out: what users get to read. */
function sources(): { path: string; text: string }[] {
  return ["app/src", "server/src", "shared"].flatMap((folder) =>
    fs
      .readdirSync(path.join(repoRoot, folder), { recursive: true, encoding: "utf8" })
      .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
      .map((name) => {
        const file = path.posix.join(folder, name.split(path.sep).join("/"));
        return { path: file, text: fs.readFileSync(path.join(repoRoot, file), "utf8") };
      }),
  );
}

describe("the French spacing rule", () => {
  // One bad spot is enough to refuse a text: a correct space on one side of the quotes, or before
  // a first colon, does not excuse a plain space later on. A tab counts like a space.
  it.each([
    "Code reçu ?",
    "Salut !",
    "Trop d'essais : ce code n'est plus valable.",
    "Une chose ; une autre",
    "Ex. : la famille",
    " : ",
    "Proposé : ",
    "(build ?)",
    "vous :",
    "« Jazz »",
    "«\u202fJazz »",
    "Flèche haut\u202f: pas pour moi. Flèche bas : j'aime.",
    "Code reçu\t?",
  ])("refuses %j", (text) => {
    expect(breaksFrenchSpacing(text)).toBe(true);
  });

  // Besides the two no-break spaces, these are look-alikes found in code strings: SQL placeholders
  // and named parameters, a URL, CSS class variants. Tightening the rule must leave them accepted.
  it.each([
    "Code reçu\u202f?",
    "Salut\u00a0!",
    "«\u202fJazz\u202f»",
    "Proposé\u202f: ",
    "WHERE email = ? AND created_at > ?",
    "VALUES (?, ?, ?)",
    "ORDER BY e.event_date, e.id LIMIT ?",
    "p.first_day <= :lastDay",
    "first_day + :shift",
    "https://tivrelle.fr/e/1",
    "hover:bg-surface focus:outline-none",
    "?",
    "v?",
  ])("accepts %j", (text) => {
    expect(breaksFrenchSpacing(text)).toBe(false);
  });
});

describe("reading the texts of a source", () => {
  it("takes string literals, template pieces and JSX text, not comments or code", () => {
    const source = [
      "// Code reçu ?",
      'const a = cond ? "Salut !" : `${n} au plus : réduisez`;',
      "const b = <p title='Une idée ?'>Pas tout à fait ça ?</p>;",
    ].join("\n");
    // The empty text is the template's piece before `${n}`. Pieces are listed in source order, and
    // the comment on the first line gives none.
    expect(textsOf("a.tsx", source).map(({ text }) => text)).toEqual([
      "Salut !",
      "",
      " au plus : réduisez",
      "Une idée ?",
      "Pas tout à fait ça ?",
    ]);
    // Lines count from 1, comment included. Five texts give four faults, as the empty piece has
    // none.
    expect(spacingFaults("a.tsx", source).map(({ place }) => place)).toEqual([
      "a.tsx:2",
      "a.tsx:2",
      "a.tsx:3",
      "a.tsx:3",
    ]);
  });
});

describe("the sources", () => {
  it("write no breaking space before ; : ! ? nor inside « »", () => {
    const faults = sources().flatMap((file) => spacingFaults(file.path, file.text));
    expect(faults).toEqual([]);
  });
});
