import type { AppTheme } from "@/core/theme/app-theme";
import type { Argb } from "@/core/theme/palette";
import { readableOn, surfaceOf } from "@/core/theme/readable-colour";
import type { ThemeIndex } from "@/features/events/data/theme-index";
import { rubriqueColors } from "@/core/theme/typography";
import type { Event } from "@/features/events/data/event";
import { eventEmoji } from "../map/map-places";
import { categoryText } from "./event-texts";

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
