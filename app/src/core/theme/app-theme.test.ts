import { describe, expect, it } from "vitest";
import { rubriqueColors } from "@/features/discover/theme/zelvo-theme";
import { applyAppTheme, buildAppTheme } from "./app-theme";
import { defaultPalette } from "./palette";

describe("buildAppTheme", () => {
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
      "on-error": defaultPalette.fg,
    });
  });

  it("publishes the roles as CSS custom properties on the root", () => {
    const root = document.documentElement;
    applyAppTheme(buildAppTheme({ ...defaultPalette, bg: 0xffffffff, border: 0x1ff0ece4 }), root);
    expect(root.style.getPropertyValue("--role-bg")).toBe("rgb(255 255 255)");
    expect(root.style.getPropertyValue("--role-outline")).toBe("rgb(240 236 228 / 0.122)");
    expect(root.dataset.brightness).toBe("light");
  });
});

describe("rubriqueColors", () => {
  const theme = buildAppTheme(defaultPalette);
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
