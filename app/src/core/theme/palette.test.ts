/*
 * Checks the colour grammar and the two palette readers through their public entry points alone.
 * The colour cases go in as one variable of a palette body and come out as its field, so they
 * cover the fallback along with the parser.
 */
import { describe, expect, it } from "vitest";
import { defaultPalette, Palette } from "./palette";

// Colours are read through a variable whose default no case below produces.
const parseCssColor = (input: string | null) => {
  // A rejected text yields the field's default, which is turned back into null here. A case that
  // used that very green would wrongly look rejected.
  const colour = Palette.fromJson({ vars: { "--accent-green": input } }).accentGreen;
  return colour === defaultPalette.accentGreen ? null : colour;
};

describe("CSS colour grammar", () => {
  // Alpha is clamped, so 2 gives 0xff and -1 gives 0x00, and 0.5 gives 127.5, rounded to 0x80. An
  // unreadable alpha or a fifth part leaves the colour opaque, whereas a bad channel rejects it
  // whole.
  it.each<[string | null, number | null]>([
    [null, null],
    ["", null],
    ["   ", null],
    ["#ABC", 0xffaabbcc],
    ["#0a0a0a", 0xff0a0a0a],
    ["#0a0a0a80", 0x800a0a0a],
    ["#12345", null],
    ["#1", null],
    ["#1234", null],
    ["#123456789", null],
    ["#gggggg", null],
    ["rgb(240, 236, 228)", 0xfff0ece4],
    ["rgba(240,236,228,0.5)", 0x80f0ece4],
    ["rgba(240,236,228,2)", 0xfff0ece4],
    ["rgba(240,236,228,-1)", 0x00f0ece4],
    ["rgba(240,236,228,abc)", 0xfff0ece4],
    ["rgba(240,236,228,0.5,9)", 0xfff0ece4],
    ["  RGB(1,2,3)  ", 0xff010203],
    ["color: rgb(1,2,3);", 0xff010203],
    ["rgb(50%, 10%, 0%)", null],
    ["rgb(1.5, 2, 3)", null],
    ["rgb(1, 2)", null],
    ["red", null],
    ["hsl(0, 100%, 50%)", null],
  ])("%j gives %s", (input, expected) => {
    expect(parseCssColor(input)).toBe(expected);
  });
});

describe("palette readers", () => {
  // "bleu" is no colour the parser knows, so `fg` keeps its default while `bg` is still taken from
  // the same body.
  it("reads the default palette's body, each missing or unreadable variable falling back alone", () => {
    const palette = Palette.fromJson({
      name: "hiver",
      vars: { "--fl-bg": "#ffffff", "--fl-fg": "bleu" },
    });
    expect(palette).toEqual({ ...defaultPalette, name: "hiver", bg: 0xffffffff });
  });

  it.each<[string, Record<string, unknown>, Partial<Palette>]>([
    ["no name and null vars", { vars: null }, { name: "default", slug: null, label: null }],
    ["a numeric name", { name: 3 }, { name: "3" }],
  ])("reads a body with %s", (_label, json, expected) => {
    expect(Palette.fromJson(json)).toMatchObject(expected);
  });

  // The slug doubles as the name, and as the label when none is given; a label never stands in for
  // a missing slug.
  it.each<[string, Record<string, unknown>, Partial<Palette>]>([
    [
      "slug and label",
      { slug: "sable", label: "Sable", vars: {} },
      { name: "sable", slug: "sable", label: "Sable" },
    ],
    ["no label", { slug: "sable" }, { name: "sable", slug: "sable", label: "sable" }],
    ["no slug", { label: "Sans nom" }, { name: "default", slug: null, label: "Sans nom" }],
  ])("reads a list entry with %s", (_label, json, expected) => {
    expect(Palette.fromListItem(json)).toMatchObject(expected);
  });

  // An array is refused like a text, although JavaScript counts it as an object.
  it("fails a reader whose vars is neither an object nor null", () => {
    expect(() => Palette.fromJson({ vars: "#fff" })).toThrow(TypeError);
    expect(() => Palette.fromListItem({ slug: "x", vars: [] })).toThrow(TypeError);
  });
});
