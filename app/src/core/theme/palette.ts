/*
 * Turns the service's palette bodies into objects of ARGB numbers, and those numbers into CSS.
 * Both readers hand `vars` to `readColours`, which walks one table of fields and parses each
 * variable, taking the table's fallback for an absent or unreadable one. The same walk over no
 * variables at all gives `defaultPalette`, so the defaults are written down once.
 */
import { isJsonObject, textFormOf, type JsonObject } from "@/core/json/json-read";
import { roundHalfAwayFromZero } from "@/core/format/numbers";

/** Colours are 32-bit ARGB numbers; `argbToCss` turns them into CSS at the edge. */
export type Argb = number;

export interface Palette {
  readonly name: string;
  readonly slug: string | null;
  readonly label: string | null;
  readonly bg: Argb;
  readonly fg: Argb;
  readonly surface: Argb;
  readonly border: Argb;
  readonly inputBg: Argb;
  readonly muted: Argb;
  readonly placeholder: Argb;
  readonly accentRed: Argb;
  readonly accentGreen: Argb;
}

type ColourField = Exclude<keyof Palette, "name" | "slug" | "label">;

/**
 * Each row holds the field, the service's variable and the fallback. The type does not demand a
 * row per field: a colour added to `Palette` without one would compile and stay undefined.
 */
const COLOUR_VARIABLES: readonly (readonly [ColourField, string, Argb])[] = [
  ["bg", "--fl-bg", 0xff0a0a0a],
  ["fg", "--fl-fg", 0xfff0ece4],
  ["surface", "--fl-surface", 0xff141414],
  ["border", "--fl-border", 0x1ff0ece4],
  ["inputBg", "--fl-input-bg", 0x0fffffff],
  ["muted", "--fl-muted", 0xadf0ece4],
  ["placeholder", "--fl-placeholder", 0x73f0ece4],
  ["accentRed", "--accent-red", 0xffe74c3c],
  ["accentGreen", "--accent-green", 0xff27ae60],
];

function readColours(vars: unknown): Record<ColourField, Argb> {
  if (vars !== null && vars !== undefined && !isJsonObject(vars)) {
    throw new TypeError("palette vars must be an object");
  }
  const source: JsonObject = vars ?? {};
  const colours = {} as Record<ColourField, Argb>;
  for (const [field, variable, fallback] of COLOUR_VARIABLES) {
    colours[field] = parseCssColor(textFormOf(source[variable])) ?? fallback;
  }
  return colours;
}

/**
 * Built while the module loads, before the patterns further down are initialised. That works
 * because absent variables reach `parseCssColor` as null, and it returns before touching them.
 */
export const defaultPalette: Palette = Object.freeze({
  name: "default",
  slug: null,
  label: null,
  ...readColours(null),
});

export const Palette = {
  /** The body of GET /palette. Fails only when `vars` is neither an object nor null. */
  fromJson(json: JsonObject): Palette {
    return {
      name: textFormOf(json.name) ?? "default",
      slug: null,
      label: null,
      ...readColours(json.vars),
    };
  },
  /** One entry of GET /palettes. */
  fromListItem(json: JsonObject): Palette {
    const slug = textFormOf(json.slug);
    return {
      name: slug ?? "default",
      slug,
      label: textFormOf(json.label) ?? slug,
      ...readColours(json.vars),
    };
  },
};

/**
 * Not anchored, so the function is also found inside a longer text such as "color: rgb(1,2,3);".
 */
const RGB_FUNCTION = /rgba?\(([^)]+)\)/;
/**
 * Whole numbers only: "50%" and "1.5" make the colour unreadable.
 */
const DECIMAL_INTEGER = /^[+-]?\d+$/;
/**
 * Stricter than `Number`, which would also accept an empty text or "0x10".
 */
const DECIMAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Hex (#rgb, #rrggbb, #rrggbbaa) and rgb()/rgba() colours; anything else gives null. */
function parseCssColor(input: string | null): Argb | null {
  if (input === null) return null;
  const text = input.trim().toLowerCase();
  if (text === "") return null;
  if (text.startsWith("#")) return parseHex(text.slice(1));

  const match = RGB_FUNCTION.exec(text);
  if (!match?.[1]) return null;
  const parts = match[1].split(",").map((part) => part.trim());
  if (parts.length < 3) return null;
  const channels = parts
    .slice(0, 3)
    .map((part) => (DECIMAL_INTEGER.test(part) ? Number(part) : null));
  const [r, g, b] = channels;
  // Compared with null and not by truthiness, since 0 is a valid channel.
  if (r == null || g == null || b == null) return null;
  let alpha = 255;
  const fourth = parts[3];
  // Only a fourth part that is also the last one sets the alpha; otherwise the colour stays
  // opaque.
  if (parts.length === 4 && fourth !== undefined && DECIMAL_NUMBER.test(fourth)) {
    alpha = roundHalfAwayFromZero(Math.min(1, Math.max(0, Number(fourth))) * 255);
  }
  // Bitwise operators give signed 32-bit results, so an alpha of 128 or more would come out
  // negative. `>>> 0` makes the number unsigned again, equal to literals such as 0xff0a0a0a.
  return ((alpha << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

function parseHex(digits: string): Argb | null {
  if (!/^[0-9a-f]*$/.test(digits)) return null;
  if (digits.length === 3) {
    // Doubles each digit, "abc" to "aabbcc", and parses again; six digits end the recursion.
    return parseHex([...digits].map((digit) => digit + digit).join(""));
  }
  if (digits.length === 6) return (0xff000000 | parseInt(digits, 16)) >>> 0;
  if (digits.length === 8) {
    const rgb = parseInt(digits.slice(0, 6), 16);
    const alpha = parseInt(digits.slice(6), 16);
    // CSS puts the alpha last and ARGB puts it first: "0a0a0a80" becomes 0x800a0a0a.
    return ((alpha << 24) | rgb) >>> 0;
  }
  return null;
}

/** The colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(argb: Argb, opacity: number): Argb {
  const alpha = roundHalfAwayFromZero(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

/** An ARGB colour as a CSS rgba() text. */
export function argbToCss(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff ? `rgb(${r} ${g} ${b})` : `rgb(${r} ${g} ${b} / ${(a / 255).toFixed(3)})`;
}
