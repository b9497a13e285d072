/*
 * Checks that `readableOn` makes a colour legible on a surface while changing it as little as
 * possible. The text colours the app uses are crossed with the page and the surface of each
 * service palette, then split by whether the pair already reaches 4.5:1. One half must come back
 * unchanged; the other must pass the limit narrowly and keep its hue. Hand-picked cases then cover
 * direction, transparency and mid greys.
 */
import { describe, expect, it } from "vitest";
import { RUBRIQUES } from "@/features/events/data/theme-index";
import { EventThemeColors } from "@/features/events/data/theme-colors";
import { buildAppTheme, contrastRatio, over } from "./app-theme";
import { FAVOURITE_RED, FREE_BLUE } from "./fixed-colours";
import { Palette, type Argb } from "./palette";
import { readableOn, toOklch } from "./readable-colour";
import { rubriqueColors } from "./typography";
// The reference service's own list, as GET /palettes serves it.
import { palettes as servicePalettes } from "../../../../server/src/palettes/palettes.ts";

/** Hue distance in degrees, around the circle. */
const hueGap = (a: number, b: number) => Math.min(Math.abs(a - b), 360 - Math.abs(a - b));

const themes = servicePalettes.map((entry) => ({
  slug: entry.slug,
  theme: buildAppTheme(Palette.fromListItem(JSON.parse(JSON.stringify(entry)))),
}));

// Every colour drawn as text somewhere: the rubriques', the fixed signals', and the themes'.
const textColours: readonly (readonly [string, Argb])[] = [
  ...RUBRIQUES.map((key) => [key, rubriqueColors(themes[0]!.theme, key).accent] as const),
  ["Gratuit", FREE_BLUE],
  ["coral", FAVOURITE_RED],
  ...Object.entries(EventThemeColors.keyColors),
];

/**
 * The surface is flattened over the page first, because `contrastRatio` ignores alpha.
 */
const cases = themes.flatMap(({ slug, theme }) =>
  [
    ["page", theme.roles.bg],
    ["surface", over(theme.roles.surface, theme.roles.bg)],
  ].flatMap(([surfaceName, surface]) =>
    textColours.map(
      ([name, colour]) => [`${slug}, ${surfaceName}: ${name}`, colour, surface as Argb] as const,
    ),
  ),
);
const reading = cases.filter(([, colour, surface]) => contrastRatio(colour, surface) >= 4.5);
const failing = cases.filter(([, colour, surface]) => contrastRatio(colour, surface) < 4.5);

describe("readableOn", () => {
  it("has colours that fail on some surface of the service's palettes, and others that read", () => {
    // Guards the two groups below: if either came out almost empty, its checks would pass while
    // proving little.
    expect(failing.length).toBeGreaterThan(10);
    expect(reading.length).toBeGreaterThan(10);
  });

  it.each(reading)("%s reads already and stays as it is", (_, colour, surface) => {
    expect(readableOn(colour, surface)).toBe(colour);
  });

  it.each(failing)(
    "%s reads at AA in its own hue, moved no further than needed",
    (_, colour, surface) => {
      const text = readableOn(colour, surface);
      const ratio = contrastRatio(text, surface);
      expect(ratio).toBeGreaterThanOrEqual(4.5);
      // Just over the threshold: a colour moved further would stray from its own for nothing.
      expect(ratio).toBeLessThan(4.75);
      expect(text >>> 24).toBe(0xff);
      // The hue may drift by less than 4 degrees, measured round the circle so that 359 and 1 are
      // 2 apart.
      expect(hueGap(toOklch(colour).h, toOklch(text).h)).toBeLessThan(4);
    },
  );

  it.each([
    ["gold on white goes darker", 0xffc9a961, 0xffffffff, "darker"],
    ["blue on the night page goes lighter", 0xff3b5fa0, 0xff0a0a0a, "lighter"],
    ["a dark red on black goes lighter", 0xff8b1010, 0xff000000, "lighter"],
  ] as const)("%s", (_, colour, surface, way) => {
    // `l` is the lightness, so a negative difference means the colour got darker.
    const moved = toOklch(readableOn(colour, surface)).l - toOklch(colour).l;
    expect(way === "darker" ? moved < 0 : moved > 0).toBe(true);
  });

  it("takes a see-through colour as painted on the surface", () => {
    // Half-transparent black on white shows as the grey 0xff7f7f7f, at about 4.0:1. It therefore
    // has to move, and the result must be opaque.
    const text = readableOn(0x80000000, 0xffffffff);
    expect(contrastRatio(text, 0xffffffff)).toBeGreaterThanOrEqual(4.5);
    expect(text >>> 24).toBe(0xff);
  });

  it("gives black or white on the greys where only one of them reads", () => {
    // Mid greys leave little room: on 0xff777777 white reaches only about 4.48:1 and black about
    // 4.69:1, so going lighter cannot succeed there. The text colour starts close to all three
    // surfaces.
    for (const surface of [0xff767676, 0xff777777, 0xff808080]) {
      expect(contrastRatio(readableOn(0xff888888, surface), surface)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
