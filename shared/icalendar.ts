// iCalendar text (RFC 5545) for one event or a whole agenda: Paris wall-clock times, escaped
// and folded lines, and an alarm the evening before. The app's calendar file and the service's
// feeds and pages write their calendars with it. No import: the service runs this file through
// Node's type stripping and the app through Vite.

/** What a calendar entry is made of; texts as the catalogue holds them. */
export interface CalendarEntry {
  id: number;
  title: string;
  description: string | null;
  location: string;
  latitude: number | null;
  longitude: number | null;
  /** The event's public page. */
  url: string | null;
  firstDay: string;
  lastDay: string | null;
  /** "20:30" or "20:30:00", or null for an all-day event. */
  startTime: string | null;
}

/** Nothing tells how long a timed event lasts: calendars get two hours. */
const assumedMinutes = 120;
/** The reminder rings at 18:00 the day before. */
const alarmMinutes = 18 * 60;
const maxLineOctets = 75;

// The French rules since 1996: summer time from the last Sunday of March to the last of October.
const parisTimezone = [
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

// A lone half of a surrogate pair cannot be written as UTF-8.
const loneSurrogates = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** A TEXT value: controls dropped, backslash, semicolon and comma escaped, line breaks as \n. */
export function escapeText(text: string): string {
  return text
    .replace(loneSurrogates, "\uFFFD")
    .split(/\r\n|\r|\n/)
    .map((line) =>
      line
        .replace(/\t/g, " ")
        .replace(/\p{Cc}/gu, "")
        .replaceAll("\\", "\\\\")
        .replaceAll(";", "\\;")
        .replaceAll(",", "\\,"),
    )
    .join("\\n");
}

/** A web address as a URI value, or null when it is not one (a URI holds no control or space). */
export function uriValue(text: string | null): string | null {
  if (text === null) return null;
  try {
    const url = new URL(text.replace(/\p{Cc}/gu, "").trim());
    if (url.protocol !== "https:" && url.protocol !== "http:") return null;
    return /[\p{Cc}\s]/u.test(url.href) ? null : url.href;
  } catch {
    return null;
  }
}

const utf8 = new TextEncoder();

/** Cuts a content line into lines of at most 75 octets, never inside a character. */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = "";
  let octets = 0;
  for (const character of line) {
    const size = utf8.encode(character).length;
    // Continuation lines start with a space, which counts.
    const limit = parts.length === 0 ? maxLineOctets : maxLineOctets - 1;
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

/** Minutes since midnight of "20:30" or "20:30:00"; null when it is no time of day. */
function readTime(text: string | null): number | null {
  const match = text === null ? null : /^(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(text.trim());
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : null;
}

const pad = (value: number) => String(value).padStart(2, "0");
const basicDate = (iso: string) => iso.replaceAll("-", "");
const msPerDay = 86_400_000;

/** Days since 1970-01-01 of "2026-03-14", or null when it is no calendar day. */
function dayNumber(iso: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const time = Date.UTC(year, month - 1, day);
  const date = new Date(time);
  // 2026-02-30 rolls over to March: it is no day.
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day ? time / msPerDay : null;
}

function isoDay(days: number): string {
  return new Date(days * msPerDay).toISOString().slice(0, 10);
}

/** Whether `text` is a calendar day ("2026-03-14") that a calendar can hold. */
export function isCalendarDay(text: string | null): text is string {
  return text !== null && dayNumber(text) !== null;
}

/** A Paris wall-clock moment, minutes past midnight of the day `days` carried into the next days. */
function localStamp(days: number, minutes: number): string {
  const date = isoDay(days + Math.floor(minutes / 1440));
  const rest = minutes % 1440;
  return `${basicDate(date)}T${pad(Math.floor(rest / 60))}${pad(rest % 60)}00`;
}

function utcStamp(now: Date): string {
  return now
    .toISOString()
    .replace(/[-:]/g, "")
    .replace(/\.\d{3}/, "");
}

/** A negative duration of whole days, hours and minutes, as TRIGGER writes it. */
function before(minutes: number): string {
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor((minutes % 1440) / 60);
  const rest = minutes % 60;
  const time = hours || rest ? `T${hours ? `${hours}H` : ""}${rest ? `${rest}M` : ""}` : "";
  return `-P${days ? `${days}D` : ""}${time || (days ? "" : "T0M")}`;
}

/**
 * The timing lines. An all-day event is one span of days. A timed event of several days is
 * one two-hour slot a day, repeated daily under one UID: calendars then show each day at its
 * hours, where one span would be drawn as a bar across every night and hide the time.
 */
function timing(entry: CalendarEntry, first: number): { lines: string[]; startMinutes: number } {
  const last = Math.max(first, (entry.lastDay === null ? null : dayNumber(entry.lastDay)) ?? first);
  const days = last - first + 1;
  const time = readTime(entry.startTime);
  if (time === null) {
    return {
      lines: [
        `DTSTART;VALUE=DATE:${basicDate(isoDay(first))}`,
        // The end of an all-day event is the day after its last.
        `DTEND;VALUE=DATE:${basicDate(isoDay(last + 1))}`,
      ],
      startMinutes: 0,
    };
  }
  return {
    lines: [
      `DTSTART;TZID=Europe/Paris:${localStamp(first, time)}`,
      `DTEND;TZID=Europe/Paris:${localStamp(first, time + assumedMinutes)}`,
      ...(days > 1 ? [`RRULE:FREQ=DAILY;COUNT=${days}`] : []),
    ],
    startMinutes: time,
  };
}

function eventLines(entry: CalendarEntry, now: Date): string[] {
  const first = dayNumber(entry.firstDay);
  // An event without a day a calendar can hold is left out.
  if (first === null) return [];
  const { lines, startMinutes } = timing(entry, first);
  const url = uriValue(entry.url);
  return [
    "BEGIN:VEVENT",
    // From the event id, so that a new import or a feed refresh updates the entry.
    `UID:event-${entry.id}@tivrelle.app`,
    `DTSTAMP:${utcStamp(now)}`,
    ...lines,
    `SUMMARY:${escapeText(entry.title) || "(sans titre)"}`,
    ...(entry.location ? [`LOCATION:${escapeText(entry.location)}`] : []),
    ...(entry.latitude !== null && entry.longitude !== null
      ? [`GEO:${entry.latitude};${entry.longitude}`]
      : []),
    ...(entry.description ? [`DESCRIPTION:${escapeText(entry.description)}`] : []),
    ...(url ? [`URL:${url}`] : []),
    "BEGIN:VALARM",
    "ACTION:DISPLAY",
    `DESCRIPTION:${escapeText(`Demain : ${entry.title}`)}`,
    `TRIGGER:${before(startMinutes - alarmMinutes + 1440)}`,
    "END:VALARM",
    "END:VEVENT",
  ];
}

export interface CalendarOptions {
  now: Date;
  /** The calendar's name in the app that subscribes to it. */
  name?: string;
}

/** A whole calendar of `entries`, CRLF line ends, every line folded. */
export function calendarText(entries: readonly CalendarEntry[], options: CalendarOptions): string {
  const lines = [
    "BEGIN:VCALENDAR",
    "VERSION:2.0",
    "PRODID:-//Tivrelle//Agenda//FR",
    "CALSCALE:GREGORIAN",
    "METHOD:PUBLISH",
    ...(options.name
      ? [
          `X-WR-CALNAME:${escapeText(options.name)}`,
          "X-WR-TIMEZONE:Europe/Paris",
          // Subscribed calendars ask again every few hours.
          "REFRESH-INTERVAL;VALUE=DURATION:PT4H",
          "X-PUBLISHED-TTL:PT4H",
        ]
      : []),
    ...parisTimezone,
    ...entries.flatMap((entry) => eventLines(entry, options.now)),
    "END:VCALENDAR",
  ];
  return lines.map(foldLine).join("\r\n") + "\r\n";
}
