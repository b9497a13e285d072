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

export function buildAppTheme(palette: Palette): AppTheme {
  return {
    brightness: relativeLuminance(palette.bg) < 0.4 ? "dark" : "light",
    roles: {
      bg: palette.bg,
      fg: palette.fg,
      primary: palette.fg,
      "on-primary": palette.bg,
      surface: palette.surface,
      "on-surface": palette.fg,
      "on-surface-variant": palette.muted,
      outline: palette.border,
      error: palette.accentRed,
      "on-error": palette.fg,
      "input-bg": palette.inputBg,
      placeholder: palette.placeholder,
      success: palette.accentGreen,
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
