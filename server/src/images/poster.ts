import { hashText, Random } from "../catalogue/random.ts";
import { mix, turnHue } from "./colour.ts";
import { el, motifFor, type Paint } from "./motifs.ts";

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
  category: string;
  sub_theme?: string | null;
}

/** A light pattern behind the drawing, so posters of one kind still differ. */
function backdrop(paint: Paint, random: Random): string {
  const kind = random.int(0, 3);
  const shapes: string[] = [];
  if (kind === 0) {
    for (let y = 40; y < 800; y += 60)
      for (let x = 30 + ((y / 60) % 2) * 30; x < 600; x += 60)
        shapes.push(el("circle", { cx: x, cy: y, r: 6, fill: paint.light, "fill-opacity": 0.18 }));
  } else if (kind === 1) {
    for (let x = -800; x < 600; x += 70)
      shapes.push(
        el("line", {
          x1: x,
          y1: 800,
          x2: x + 800,
          y2: 0,
          stroke: paint.light,
          "stroke-width": 18,
          "stroke-opacity": 0.1,
        }),
      );
  } else if (kind === 2) {
    for (let i = 0; i < 5; i++)
      shapes.push(
        el("circle", {
          cx: random.int(0, 600),
          cy: random.int(0, 800),
          r: random.int(80, 240),
          fill: random.chance(0.5) ? paint.light : paint.dark,
          "fill-opacity": 0.12 + random.next() * 0.12,
        }),
      );
  } else {
    const cx = random.pick([0, 600]);
    const cy = random.int(100, 700);
    for (let r = 80; r < 900; r += 90)
      shapes.push(
        el("circle", {
          cx,
          cy,
          r,
          fill: "none",
          stroke: paint.light,
          "stroke-width": 22,
          "stroke-opacity": 0.09,
        }),
      );
  }
  return shapes.join("");
}

/**
 * A self-contained poster (600×800) drawn from the event's kind: no words (the app prints the
 * title), no reference outside the file, so it can carry no script or external content.
 */
export function posterSvg(subject: PosterSubject): string {
  const base = categoryColours[subject.category] ?? "#8B5CF6";
  const random = new Random(hashText(`poster:${subject.id}`));
  const paint: Paint = {
    base,
    light: mix(base, "#ffffff", 0.88),
    dark: mix(base, "#0b0b14", 0.62),
    accent: mix(turnHue(base, random.pick([-40, 40, 150])), "#ffffff", 0.15),
  };
  // Deep at the top, where the app lays its white-lettered pills, lighter below.
  const top = mix(base, "#0b0b14", 0.38 + random.next() * 0.12);
  const bottom = mix(base, "#ffffff", 0.05 + random.next() * 0.12);
  const drawing = motifFor(subject.category, subject.sub_theme ?? null, random)(paint, random);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">
<defs><linearGradient id="g" x1="0" y1="0" x2="${random.int(0, 1)}" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
<rect width="600" height="800" fill="url(#g)"/>
${backdrop(paint, random)}
${drawing}
</svg>`;
}
