// The texts the compact presentations (sheet, list card, mosaic tile) show for an event.
import { datePieces, heldMonthName, SHEET_MONTHS, wholeNumber } from "@/core/dates/french-dates";
import { categoryLabel, rubriqueLabel, type ThemeIndex } from "@/features/events/data/theme-index";
import type { Event } from "@/features/events/data/event";

/** "14 juil. · 21:00": day and month without the year, then the start time when it has one. */
export function humanWhen(event: Pick<Event, "eventDate" | "eventTimeStart">): string {
  const { eventDate, eventTimeStart } = event;
  if (eventDate === null) return "";
  const pieces = datePieces(eventDate);
  if (pieces === null) return eventDate;
  const month = wholeNumber(pieces[1]) ?? 1;
  const day = wholeNumber(pieces[2]);
  if (day === null) return eventDate;
  const date = `${day} ${heldMonthName(SHEET_MONTHS, month)}`;
  const time = eventTimeStart?.split(":") ?? [];
  return time.length >= 2 ? `${date} · ${time[0]}:${time[1]}` : date;
}

/** The category when the event has one, else its rubrique, else the empty text. */
export function categoryText(event: Event, index: ThemeIndex): string {
  return index.categoryOf(event) ?? index.rubriqueOf(event) ?? "";
}

/** The capitalised category label, then " · " and the rubrique's name when there is one. */
export function badgeLabel(category: string, rubrique: string | null): string {
  const label = categoryLabel(category);
  const capitals = (text: string) => text.toLocaleUpperCase("fr-FR");
  if (rubrique === null || rubrique === "") return capitals(label);
  return `${capitals(label)} · ${capitals(rubriqueLabel(rubrique))}`;
}
