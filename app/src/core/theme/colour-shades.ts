import { relativeLuminance } from "./app-theme";
import type { Argb } from "./palette";

/** The colour with its alpha replaced by the given opacity (0 to 1). */
export function withOpacity(colour: Argb, opacity: number): Argb {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (colour & 0xffffff)) >>> 0;
}

/** White over a colour of at most this luminance reads at the 4.5:1 contrast of WCAG AA. */
const WHITE_TEXT_MAX_LUMINANCE = 1.05 / 4.5 - 0.05;

/** The colour, darkened just enough for small white text on it to stay readable. */
export function shadeForWhiteText(colour: Argb): Argb {
  let shade = colour;
  for (let factor = 1; relativeLuminance(shade) > WHITE_TEXT_MAX_LUMINANCE; factor -= 0.02) {
    const channel = (shift: number) => Math.round(((colour >>> shift) & 0xff) * factor) << shift;
    shade = ((colour & 0xff000000) | channel(16) | channel(8) | channel(0)) >>> 0;
  }
  return shade;
}
