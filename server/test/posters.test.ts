/*
 * Checks the SVG text made by `posterSvg`: which elements it uses, that it is well formed, and how
 * it varies with id and category. The subjects join the sub-themes of the taxonomy with a
 * generated catalogue.
 */
import { describe, expect, it } from "vitest";
import { generateCatalogue } from "../src/catalogue/generator.ts";
import { categories, subThemesOf } from "../src/catalogue/taxonomy.ts";
import { posterSvg } from "../src/images/poster.ts";
import { drawingElements, svgElements } from "./svg.ts";

/**
 * The taxonomy rows make sure each sub-theme is drawn, whatever the generated events happen to
 * cover.
 */
const subjects = [
  ...categories.flatMap((category) =>
    subThemesOf(category).map((sub, index) => ({
      id: 1000 + index,
      category: category.key,
      sub_theme: sub.slug,
    })),
  ),
  ...[...generateCatalogue(400, "2026-03-04")].map((event) => ({
    id: event.id,
    category: event.category,
    sub_theme: event.sub_theme,
  })),
];

describe("posters", () => {
  it.each(
    subjects.map((subject) => [`${subject.sub_theme ?? subject.category} #${subject.id}`, subject]),
  )("%s is drawn with shapes only, no text element", (_label, subject) => {
    const svg = posterSvg(subject);
    const elements = svgElements(svg);
    // Comparing the filtered names with an empty list makes a failure print the unexpected
    // elements.
    expect(elements.filter((name) => !drawingElements.has(name))).toEqual([]);
    expect(elements.filter((name) => name === "svg")).toHaveLength(1);
    // Balanced groups and nothing but the gradient referred to.
    expect(svg.match(/<g /g)?.length ?? 0).toBe(svg.match(/<\/g>/g)?.length ?? 0);
    expect([...svg.matchAll(/url\(([^)]*)\)/g)].map((match) => match[1])).toEqual(["#g"]);
    // "NaN" or "undefined" would come from a failed calculation or a missing value written into
    // the text.
    expect(svg).not.toMatch(/NaN|undefined|href/);
  });

  it("differ between events of one kind and stay the same for one event", () => {
    const jazz = (id: number) => posterSvg({ id, category: "musique", sub_theme: "musique-jazz" });
    expect(new Set([1, 2, 3, 4, 5].map(jazz)).size).toBe(5);
    expect(jazz(3)).toBe(jazz(3));
  });

  it("draw each category in its own colour", () => {
    // A poster whose first gradient stop is not found gives undefined. Such entries count as one
    // value in the set, so a pattern that matched nothing would fail the check.
    const fills = categories.map(
      (category) =>
        /<stop offset="0" stop-color="(#[0-9a-f]{6})"/.exec(
          posterSvg({ id: 1, category: category.key }),
        )?.[1],
    );
    expect(new Set(fills).size).toBeGreaterThanOrEqual(15);
  });
});
