import { argbToCss, type Argb, type Palette } from "./palette";

export type Brightness = "dark" | "light";

export const THEME_ROLES = [
  "bg",
  "fg",
  "primary",
  "on-primary",
  "surface",
  "on-surface",
  "on-surface-variant",
  "outline",
  "error",
  "on-error",
  "input-bg",
  "placeholder",
  "success",
] as const;
export type ThemeRole = (typeof THEME_ROLES)[number];

export interface AppTheme {
  readonly brightness: Brightness;
  readonly roles: Readonly<Record<ThemeRole, Argb>>;
}

/** Standard sRGB relative luminance of the colour, ignoring its alpha. */
export function relativeLuminance(argb: Argb): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** WCAG 2 contrast ratio of two colours, their alpha ignored (1 to 21). */
export function contrastRatio(a: Argb, b: Argb): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].toSorted((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/** AA for body text. */
export const READABLE_CONTRAST = 4.5;

const channel = (argb: Argb, shift: number) => (argb >>> shift) & 0xff;

/** `top` mixed into `bottom` by `share` (0 to 1), opaque. */
function mix(top: Argb, bottom: Argb, share: number): Argb {
  const at = (shift: number) =>
    Math.round(channel(top, shift) * share + channel(bottom, shift) * (1 - share)) << shift;
  return (0xff000000 | at(16) | at(8) | at(0)) >>> 0;
}

/** `colour` painted over an opaque `background`. */
export function over(colour: Argb, background: Argb): Argb {
  return mix(colour, background, channel(colour, 24) / 255);
}

/**
 * A text role that reads at AA on each background: the palette's own colour when it does,
 * else that colour moved toward `fg` (which reads everywhere) just far enough.
 */
function readableText(colour: Argb, backgrounds: readonly Argb[], fg: Argb): Argb {
  const reads = (candidate: Argb) =>
    backgrounds.every(
      (background) => contrastRatio(over(candidate, background), background) >= READABLE_CONTRAST,
    );
  if (reads(colour)) return colour;
  const start = over(colour, backgrounds[0]!);
  for (let share = 0.05; share < 1; share += 0.05) {
    const candidate = mix(fg, start, share);
    if (reads(candidate)) return candidate;
  }
  return fg;
}

export function buildAppTheme(palette: Palette): AppTheme {
  const pages = [palette.bg, over(palette.surface, palette.bg)];
  const fields = pages.map((page) => over(palette.inputBg, page));
  const error = readableText(palette.accentRed, pages, palette.fg);
  // On a red fill, whichever of the two main colours reads better.
  const onError =
    contrastRatio(palette.fg, error) >= contrastRatio(palette.bg, error) ? palette.fg : palette.bg;
  return {
    brightness: relativeLuminance(palette.bg) < 0.4 ? "dark" : "light",
    roles: {
      bg: palette.bg,
      fg: palette.fg,
      primary: palette.fg,
      "on-primary": palette.bg,
      surface: palette.surface,
      "on-surface": palette.fg,
      "on-surface-variant": readableText(palette.muted, pages, palette.fg),
      outline: palette.border,
      error,
      "on-error": onError,
      "input-bg": palette.inputBg,
      placeholder: readableText(palette.placeholder, fields, palette.fg),
      success: readableText(palette.accentGreen, pages, palette.fg),
    },
  };
}

/** Publishes the theme as CSS custom properties, which every styled element reads. */
export function applyAppTheme(theme: AppTheme, root: HTMLElement): void {
  for (const role of THEME_ROLES) {
    root.style.setProperty(`--role-${role}`, argbToCss(theme.roles[role]));
  }
  root.style.colorScheme = theme.brightness;
  root.dataset.brightness = theme.brightness;
  const meta = root.ownerDocument.querySelector('meta[name="theme-color"]');
  meta?.setAttribute("content", argbToCss(theme.roles.bg));
}
