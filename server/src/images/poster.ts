import { hashText, Random } from "../catalogue/random.ts";
import { escapeXml } from "./escape.ts";

// Poster colours by category, the same hues the app gives the matching theme words.
const categoryColours: Readonly<Record<string, string>> = {
  musique: "#8B5CF6",
  cinema: "#EF4444",
  spectacles: "#10B981",
  danse: "#EC4899",
  expositions: "#A855F7",
  ateliers: "#A855F7",
  sports: "#0EA5E9",
  jeux: "#64748B",
  "bien-etre": "#22C55E",
  associatif: "#DC2626",
  patrimoine: "#B45309",
  conferences: "#6366F1",
  marches: "#FBBF24",
  gastronomie: "#EA580C",
  nature: "#059669",
  curiosites: "#FB923C",
  litterature: "#3B82F6",
};

export interface PosterSubject {
  id: number;
  title: string;
  category: string;
  city: string | null;
}

/** Breaks a title into at most four lines of about `width` characters. */
function titleLines(title: string, width: number): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of title.split(/\s+/)) {
    if (line !== "" && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line === "" ? word : `${line} ${word}`;
    }
  }
  if (line !== "") lines.push(line);
  return lines.length > 4 ? [...lines.slice(0, 3), `${lines[3] ?? ""}…`] : lines;
}

/**
 * A self-contained poster (600×800): shapes in the category colour and the title. Every text is
 * escaped and nothing refers outside the file, so it can carry no script or external content.
 */
export function posterSvg(subject: PosterSubject): string {
  const colour = categoryColours[subject.category] ?? "#8B5CF6";
  const random = new Random(hashText(`poster:${subject.id}`));
  const shapes: string[] = [];
  for (let i = 0; i < 7; i++) {
    const x = random.int(0, 600);
    const y = random.int(0, 560);
    const r = random.int(40, 220);
    const opacity = (0.12 + random.next() * 0.35).toFixed(2);
    shapes.push(
      random.chance(0.5)
        ? `<circle cx="${x}" cy="${y}" r="${r}" fill="#ffffff" fill-opacity="${opacity}"/>`
        : `<rect x="${x - r}" y="${y - r / 2}" width="${r * 2}" height="${r}" rx="${random.int(0, 40)}" fill="#000000" fill-opacity="${opacity}" transform="rotate(${random.int(-30, 30)} ${x} ${y})"/>`,
    );
  }
  const lines = titleLines(subject.title, 18)
    .map((line, index) => `<tspan x="40" dy="${index === 0 ? 0 : 54}">${escapeXml(line)}</tspan>`)
    .join("");
  const city = subject.city ? escapeXml(subject.city.toUpperCase()) : "";
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">
<rect width="600" height="800" fill="${colour}"/>
${shapes.join("\n")}
<text x="40" y="560" font-family="sans-serif" font-size="46" font-weight="700" fill="#ffffff">${lines}</text>
<text x="40" y="760" font-family="sans-serif" font-size="24" letter-spacing="4" fill="#ffffff" fill-opacity="0.85">${city}</text>
</svg>`;
}
