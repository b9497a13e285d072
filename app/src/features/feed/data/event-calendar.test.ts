/*
 * Builds calendar files from events and reads them back with an independent iCalendar parser, so
 * the checks bear on what a calendar app would understand and not on the raw text alone. `event`
 * fills in a valid default event, `parsed` turns it into a file and returns both the text and the
 * parsed parts. The cases cover all-day and timed events, escaping, line folding, unreadable dates
 * and the file's name.
 */
import ICAL from "ical.js";
import { describe, expect, it } from "vitest";
import { Event } from "@/features/events/data/event";
import { eventPageAddress } from "@/features/events/data/event-page";
import { calendarFileName, eventCalendarFile } from "./event-calendar";

/**
 * Passed in as the current time, so that the DTSTAMP of the file can be compared exactly.
 */
const NOW = new Date(Date.UTC(2026, 4, 15, 10, 30, 0));

/**
 * The caller's fields come last and replace the defaults, including with null, which is how a test
 * takes the first day away.
 */
function event(json: Record<string, unknown>): Event {
  return Event.fromJson({ id: 42, title: "Concert", event_date: "2026-07-14", ...json });
}

/** The file read back by a real iCalendar parser: its one VEVENT. */
function parsed(json: Record<string, unknown>) {
  const text = eventCalendarFile(event(json), NOW);
  if (text === null) throw new Error("no file");
  const calendar = new ICAL.Component(ICAL.parse(text));
  const timezone = calendar.getFirstSubcomponent("vtimezone");
  // Registers the zone the file itself defines, so that the parser can find it by its TZID; a file
  // without a VTIMEZONE skips this.
  if (timezone) ICAL.TimezoneService.register(new ICAL.Timezone(timezone));
  const vevent = calendar.getFirstSubcomponent("vevent");
  if (!vevent) throw new Error("no VEVENT");
  return { text, calendar, vevent, summary: new ICAL.Event(vevent) };
}

describe("eventCalendarFile", () => {
  // In iCalendar the end of an all-day event is the first day no longer included: an event lasting
  // through 16 July ends on the 17th.
  it("gives an all-day event with an exclusive end the day after its last", () => {
    const { summary, vevent } = parsed({ event_date: "2026-07-14", event_date_max: "2026-07-16" });
    expect(summary.startDate.isDate).toBe(true);
    expect(summary.startDate.toString()).toBe("2026-07-14");
    expect(summary.endDate.toString()).toBe("2026-07-17");
    expect(vevent.getFirstPropertyValue("uid")).toBe("event-42@tivrelle.app");
    expect(String(vevent.getFirstPropertyValue("dtstamp"))).toBe("2026-05-15T10:30:00Z");
  });

  it("gives a one-day event one day", () => {
    const { summary } = parsed({ event_date: "2026-12-31", event_date_max: "2026-12-31" });
    expect(summary.startDate.toString()).toBe("2026-12-31");
    expect(summary.endDate.toString()).toBe("2027-01-01");
  });

  // With no end time given, the event lasts two hours. The last row starts at 23:30 on 28 March
  // and ends at 01:30 in Paris, past midnight but still before the clocks go forward that night,
  // so both times are one hour ahead of UTC.
  it.each([
    // Summer time: 20:00 in Paris is 18:00 UTC; winter time: 19:00 UTC.
    ["2026-07-14", "20:00", "2026-07-14T18:00:00Z", "2026-07-14T20:00:00Z"],
    ["2026-01-10", "20:00:00", "2026-01-10T19:00:00Z", "2026-01-10T21:00:00Z"],
    ["2026-03-28", "23:30", "2026-03-28T22:30:00Z", "2026-03-29T00:30:00Z"],
  ])("places %s at %s in Europe/Paris", (date, time, startUtc, endUtc) => {
    const { summary, calendar } = parsed({ event_date: date, event_time_start: time });
    expect(calendar.getFirstSubcomponent("vtimezone")?.getFirstPropertyValue("tzid")).toBe(
      "Europe/Paris",
    );
    expect(summary.startDate.zone?.tzid).toBe("Europe/Paris");
    // `toISOString` writes milliseconds, which the expected values leave out.
    expect(summary.startDate.toJSDate().toISOString().replace(".000", "")).toBe(startUtc);
    expect(summary.endDate.toJSDate().toISOString().replace(".000", "")).toBe(endUtc);
  });

  it("keeps accents, commas, semicolons, backslashes and line feeds through the round trip", () => {
    const title = "Théâtre ; « Les Fâcheux », acte 1\\2";
    const description = "Première ligne,\nseconde; ligne\r\ntroisième";
    const { summary, vevent } = parsed({
      title,
      description_short: description,
      venue_name: "Salle Rameau, grande salle",
      city: "Lyon",
    });
    expect(summary.summary).toBe(title);
    // The CRLF of the input comes back as a single line feed, so both kinds of line break read the
    // same.
    expect(summary.description).toBe("Première ligne,\nseconde; ligne\ntroisième");
    expect(summary.location).toBe("Salle Rameau, grande salle — Lyon");
    expect(vevent.getFirstPropertyValue("url")).toBe(eventPageAddress({ id: 42 }));
  });

  it("folds long lines at 75 octets without cutting a character, and the parser joins them", () => {
    // 199 characters but 239 octets, since each "ê" takes two in UTF-8: far too long for one line,
    // and with two-octet characters that a fold could split.
    const title = "Fête ".repeat(40).trim();
    const { text, summary } = parsed({ title });
    for (const line of text.split("\r\n")) {
      // Counts encoded bytes, because the limit of 75 is in octets and a string's `length` would
      // miss the second byte of each "ê".
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    }
    expect(summary.summary).toBe(title);
    expect(text.endsWith("\r\n")).toBe(true);
  });

  // A latitude without a longitude gives no GEO at all. The event's own `source_url` does not
  // replace its public page as URL.
  it("carries GEO when both coordinates are known, and the event's public page as URL", () => {
    const withBoth = parsed({
      latitude: 45.764,
      longitude: 4.8357,
      source_url: "https://exemple.fr/a?b=1,2",
    });
    expect(withBoth.vevent.getFirstPropertyValue("geo")).toEqual([45.764, 4.8357]);
    expect(withBoth.vevent.getFirstPropertyValue("url")).toBe(eventPageAddress({ id: 42 }));
    const without = parsed({ latitude: 45.764 });
    expect(without.vevent.getFirstPropertyValue("geo")).toBeNull();
  });

  // The title holds a line break followed by text shaped like a property. It must stay inside the
  // summary, as an escaped line feed, and not start an ATTACH line of its own.
  it("keeps control characters out of every property", () => {
    const { text, summary, vevent } = parsed({
      title: "Bal\u0007 du\u001b soir\u0085\r\nATTACH:x",
      description_short: "ligne\u0000 un\nligne deux",
    });
    expect(vevent.getFirstProperty("attach")).toBeNull();
    expect(summary.summary).toBe("Bal du soir\nATTACH:x");
    expect(summary.description).toBe("ligne un\nligne deux");
    // The text is split on CRLF first, as those two characters are control characters themselves
    // and are allowed between lines.
    for (const line of text.split("\r\n")) expect(line).not.toMatch(/\p{Cc}/u);
  });

  it("repeats a timed event of several days each day at its hours, and rings the evening before", () => {
    const { summary, vevent } = parsed({
      event_date: "2026-07-10",
      event_date_max: "2026-07-12",
      event_time_start: "21:00",
    });
    // The end belongs to the first day alone: 21:00 to 23:00 in Paris, so 21:00 UTC. The rule then
    // repeats it three times, for 10, 11 and 12 July.
    expect(summary.endDate.toJSDate().toISOString()).toBe("2026-07-10T21:00:00.000Z");
    expect(String(vevent.getFirstPropertyValue("rrule"))).toBe("FREQ=DAILY;COUNT=3");
    const trigger = vevent.getFirstSubcomponent("valarm")?.getFirstPropertyValue("trigger");
    // One day and three hours before 21:00 is 18:00 the day before.
    expect(String(trigger)).toBe("-P1DT3H");
  });

  // The last two have the right shape but name no real day, so checking the pattern alone would
  // not be enough. `event` is used directly because `parsed` throws when there is no file.
  it.each([null, "14/07/2026", "2026-02-30", "2026-13-01"])(
    "gives no file for the first day %j",
    (date) => {
      expect(eventCalendarFile(event({ event_date: date }), NOW)).toBeNull();
    },
  );

  it("treats an unreadable time as an all-day event and an unreadable end as one day", () => {
    const { summary } = parsed({ event_time_start: "le soir", event_date_max: "bientôt" });
    expect(summary.startDate.isDate).toBe(true);
    expect(summary.endDate.toString()).toBe("2026-07-15");
  });
});

describe("calendarFileName", () => {
  // Accents are stripped and each run of other characters becomes one hyphen, so " : " gives a
  // single one. "***" shrinks to a lone hyphen, which is trimmed away, leaving the name to fall
  // back on the event's id as for an empty title.
  it.each([
    ["Fête de la musique : Lyon", "fete-de-la-musique-lyon.ics"],
    ["", "evenement-42.ics"],
    ["***", "evenement-42.ics"],
  ])("names %j %s", (title, name) => {
    expect(calendarFileName(event({ title }))).toBe(name);
  });
});
