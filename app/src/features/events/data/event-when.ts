// When an event takes place, in the one wording every presentation uses: the day and its start
// time for one day, the range for several, "Jusqu'au …" for one that has already begun.
import {
  datePieces,
  EVENT_MONTHS,
  monthName,
  RANGE_SEPARATOR,
  wholeNumber,
  type MonthTable,
} from "@/core/dates/french-dates";
import type { Event } from "./event";

interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** A stored "YYYY-MM-DD", or null for any other shape or an impossible month. */
function calendarDay(text: string): CalendarDay | null {
  const pieces = datePieces(text);
  if (pieces === null) return null;
  const [year, month, day] = pieces.map(wholeNumber);
  if (year == null || month == null || day == null || month < 1 || month > 12) return null;
  return { year, month, day };
}

function dayNumber({ year, month, day }: CalendarDay): number {
  return (year * 100 + month) * 100 + day;
}

/** "21:00" from "21:00:00" or "21:00"; null without an hour and minutes. */
export function startTimeLabel(time: string | null): string | null {
  const pieces = time?.split(":") ?? [];
  return pieces.length >= 2 ? `${pieces[0]}:${pieces[1]}` : null;
}

export type EventWhenInput = Pick<Event, "eventDate" | "eventDateMax" | "eventTimeStart">;

/**
 * "14 juil. · 21:00" for one day; "14 juil. → 16 juil." for several; "Jusqu'au 16 juil." for
 * an event that began before `today` and has not ended. Years are written when they are not
 * `today`'s. A date of another shape is shown as stored; no date gives the empty text.
 */
export function eventWhen(
  event: EventWhenInput,
  today: Date,
  months: MonthTable = EVENT_MONTHS,
): string {
  const { eventDate, eventDateMax } = event;
  if (eventDate === null) return "";
  const start = calendarDay(eventDate);
  if (start === null) return eventDate;
  const currentYear = today.getFullYear();
  const label = (date: CalendarDay) => {
    const name = `${date.day} ${monthName(months, date.month)}`;
    return date.year === currentYear ? name : `${name} ${date.year}`;
  };
  const end =
    eventDateMax === null || eventDateMax === eventDate ? null : calendarDay(eventDateMax);
  if (end === null || dayNumber(end) <= dayNumber(start)) {
    const time = startTimeLabel(event.eventTimeStart);
    return time === null ? label(start) : `${label(start)} · ${time}`;
  }
  const todayNumber = dayNumber({
    year: currentYear,
    month: today.getMonth() + 1,
    day: today.getDate(),
  });
  if (dayNumber(start) < todayNumber && todayNumber <= dayNumber(end)) {
    return `Jusqu'au ${label(end)}`;
  }
  return label(start) + RANGE_SEPARATOR + label(end);
}
