// The texts the compact presentations (sheet, list card, mosaic tile) show for an event.
import { categoryLabel, rubriqueLabel } from "@/features/events/data/theme-index";

/** The capitalised category label, then " · " and the rubrique's name when there is one. */
export function badgeLabel(category: string, rubrique: string | null): string {
  const label = categoryLabel(category);
  const capitals = (text: string) => text.toLocaleUpperCase("fr-FR");
  if (rubrique === null || rubrique === "") return capitals(label);
  return `${capitals(label)} · ${capitals(rubriqueLabel(rubrique))}`;
}
