// How an event is dressed wherever it is drawn small or without its picture: its rubrique's
// colours, its category and its emoji.
import type { AppTheme } from "@/core/theme/app-theme";
import type { Argb } from "@/core/theme/palette";
import { readableOn, surfaceOf } from "@/core/theme/readable-colour";
import { rubriqueColors } from "@/core/theme/typography";
import type { Event } from "./event";
import type { ThemeIndex } from "./theme-index";

const CATEGORY_EMOJI: Readonly<Record<string, string>> = {
  cinema: "\u{1F3AC}",
  expositions: "\u{1F5BC}\u{FE0F}",
  musique: "\u{1F3B5}",
  spectacles: "\u{1F3AD}",
  danse: "\u{1F483}",
  ateliers: "\u{1F3A8}",
  sports: "\u{1F3C3}",
  conferences: "\u{1F3A4}",
  jeux: "\u{1F3B2}",
  marches: "\u{1F6CD}\u{FE0F}",
  visiter: "\u{1F3DB}\u{FE0F}",
  curiosites: "\u{1F389}",
};

const RUBRIQUE_EMOJI: Readonly<Record<string, string>> = {
  voir: "\u{1F441}\u{FE0F}",
  participer: "\u{1F91D}",
  decouvrir: "\u{1F9ED}",
};

const FALLBACK_EMOJI = "\u{1F4CD}";

function entry(table: Readonly<Record<string, string>>, key: string | null): string | null {
  return key !== null && Object.hasOwn(table, key) ? (table[key] as string) : null;
}

export function eventEmoji(event: Event, index: ThemeIndex): string {
  return (
    entry(CATEGORY_EMOJI, index.categoryOf(event)) ??
    entry(RUBRIQUE_EMOJI, index.rubriqueOf(event)) ??
    FALLBACK_EMOJI
  );
}

/** The category when the event has one, else its rubrique, else the empty text. */
export function categoryText(event: Event, index: ThemeIndex): string {
  return index.categoryOf(event) ?? index.rubriqueOf(event) ?? "";
}

/** How an event is dressed in the compact presentations: its rubrique's colours and emoji. */
export interface EventLook {
  readonly accent: Argb;
  /** The accent as small text on a card, a row or a sheet: of its hue, readable there. */
  readonly ink: Argb;
  readonly tint: Argb;
  readonly emoji: string;
  readonly rubrique: string | null;
  /** The category when there is one, else the rubrique, else the empty text. */
  readonly category: string;
}

export function eventLook(event: Event, index: ThemeIndex, theme: AppTheme): EventLook {
  const rubrique = index.rubriqueOf(event);
  const colours = rubriqueColors(theme, rubrique);
  return {
    accent: colours.accent,
    ink: readableOn(colours.accent, surfaceOf(theme)),
    tint: colours.tint,
    emoji: eventEmoji(event, index),
    rubrique,
    category: categoryText(event, index),
  };
}
