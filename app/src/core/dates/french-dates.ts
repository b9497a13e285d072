// French month tables and date helpers. Each screen keeps its own table, named after its use:
// the abbreviations differ between the card and the sheet, and the full names are one list
// shared by the screens that spell months out.
import { parseIntegerText } from "@/core/json/json-read";

// prettier-ignore
export type MonthTable = readonly [
  string, string, string, string, string, string,
  string, string, string, string, string, string,
];

// prettier-ignore
const FULL_MONTH_NAMES: MonthTable = [
  "janvier", "février", "mars", "avril", "mai", "juin",
  "juillet", "août", "septembre", "octobre", "novembre", "décembre",
];

/** The event card's abbreviations. */
// prettier-ignore
export const CARD_MONTHS: MonthTable = [
  "janv.", "févr.", "mars", "avril", "mai", "juin",
  "juill.", "août", "sept.", "oct.", "nov.", "déc.",
];

/** The event sheet's compact date: April and July differ from the card's. */
// prettier-ignore
export const SHEET_MONTHS: MonthTable = [
  "janv.", "févr.", "mars", "avr.", "mai", "juin",
  "juil.", "août", "sept.", "oct.", "nov.", "déc.",
];

export const DETAIL_MONTHS: MonthTable = FULL_MONTH_NAMES;
export const FILTER_MONTHS: MonthTable = FULL_MONTH_NAMES;
export const EDITO_MONTHS: MonthTable = FULL_MONTH_NAMES;
export const RECOMMEND_MONTHS: MonthTable = FULL_MONTH_NAMES;

/** Between the two ends of a date range. */
export const RANGE_SEPARATOR = " → ";

/** The three pieces of a text split on "-", or null when there are not exactly three. */
export function datePieces(text: string): readonly [string, string, string] | null {
  const pieces = text.split("-");
  return pieces.length === 3 ? (pieces as [string, string, string]) : null;
}

/** A piece read as a whole decimal number, or null. */
export function wholeNumber(piece: string): number | null {
  return parseIntegerText(piece);
}

/** The name of month 1 to 12, or null outside that range. */
export function monthName(table: MonthTable, month: number): string | null {
  return Number.isInteger(month) && month >= 1 && month <= 12 ? (table[month - 1] ?? null) : null;
}

/** The name of a month held to 1..12 (0 and below give January, 13 and above December). */
export function heldMonthName(table: MonthTable, month: number): string {
  return table[Math.min(11, Math.max(0, month - 1))] ?? table[0];
}

/** "start → end" when the end is present and differs from the start, else the start alone. */
export function formatRange(
  start: string,
  end: string | null,
  humanise: (text: string) => string,
): string {
  if (end === null || end === start) return humanise(start);
  return humanise(start) + RANGE_SEPARATOR + humanise(end);
}
