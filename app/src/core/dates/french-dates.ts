// French month tables and date helpers: one table of abbreviations for an event's date, and the
// full names, named after each use that spells months out.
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

/** The abbreviations of an event's date on cards, rows, tiles and the sheet. */
// prettier-ignore
export const EVENT_MONTHS: MonthTable = [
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
