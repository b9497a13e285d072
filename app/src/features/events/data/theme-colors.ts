/** Colour of each colour key, ARGB. */
const keyColors = {
  "t-musique": 0xff8b5cf6,
  "t-cinema": 0xffef4444,
  "t-theatre": 0xff10b981,
  "t-danse": 0xffec4899,
  "t-lecture": 0xff3b82f6,
  "t-festival": 0xfffb923c,
  "t-patrimoine": 0xffb45309,
  "t-marches": 0xfffbbf24,
  "t-gastronomie": 0xffea580c,
  "t-nature": 0xff059669,
  "t-savoir": 0xff6366f1,
  "t-arts": 0xffa855f7,
  "t-sport": 0xff0ea5e9,
  "t-loisirs": 0xff64748b,
  "t-bienetre": 0xff22c55e,
  "t-associatif": 0xffdc2626,
} as const satisfies Record<string, number>;

export type ThemeColorKey = keyof typeof keyColors;

/** Theme word, as normalised by `of`, to its colour key. */
const themeKeys: Readonly<Record<string, ThemeColorKey>> = {
  ateliers: "t-arts",
  sports: "t-sport",
  conferences: "t-savoir",
  jeux: "t-loisirs",
  cinema: "t-cinema",
  expositions: "t-arts",
  musique: "t-musique",
  spectacles: "t-theatre",
  danse: "t-danse",
  marches: "t-marches",
  visiter: "t-patrimoine",
  curiosites: "t-festival",
  spectacle: "t-theatre",
  "arts-plastiques": "t-arts",
  litterature: "t-lecture",
  patrimoine: "t-patrimoine",
  gastronomie: "t-gastronomie",
  nature: "t-nature",
  savoir: "t-savoir",
  "arts-martiaux": "t-sport",
  "bien-etre": "t-bienetre",
  loisirs: "t-loisirs",
  associatif: "t-associatif",
  autre: "t-loisirs",
};

const fallbackKey: ThemeColorKey = "t-musique";

export const EventThemeColors = {
  keyColors: keyColors as Readonly<Record<ThemeColorKey, number>>,
  themeKeys,

  /** The colour of an event's theme text: its first comma-separated word, matched exactly. */
  of(theme: string | null | undefined): number {
    if (!theme) return keyColors[fallbackKey];
    const word = (theme.split(",", 1)[0] ?? "").trim().toLowerCase();
    // Own members only: a theme such as "constructor" must not reach the prototype.
    const key = Object.hasOwn(themeKeys, word) ? themeKeys[word] : undefined;
    return keyColors[key ?? fallbackKey];
  },
};
