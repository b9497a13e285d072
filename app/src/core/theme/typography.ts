/*
 * Builds inline style objects for text in two font families and picks the accent and tint pair for
 * a rubrique key. The style functions send their colour through one converter, so an ARGB number
 * and a finished CSS text such as a theme variable both work. The colour lookup accepts a missing
 * or unknown key and then takes its pair from the given theme.
 */
import type { CSSProperties } from "react";
import type { AppTheme } from "@/core/theme/app-theme";
import { argbToCss, type Argb } from "@/core/theme/palette";

export const INTER_TIGHT = '"Inter Tight Variable", "Inter Tight", system-ui, sans-serif';
export const FRAUNCES = '"Fraunces Variable", Fraunces, Georgia, serif';

/** A CSS colour text: an ARGB number or any CSS colour (a theme variable, for instance). */
export type CssColour = Argb | string;

const css = (colour: CssColour) => (typeof colour === "number" ? argbToCss(colour) : colour);

export function interTight(
  colour: CssColour,
  size: number,
  fontWeight = 500,
  letterSpacing?: number,
): CSSProperties {
  // Without a letterSpacing the key is left out, not set to undefined, so spreading this style
  // over another keeps the other's spacing.
  return {
    fontFamily: INTER_TIGHT,
    color: css(colour),
    fontSize: size,
    fontWeight,
    ...(letterSpacing !== undefined ? { letterSpacing } : {}),
  };
}

export function frauncesTitle(colour: CssColour): CSSProperties {
  return {
    fontFamily: FRAUNCES,
    color: css(colour),
    fontSize: 28,
    fontWeight: 600,
    fontStyle: "italic",
    letterSpacing: -0.5,
    lineHeight: 1.05,
  };
}

export function frauncesCardTitle(colour: CssColour, size: number): CSSProperties {
  return {
    fontFamily: FRAUNCES,
    color: css(colour),
    fontSize: size,
    fontWeight: 600,
    letterSpacing: -0.2,
    lineHeight: 1.2,
  };
}

export interface RubriqueColors {
  readonly accent: Argb;
  readonly tint: Argb;
}

export const RubriqueColors = {
  /** The pair for a key outside the taxonomy: on-surface over surface of the theme in force. */
  fallback(theme: AppTheme): RubriqueColors {
    return { accent: theme.roles["on-surface"], tint: theme.roles.surface };
  },
};

const RUBRIQUE_COLORS: Readonly<Record<string, RubriqueColors>> = {
  voir: { accent: 0xffe8654a, tint: 0xfffdf0ec },
  participer: { accent: 0xff5b7fbf, tint: 0xffedf1f9 },
  decouvrir: { accent: 0xffc9a961, tint: 0xfff8f2e4 },
};

/** Exact, case-sensitive lookup of the rubrique key. */
export function rubriqueColors(theme: AppTheme, key: string | null | undefined): RubriqueColors {
  // Null and undefined stop at the first test, and hasOwn keeps inherited names such as "toString"
  // from matching. "voir" finds its own pair, while "Voir" gets the fallback.
  return (
    (key != null && Object.hasOwn(RUBRIQUE_COLORS, key) && RUBRIQUE_COLORS[key]) ||
    RubriqueColors.fallback(theme)
  );
}
