/**
 * A fixed table of colour themes, each a set of CSS custom properties under a slug, with a lookup
 * that tells whether a slug is in it. Order matters: the /palette route serves the first entry as
 * the current one, so moving another palette to the front changes what that route answers. The
 * table is constant and shared by its readers, which look entries up by slug or copy their fields
 * out.
 */
export interface Palette {
  slug: string;
  label: string;
  /**
   * CSS custom property names, leading dashes included, to colour values. Every palette sets the
   * same nine names, so switching leaves no colour behind from the previous one. Border, muted and
   * placeholder repeat the text colour in decimal with an opacity: #1c1a17 is 28, 26, 23 in
   * "craie". Changing --fl-fg therefore means changing those by hand too.
   */
  vars: Readonly<Record<string, string>>;
}

// The first palette is the default one: the app's own near-black page with warm off-white text.
export const palettes: readonly Palette[] = [
  {
    slug: "nuit",
    label: "Nuit",
    vars: {
      "--fl-bg": "#0a0a0a",
      "--fl-fg": "#f0ece4",
      "--fl-surface": "#141414",
      "--fl-border": "rgba(240, 236, 228, 0.12)",
      "--fl-input-bg": "rgba(255, 255, 255, 0.06)",
      "--fl-muted": "rgba(240, 236, 228, 0.68)",
      "--fl-placeholder": "rgba(240, 236, 228, 0.45)",
      "--accent-red": "#e74c3c",
      "--accent-green": "#27ae60",
    },
  },
  {
    slug: "craie",
    label: "Craie",
    vars: {
      "--fl-bg": "#f7f4ee",
      "--fl-fg": "#1c1a17",
      "--fl-surface": "#ffffff",
      "--fl-border": "rgba(28, 26, 23, 0.12)",
      "--fl-input-bg": "rgba(28, 26, 23, 0.05)",
      "--fl-muted": "rgba(28, 26, 23, 0.64)",
      "--fl-placeholder": "rgba(28, 26, 23, 0.42)",
      "--accent-red": "#c0392b",
      "--accent-green": "#1e8449",
    },
  },
  {
    slug: "ocean",
    label: "Océan",
    vars: {
      "--fl-bg": "#0b1622",
      "--fl-fg": "#e6f0f7",
      "--fl-surface": "#12212f",
      "--fl-border": "rgba(230, 240, 247, 0.14)",
      "--fl-input-bg": "rgba(230, 240, 247, 0.07)",
      "--fl-muted": "rgba(230, 240, 247, 0.66)",
      "--fl-placeholder": "rgba(230, 240, 247, 0.42)",
      "--accent-red": "#ff6b5b",
      "--accent-green": "#2ecc9a",
    },
  },
  {
    slug: "terracotta",
    label: "Terracotta",
    vars: {
      "--fl-bg": "#fbefe6",
      "--fl-fg": "#3b1f14",
      "--fl-surface": "#fff8f2",
      "--fl-border": "rgba(59, 31, 20, 0.14)",
      "--fl-input-bg": "rgba(59, 31, 20, 0.06)",
      "--fl-muted": "rgba(59, 31, 20, 0.66)",
      "--fl-placeholder": "rgba(59, 31, 20, 0.44)",
      "--accent-red": "#b83a26",
      "--accent-green": "#4f7f3a",
    },
  },
  {
    slug: "foret",
    label: "Forêt",
    vars: {
      "--fl-bg": "#0e1a14",
      "--fl-fg": "#e9f1e6",
      "--fl-surface": "#16261d",
      "--fl-border": "rgba(233, 241, 230, 0.13)",
      "--fl-input-bg": "rgba(233, 241, 230, 0.06)",
      "--fl-muted": "rgba(233, 241, 230, 0.66)",
      "--fl-placeholder": "rgba(233, 241, 230, 0.42)",
      "--accent-red": "#e4572e",
      "--accent-green": "#6bcf7f",
    },
  },
  {
    slug: "lavande",
    label: "Lavande",
    vars: {
      "--fl-bg": "#f3f0fa",
      "--fl-fg": "#221b33",
      "--fl-surface": "#ffffff",
      "--fl-border": "rgba(34, 27, 51, 0.12)",
      "--fl-input-bg": "rgba(34, 27, 51, 0.05)",
      "--fl-muted": "rgba(34, 27, 51, 0.64)",
      "--fl-placeholder": "rgba(34, 27, 51, 0.42)",
      "--accent-red": "#d64545",
      "--accent-green": "#2f9e6b",
    },
  },
];

/**
 * Exact, case-sensitive match: "nuit" is found, "Nuit" is not.
 */
export function paletteExists(slug: string): boolean {
  return palettes.some((palette) => palette.slug === slug);
}
