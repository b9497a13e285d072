import { contrastRatio, over, READABLE_CONTRAST, type AppTheme } from "./app-theme";
import type { Argb } from "./palette";

/** A colour in OKLCH: perceptual lightness (0 to 1), chroma and hue (degrees). */
export interface Oklch {
  readonly l: number;
  readonly c: number;
  readonly h: number;
}

type Rgb = readonly [number, number, number];

const toLinear = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
const fromLinear = (c: number) => (c <= 0.0031308 ? c * 12.92 : 1.055 * c ** (1 / 2.4) - 0.055);

/** The opaque colour in OKLCH, its alpha ignored. */
export function toOklch(argb: Argb): Oklch {
  const [r, g, b] = [16, 8, 0].map((shift) => toLinear(((argb >>> shift) & 0xff) / 255)) as [
    number,
    number,
    number,
  ];
  const l = Math.cbrt(0.4122214708 * r + 0.5363325363 * g + 0.0514459929 * b);
  const m = Math.cbrt(0.2119034982 * r + 0.6806995451 * g + 0.1073969566 * b);
  const s = Math.cbrt(0.0883024619 * r + 0.2817188376 * g + 0.6299787005 * b);
  const okA = 1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s;
  const okB = 0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s;
  const hue = (Math.atan2(okB, okA) * 180) / Math.PI;
  return {
    l: 0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s,
    c: Math.hypot(okA, okB),
    h: hue < 0 ? hue + 360 : hue,
  };
}

/** Linear sRGB of an OKLCH colour, possibly outside 0 to 1. */
function linearRgb({ l, c, h }: Oklch): Rgb {
  const radians = (h * Math.PI) / 180;
  const okA = c * Math.cos(radians);
  const okB = c * Math.sin(radians);
  const lc = (l + 0.3963377774 * okA + 0.2158037573 * okB) ** 3;
  const mc = (l - 0.1055613458 * okA - 0.0638541728 * okB) ** 3;
  const sc = (l - 0.0894841775 * okA - 1.291485548 * okB) ** 3;
  return [
    4.0767416621 * lc - 3.3077115913 * mc + 0.2309699292 * sc,
    -1.2684380046 * lc + 2.6097574011 * mc - 0.3413193965 * sc,
    -0.0041960863 * lc - 0.7034186147 * mc + 1.707614701 * sc,
  ];
}

const inGamut = (rgb: Rgb) => rgb.every((c) => c >= -1e-6 && c <= 1 + 1e-6);

/** The OKLCH colour as opaque sRGB; out of gamut, its chroma shrinks until it fits, hue kept. */
function fromOklch(colour: Oklch): Argb {
  let rgb = linearRgb(colour);
  if (!inGamut(rgb)) {
    let [low, high] = [0, colour.c];
    for (let step = 0; step < 20; step += 1) {
      const c = (low + high) / 2;
      if (inGamut(linearRgb({ ...colour, c }))) low = c;
      else high = c;
    }
    rgb = linearRgb({ ...colour, c: low });
  }
  const [r, g, b] = rgb.map((c) =>
    Math.round(Math.min(1, Math.max(0, fromLinear(Math.min(1, Math.max(0, c))))) * 255),
  ) as [number, number, number];
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

/**
 * The colour to draw text of `colour` on `surface` (opaque): the colour itself when it reads at
 * AA there, else the nearest colour of the same hue that does, found by moving its perceptual
 * lightness darker or lighter, whichever needs the smaller move.
 */
export function readableOn(colour: Argb, surface: Argb): Argb {
  const text = over(colour, surface);
  const reads = (candidate: Argb) => contrastRatio(candidate, surface) >= READABLE_CONTRAST;
  if (reads(text)) return text;
  const start = toOklch(text);
  const withLightness = (l: number) => fromOklch({ ...start, l });
  let best: { colour: Argb; move: number } | null = null;
  for (const end of [0, 1]) {
    if (!reads(withLightness(end))) continue;
    // The lightness between the start (unreadable) and the end (readable) where it starts to read.
    let [near, far] = [start.l, end];
    for (let step = 0; step < 24; step += 1) {
      const middle = (near + far) / 2;
      if (reads(withLightness(middle))) far = middle;
      else near = middle;
    }
    const move = Math.abs(far - start.l);
    if (best === null || move < best.move) best = { colour: withLightness(far), move };
  }
  return best?.colour ?? text;
}

/** What cards, rows and sheets are drawn on: the theme's surface over its page. */
export function surfaceOf(theme: AppTheme): Argb {
  return over(theme.roles.surface, theme.roles.bg);
}
