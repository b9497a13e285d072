import ICAL from "ical.js";
import { describe, expect, it } from "vitest";
import { Event } from "@/features/events/data/event";
import { calendarFileName, eventCalendarFile, foldLine } from "./event-calendar";

const NOW = new Date(Date.UTC(2026, 4, 15, 10, 30, 0));

function event(json: Record<string, unknown>): Event {
  return Event.fromJson({ id: 42, title: "Concert", event_date: "2026-07-14", ...json });
}

/** The file read back by a real iCalendar parser: its one VEVENT. */
function parsed(json: Record<string, unknown>) {
  const text = eventCalendarFile(event(json), NOW);
  if (text === null) throw new Error("no file");
  const calendar = new ICAL.Component(ICAL.parse(text));
  const timezone = calendar.getFirstSubcomponent("vtimezone");
  if (timezone) ICAL.TimezoneService.register(new ICAL.Timezone(timezone));
  const vevent = calendar.getFirstSubcomponent("vevent");
  if (!vevent) throw new Error("no VEVENT");
  return { text, calendar, vevent, summary: new ICAL.Event(vevent) };
}

describe("eventCalendarFile", () => {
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
    expect(summary.startDate.toJSDate().toISOString().replace(".000", "")).toBe(startUtc);
    expect(summary.endDate.toJSDate().toISOString().replace(".000", "")).toBe(endUtc);
  });

  it("keeps accents, commas, semicolons, backslashes and line feeds through the round trip", () => {
    const title = "Théâtre ; « Les Fâcheux », acte 1\\2";
    const description = "Première ligne,\nseconde; ligne\r\ntroisième";
    const { summary, vevent } = parsed({
      title,
      description_short: description,
      venue_name: "Salle Rameau, grande salle",
      city: "Lyon",
    });
    expect(summary.summary).toBe(title);
    expect(summary.description).toBe("Première ligne,\nseconde; ligne\ntroisième");
    expect(summary.location).toBe("Salle Rameau, grande salle — Lyon");
    expect(vevent.getFirstPropertyValue("url")).toBeNull();
  });

  it("folds long lines at 75 octets without cutting a character, and the parser joins them", () => {
    const title = "Fête ".repeat(40).trim();
    const { text, summary } = parsed({ title });
    for (const line of text.split("\r\n")) {
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    }
    expect(summary.summary).toBe(title);
    expect(text.endsWith("\r\n")).toBe(true);
  });

  it("carries GEO when both coordinates are known, and URL only for an http(s) source", () => {
    const withBoth = parsed({
      latitude: 45.764,
      longitude: 4.8357,
      source_url: "https://exemple.fr/a?b=1,2",
    });
    expect(withBoth.vevent.getFirstPropertyValue("geo")).toEqual([45.764, 4.8357]);
    expect(withBoth.vevent.getFirstPropertyValue("url")).toBe("https://exemple.fr/a?b=1,2");
    const without = parsed({ latitude: 45.764, source_url: "javascript:alert(1)" });
    expect(without.vevent.getFirstPropertyValue("geo")).toBeNull();
    expect(without.vevent.getFirstPropertyValue("url")).toBeNull();
  });

  it("keeps a source with a line break from adding a line to the file", () => {
    const { vevent } = parsed({ source_url: "https://exemple.fr/\r\nATTACH:x" });
    expect(vevent.getFirstProperty("attach")).toBeNull();
  });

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

describe("foldLine", () => {
  it("leaves a short line alone", () => {
    expect(foldLine("SUMMARY:Court")).toBe("SUMMARY:Court");
  });
});

describe("calendarFileName", () => {
  it.each([
    ["Fête de la musique : Lyon", "fete-de-la-musique-lyon.ics"],
    ["", "evenement-42.ics"],
    ["***", "evenement-42.ics"],
  ])("names %j %s", (title, name) => {
    expect(calendarFileName(event({ title }))).toBe(name);
  });
});
