// One event as an iCalendar file, for the phone's own calendar app to import.
import { datePieces, wholeNumber } from "@/core/dates/french-dates";
import { locationLabel, webSourceUrl, type Event } from "@/features/events/data/event";

/** Nothing tells how long a timed event lasts: the calendar gets two hours. */
const ASSUMED_HOURS = 2;
const MAX_LINE_OCTETS = 75;

// The French rules since 1996: summer time from the last Sunday of March to the last of October.
const PARIS_TIMEZONE = [
  "BEGIN:VTIMEZONE",
  "TZID:Europe/Paris",
  "BEGIN:DAYLIGHT",
  "TZOFFSETFROM:+0100",
  "TZOFFSETTO:+0200",
  "TZNAME:CEST",
  "DTSTART:19700329T020000",
  "RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=-1SU",
  "END:DAYLIGHT",
  "BEGIN:STANDARD",
  "TZOFFSETFROM:+0200",
  "TZOFFSETTO:+0100",
  "TZNAME:CET",
  "DTSTART:19701025T030000",
  "RRULE:FREQ=YEARLY;BYMONTH=10;BYDAY=-1SU",
  "END:STANDARD",
  "END:VTIMEZONE",
];

/** A calendar day, checked: 2026-02-30 is no day. */
interface Day {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

function readDay(text: string | null): Day | null {
  const pieces = text === null ? null : datePieces(text);
  if (!pieces) return null;
  const [year, month, day] = pieces.map(wholeNumber);
  if (year == null || month == null || day == null) return null;
  const date = new Date(Date.UTC(year, month - 1, day));
  const valid =
    year >= 1 && date.getUTCMonth() === month - 1 && date.getUTCDate() === day && year <= 9999;
  return valid ? { year, month, day } : null;
}

/** "20:00" or "20:00:00", as minutes since midnight. */
function readTime(text: string | null): number | null {
  const match = text === null ? null : /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : null;
}

const pad = (value: number, width = 2) => String(value).padStart(width, "0");

/** A wall-clock moment, days and minutes carried over, as iCalendar's local form. */
function localStamp(day: Day, minutes: number): string {
  const moment = new Date(Date.UTC(day.year, day.month - 1, day.day, 0, minutes));
  return (
    `${pad(moment.getUTCFullYear(), 4)}${pad(moment.getUTCMonth() + 1)}${pad(moment.getUTCDate())}` +
    `T${pad(moment.getUTCHours())}${pad(moment.getUTCMinutes())}00`
  );
}

function dateValue(day: Day, addDays = 0): string {
  const date = new Date(Date.UTC(day.year, day.month - 1, day.day + addDays));
  return `${pad(date.getUTCFullYear(), 4)}${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}`;
}

function utcStamp(now: Date): string {
  return now
    .toISOString()
    .replaceAll(/[-:]/g, "")
    .replace(/\.\d{3}/, "");
}

/** TEXT values: backslash, semicolon and comma escaped, line breaks as \n. */
export function escapeText(text: string): string {
  return text
    .replaceAll("\\", "\\\\")
    .replaceAll(";", "\\;")
    .replaceAll(",", "\\,")
    .replaceAll(/\r\n|\r|\n/g, "\\n");
}

/** Cuts a content line into lines of at most 75 octets, never inside a character. */
export function foldLine(line: string): string {
  const encoder = new TextEncoder();
  const parts: string[] = [];
  let current = "";
  let octets = 0;
  for (const character of line) {
    const size = encoder.encode(character).length;
    // Continuation lines start with a space, which counts.
    const limit = parts.length === 0 ? MAX_LINE_OCTETS : MAX_LINE_OCTETS - 1;
    if (octets + size > limit) {
      parts.push(current);
      current = "";
      octets = 0;
    }
    current += character;
    octets += size;
  }
  parts.push(current);
  return parts.join("\r\n ");
}

/** Whether the event has a first day a calendar can hold. */
export function hasCalendarDate(event: Event): boolean {
  return readDay(event.eventDate) !== null;
}

/**
 * The event as one VEVENT. Its UID comes from the event id, so importing it again updates the
 * entry instead of adding a second one. Null when the event has no readable first day.
 */
export function eventCalendarFile(event: Event, now: Date): string | null {
  const first = readDay(event.eventDate);
  if (!first) return null;
  const last = readDay(event.eventDateMax) ?? first;
  const lastDay = dateValue(last) < dateValue(first) ? first : last;
  const time = readTime(event.eventTimeStart);
  const place = locationLabel(event);
  const source = webSourceUrl(event);

  const timing =
    time === null
      ? [
          `DTSTART;VALUE=DATE:${dateValue(first)}`,
          // The end of an all-day event is the day after its last.
          `DTEND;VALUE=DATE:${dateValue(lastDay, 1)}`,
        ]
      : [
          `DTSTART;TZID=Europe/Paris:${localStamp(first, time)}`,
          `DTEND;TZID=Europe/Paris:${localStamp(lastDay, time + ASSUMED_HOURS * 60)}`,
        ];

  const lines = [
    "BEGIN:VCALENDAR",
    "VERSION:2.0",
    "PRODID:-//Tivrelle//Agenda//FR",
    "CALSCALE:GREGORIAN",
    "METHOD:PUBLISH",
    ...(time === null ? [] : PARIS_TIMEZONE),
    "BEGIN:VEVENT",
    `UID:event-${event.id}@tivrelle.app`,
    `DTSTAMP:${utcStamp(now)}`,
    ...timing,
    `SUMMARY:${escapeText(event.title || "(sans titre)")}`,
    ...(place ? [`LOCATION:${escapeText(place)}`] : []),
    ...(event.latitude !== null && event.longitude !== null
      ? [`GEO:${event.latitude};${event.longitude}`]
      : []),
    ...(event.descriptionShort ? [`DESCRIPTION:${escapeText(event.descriptionShort)}`] : []),
    ...(source ? [`URL:${source}`] : []),
    "END:VEVENT",
    "END:VCALENDAR",
  ];
  return lines.map(foldLine).join("\r\n") + "\r\n";
}

/** A file name the calendar apps accept, from the title. */
export function calendarFileName(event: Event): string {
  const base = event.title
    .normalize("NFD")
    .replaceAll(/[\u0300-\u036f]/g, "")
    .replaceAll(/[^A-Za-z0-9]+/g, "-")
    .replaceAll(/^-+|-+$/g, "")
    .toLowerCase()
    .slice(0, 60);
  return `${base || `evenement-${event.id}`}.ics`;
}
