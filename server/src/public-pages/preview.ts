// The 1200×630 picture of link previews, drawn from the poster, since previews take no SVG.
import { Resvg } from "@resvg/resvg-js";
import { escapeXml } from "../images/escape.ts";
import { posterSvg } from "../images/poster.ts";
import type { EventRow } from "../events/event-json.ts";
import { dateLine, previewSize } from "./event-page.ts";
import { placeLine, type EventFacts } from "./event-facts.ts";

const { width, height } = previewSize;
/** The poster (3:4) fills the left side at full height. */
const posterWidth = Math.round((height * 3) / 4);
const textLeft = posterWidth + 56;

/** Breaks a text into lines of about `perLine` characters, the last one ended by "…". */
function lines(text: string, perLine: number, most: number): string[] {
  const result: string[] = [];
  let line = "";
  for (const word of text.split(/\s+/).filter((part) => part !== "")) {
    if (line !== "" && line.length + 1 + word.length > perLine) {
      result.push(line);
      line = word;
    } else {
      line = line === "" ? word : `${line} ${word}`;
    }
  }
  if (line !== "") result.push(line);
  if (result.length <= most) return result;
  const kept = result.slice(0, most);
  kept[most - 1] = `${kept[most - 1] ?? ""}…`;
  return kept;
}

function textBlock(parts: string[], y: number, size: number, step: number, style: string) {
  return parts
    .map(
      (part, index) =>
        `<text x="${textLeft}" y="${y + index * step}" font-size="${size}" ${style}>${escapeXml(part)}</text>`,
    )
    .join("");
}

export function previewSvg(facts: EventFacts, row: EventRow): string {
  // The poster's own drawing, nested at the preview's scale; without one, its colour field.
  const poster =
    facts.posterUrl !== null
      ? posterSvg(row).replace(
          /^<svg[^>]*>/,
          `<svg x="0" y="0" width="${posterWidth}" height="${height}" viewBox="0 0 600 800" preserveAspectRatio="xMidYMid slice">`,
        )
      : `<rect width="${posterWidth}" height="${height}" fill="#6d3fd8"/>`;
  // Sized for DejaVu Sans: three title lines, two date lines and two place lines fit above
  // the wordmark.
  const title = lines(facts.title, 19, 3);
  const titleTop = 184;
  const dateTop = titleTop + (title.length - 1) * 60 + 62;
  const date = lines(dateLine(facts), 36, 2);
  const placeTop = dateTop + date.length * 36 + 22;
  const place = placeLine(facts);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="DejaVu Sans, sans-serif">
<rect width="${width}" height="${height}" fill="#17141f"/>
${poster}
${facts.theme ? textBlock([facts.theme.toLocaleUpperCase("fr")], 124, 24, 0, 'fill="#b79cff" font-weight="700" letter-spacing="3"') : ""}
${textBlock(title, titleTop, 50, 60, 'fill="#ffffff" font-weight="700"')}
${textBlock(date, dateTop, 26, 36, 'fill="#e7e2f0"')}
${place ? textBlock(lines(place, 40, 2), placeTop, 24, 32, 'fill="#b4aec0"') : ""}
<text x="${textLeft}" y="${height - 40}" font-size="30" font-weight="700" fill="#ffffff">Tivrelle</text>
</svg>`;
}

export function previewPng(facts: EventFacts, row: EventRow): Buffer {
  const rendered = new Resvg(previewSvg(facts, row), {
    fitTo: { mode: "width", value: width },
    font: { loadSystemFonts: true, defaultFontFamily: "DejaVu Sans" },
  }).render();
  return rendered.asPng();
}
