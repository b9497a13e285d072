import { EDITO_MONTHS, monthName } from "@/core/dates/french-dates";

// A calendar date, optionally followed by a time of day and a zone offset.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** Minutes east of UTC of an offset text ("Z", "+02:00", "-0530", "+01"), null when out of range. */
function offsetMinutes(offset: string): number | null {
  if (offset.toUpperCase() === "Z") return 0;
  const digits = offset.slice(1).replace(":", "");
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || "0");
  if (hours > 23 || minutes > 59) return null;
  return (offset.startsWith("-") ? -1 : 1) * (hours * 60 + minutes);
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/**
 * The day and month of an ISO-8601 date or date-time, or null when the text is no such thing.
 * A date-time with a zone offset counts in UTC; without one, its date is the one written.
 */
function calendarDay(text: string): { day: number; month: number } | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, offset] = match;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  const hour = Number(hourText ?? "0");
  const minute = Number(minuteText ?? "0");
  const second = Number(secondText ?? "0");
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (offset === undefined) return { day, month };
  const minutesEast = offsetMinutes(offset);
  if (minutesEast === null) return null;
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - minutesEast, second);
  return { day: utc.getUTCDate(), month: utc.getUTCMonth() + 1 };
}

/** "semaine du 1ᵉʳ septembre", "semaine du 2 juin"; empty for a text that is no date. */
export function weekLabel(weekStart: string): string {
  const date = calendarDay(weekStart);
  if (!date) return "";
  const day = date.day === 1 ? "1\u1D49\u02B3" : String(date.day);
  return `semaine du ${day} ${monthName(EDITO_MONTHS, date.month) ?? ""}`;
}
