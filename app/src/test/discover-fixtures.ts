import { ThemeIndex } from "@/features/events/data/theme-index";
import { Event } from "@/features/events/data/event";
import { ThemesTaxonomy } from "@/features/events/data/themes-api";

/** A small taxonomy with the three rubriques, one category without an emoji of its own. */
export const testThemeIndex = ThemeIndex.fromTaxonomy(
  ThemesTaxonomy.fromJson({
    by_rubrique: {
      voir: {
        cinema: [{ slug: "cinema-films", label_fr: "Films" }],
        musique: [{ slug: "musique-jazz", label_fr: "Jazz" }],
      },
      participer: {
        ateliers: [{ slug: "atelier-poterie", label_fr: "Poterie" }],
        "jardins-partages": [],
      },
      decouvrir: {
        visiter: [{ slug: "visites", label_fr: "Visites" }],
      },
    },
  }),
);

/** An event as the lenient reader gives it, from the service's snake_case fields. */
export function eventOf(fields: Record<string, unknown> = {}): Event {
  return Event.fromJson({ id: 1, title: "Concert", ...fields });
}
