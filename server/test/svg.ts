/** The element names of an SVG document, in order. */
export function svgElements(svg: string): string[] {
  return [...svg.matchAll(/<([a-zA-Z][\w:-]*)/g)].map((match) => match[1] ?? "");
}

/** What a poster may be drawn with: shapes and gradients, never words, pictures or links. */
export const drawingElements: ReadonlySet<string> = new Set([
  "svg",
  "defs",
  "linearGradient",
  "stop",
  "g",
  "rect",
  "circle",
  "ellipse",
  "line",
  "path",
  "polygon",
]);
