/*
 * Checks the theme from three sides: the roles `buildAppTheme` derives from a palette, the CSS
 * properties `applyAppTheme` writes on the root, and the accent and tint `rubriqueColors` picks
 * for a key. Contrast is measured with a separate copy of the formulas and a separate blend, so a
 * mistake in the theme's own arithmetic shows up instead of cancelling out. The service's palettes
 * are imported from its source and pass through the app's own reader, so a palette added there is
 * tested here too.
 */
import { describe, expect, it } from "vitest";
import { rubriqueColors } from "@/core/theme/typography";
import { applyAppTheme, buildAppTheme } from "./app-theme";
import type { Argb } from "./palette";
import { defaultPalette, Palette } from "./palette";
// The reference service's own list, as GET /palettes serves it.
import { palettes as servicePalettes } from "../../../../server/src/palettes/palettes.ts";

/** A palette as the app reads it from the service's answer. */
const fromService = (entry: object) => Palette.fromListItem(JSON.parse(JSON.stringify(entry)));

// A plain oracle: the WCAG 2 formulas, written out again, on 0-255 channels.
function oracleContrast(text: Argb, background: Argb): number {
  const rgb = (c: Argb) => [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];
  const alpha = ((text >>> 24) & 0xff) / 255;
  // Each channel of the text is blended over the background by the text's alpha. The background's
  // own alpha is ignored, so callers must flatten a translucent one first.
  const shown = rgb(text).map((v, i) => v * alpha + rgb(background)[i]! * (1 - alpha));
  const luminance = (channels: number[]) => {
    const [r, g, b] = channels.map((v) => {
      // Rounding to a whole channel mirrors `mix` in the theme code, so both sides judge the same
      // 8-bit colour.
      const c = Math.round(v) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // Sorted from light to dark, so the ratio is at least 1 whichever of the two is the lighter.
  const [hi, lo] = [luminance(shown), luminance(rgb(background))].toSorted((a, b) => b - a);
  return (hi! + 0.05) / (lo! + 0.05);
}

describe("buildAppTheme", () => {
  // The two greys straddle the 0.4 luminance limit: 0xffa9a9a9 comes to about 0.397 and counts as
  // dark, 0xffababab to about 0.407 and counts as light.
  it.each([
    [0xff0a0a0a, "dark"],
    [0xffffffff, "light"],
    [0xffababab, "light"],
    [0xffa9a9a9, "dark"],
  ])("a background of %s gives a %s theme", (bg, brightness) => {
    expect(buildAppTheme({ ...defaultPalette, bg }).brightness).toBe(brightness);
  });

  it("maps the palette onto the roles", () => {
    const { roles } = buildAppTheme(defaultPalette);
    expect(roles).toMatchObject({
      bg: defaultPalette.bg,
      primary: defaultPalette.fg,
      "on-primary": defaultPalette.bg,
      "on-surface-variant": defaultPalette.muted,
      outline: defaultPalette.border,
      error: defaultPalette.accentRed,
      // The off-white reads at 3.2:1 on the red, the near-black at 5.2:1.
      "on-error": defaultPalette.bg,
    });
  });

  it("publishes the roles as CSS custom properties on the root", () => {
    const root = document.documentElement;
    // The border's alpha byte 0x1f is 31, and 31 / 255 gives the 0.122 expected below. The opaque
    // background is written with no alpha part.
    applyAppTheme(buildAppTheme({ ...defaultPalette, bg: 0xffffffff, border: 0x1ff0ece4 }), root);
    expect(root.style.getPropertyValue("--role-bg")).toBe("rgb(255 255 255)");
    expect(root.style.getPropertyValue("--role-outline")).toBe("rgb(240 236 228 / 0.122)");
    expect(root.dataset.brightness).toBe("light");
  });
});

describe("contrast of every palette the service offers", () => {
  const opaque = (c: Argb, under: Argb) => {
    const a = ((c >>> 24) & 0xff) / 255;
    const at = (s: number) => Math.round(((c >>> s) & 0xff) * a + ((under >>> s) & 0xff) * (1 - a));
    return (0xff000000 | (at(16) << 16) | (at(8) << 8) | at(0)) >>> 0;
  };
  it.each(servicePalettes.map((entry) => [entry.slug, fromService(entry)] as const))(
    "%s: body and secondary text, errors, hints and positive accents read at AA",
    (_slug, palette) => {
      const { roles } = buildAppTheme(palette);
      const surface = opaque(palette.surface, palette.bg);
      const pages = [palette.bg, surface];
      // Body text is the palette's own colour, which must read as it is.
      expect(roles.fg).toBe(palette.fg);
      for (const page of pages) {
        expect(oracleContrast(roles["on-surface"], page)).toBeGreaterThanOrEqual(4.5);
        expect(oracleContrast(roles["on-surface-variant"], page)).toBeGreaterThanOrEqual(4.5);
        expect(oracleContrast(roles.error, page)).toBeGreaterThanOrEqual(4.5);
        expect(oracleContrast(roles.success, page)).toBeGreaterThanOrEqual(4.5);
        // A placeholder sits on the input fill, itself possibly translucent, so it is judged on
        // that fill painted over each page and not on the page itself.
        const field = opaque(palette.inputBg, page);
        expect(oracleContrast(roles.placeholder, field)).toBeGreaterThanOrEqual(4.5);
      }
      // On a red fill, the better of the two main colours.
      const best = Math.max(
        oracleContrast(palette.fg, roles.error),
        oracleContrast(palette.bg, roles.error),
      );
      // The ratios are compared, not the colours, so the check holds whichever of the two wins.
      expect(oracleContrast(roles["on-error"], roles.error)).toBeCloseTo(best, 6);
    },
  );

  it("keeps a palette's own colour when it reads, and moves a failing one only toward fg", () => {
    const nuit = buildAppTheme(defaultPalette);
    expect(nuit.roles["on-surface-variant"]).toBe(defaultPalette.muted);
    expect(nuit.roles.error).toBe(defaultPalette.accentRed);

    // Lavande's red reads at 3.9:1 on its page: darkened, still red.
    const lavande = servicePalettes.find((entry) => entry.slug === "lavande")!;
    const palette = fromService(lavande);
    const error = buildAppTheme(palette).roles.error;
    expect(error).not.toBe(palette.accentRed);
    const [r, g, b] = [16, 8, 0].map((s) => (error >>> s) & 0xff);
    // Red must lead both other channels by more than 60, which a blend taken too far toward `fg`
    // could lose.
    expect(r!).toBeGreaterThan(g! + 60);
    expect(r!).toBeGreaterThan(b! + 60);
    // The upper bound catches an overshoot: the blend grows in steps of 0.05 and must stop at the
    // first one that reads on both pages.
    expect(oracleContrast(error, palette.bg)).toBeLessThan(6);
  });
});

describe("rubriqueColors", () => {
  const theme = buildAppTheme(defaultPalette);
  // Keys match exactly: a capital or an accent makes a key unknown, and unknown keys get the
  // theme's `fg` and `surface`. "toString" guards against finding a member that plain objects
  // inherit.
  it.each<[string | null, number, number]>([
    ["voir", 0xffe8654a, 0xfffdf0ec],
    ["participer", 0xff5b7fbf, 0xffedf1f9],
    ["decouvrir", 0xffc9a961, 0xfff8f2e4],
    ["Voir", defaultPalette.fg, defaultPalette.surface],
    ["découvrir", defaultPalette.fg, defaultPalette.surface],
    ["toString", defaultPalette.fg, defaultPalette.surface],
    [null, defaultPalette.fg, defaultPalette.surface],
  ])("%s", (key, accent, tint) => {
    expect(rubriqueColors(theme, key)).toEqual({ accent, tint });
  });
});
