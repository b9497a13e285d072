/*
 * Checks that `shadeForWhiteText` darkens a colour just past the 4.5:1 limit, and leaves a dark
 * one alone.
 */
import { describe, expect, it } from "vitest";
import { relativeLuminance } from "@/core/theme/app-theme";
import { shadeForWhiteText } from "./colour-shades";

/**
 * White has luminance 1, so the upper term is 1 + 0.05.
 */
const contrastWithWhite = (colour: number) => 1.05 / (relativeLuminance(colour) + 0.05);

describe("shadeForWhiteText", () => {
  it.each([0xffe8654a, 0xff5b7fbf, 0xffc9a961, 0xfff0ece4, 0xffffffff])(
    "darkens %s until white text reads at 4.5:1, no further",
    (colour) => {
      const shade = shadeForWhiteText(colour);
      expect(contrastWithWhite(shade)).toBeGreaterThanOrEqual(4.5);
      // The ceiling leaves room for one darkening step of 0.02.
      expect(contrastWithWhite(shade)).toBeLessThan(4.9);
      expect(shade >>> 24).toBe(0xff);
    },
  );

  it("keeps a colour that is dark enough already", () => {
    expect(shadeForWhiteText(0xff141414)).toBe(0xff141414);
  });
});
