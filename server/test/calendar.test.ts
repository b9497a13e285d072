/*
 * Checks calendar output from the escaping of one text up to whole feeds, which two independent
 * parsers, ical.js and node-ical, read back. The tests share one server and one signed-in user who
 * keeps events 11, 12 and 13 but not 14. They depend on that state, so the test that removes an
 * event also puts it back. Asking for a feed replaces the user's previous address, so a test must
 * fetch the address it has just received.
 */
import ICAL from "ical.js";
import { sync as nodeIcal } from "node-ical";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { escapeText, foldLine } from "@tivrelle/shared/icalendar";
import { bearer, startServer, testEvent, type TestServer } from "./helpers.ts";

/**
 * Given to the server as PUBLIC_URL, so links in the answers are expected under this host although
 * the requests are injected into the app.
 */
const origin = "https://sorties.example";
// (SQLite text ends at a NUL, so the stored events carry the other controls.)
const noisy = "Bal\u0001 du\u0007 soir\u001b[31m\u007f\u0085; enfin, \\ fin\r\nsuite\tici";

let server: TestServer;
let token: string;
/**
 * Filled by the server from its start; the test about the secret searches these lines.
 */
const logs: string[] = [];

beforeAll(async () => {
  server = await startServer({
    env: { PUBLIC_URL: origin },
    logs,
    extra: [
      // Timed over three days, in summer time.
      testEvent({
        id: 11,
        title: "Festival des Nuits",
        event_date: "2026-07-10",
        event_date_max: "2026-07-12",
        event_time_start: "21:00",
      }),
      // All day, over a week.
      testEvent({
        id: 12,
        title: "Exposition",
        event_date: "2026-03-20",
        event_date_max: "2026-03-27",
      }),
      // Timed, one evening, in winter time, every text full of controls.
      testEvent({
        id: 13,
        title: noisy,
        description: noisy,
        venue_name: noisy,
        event_date: "2026-03-10",
        event_time_start: "20:30:00",
      }),
      testEvent({ id: 14, title: "Pas gardé", event_date: "2026-03-11" }),
    ],
  });
  token = await server.signIn("agenda@example.fr");
  // Event 14 is left out on purpose: its absence from the feed shows that the feed holds what the
  // user kept, not the whole catalogue.
  for (const id of [11, 12, 13]) {
    await server.call({
      method: "POST",
      url: "/api/users/me/saved",
      headers: bearer(token),
      payload: { event_id: id },
    });
  }
});
afterAll(() => server.close());

/**
 * The answer is the one place where the full address appears, so callers must hold on to it. A
 * second call makes the first address stop working.
 */
const newFeed = async () => {
  const answer = await server.call({
    method: "POST",
    url: "/api/users/me/calendar-feed",
    headers: bearer(token),
  });
  expect(answer.status).toBe(200);
  return answer.body.feed as { https_url: string; webcal_url: string; created_at: string };
};
/**
 * No bearer token is sent: the secret in the path is enough to read the feed. The host is dropped
 * because `inject` hands the request to the app without a network.
 */
const fetchFeed = (url: string) => server.app.inject({ url: new URL(url).pathname });

/** The events of a calendar as ical.js reads them, its time zones registered first. */
function icalJsEvents(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  for (const zone of calendar.getAllSubcomponents("vtimezone")) {
    // Times that name a TZID take their offset from the registered zone, which is what makes the
    // later comparisons in UTC meaningful.
    ICAL.TimezoneService.register(new ICAL.Timezone(zone));
  }
  return calendar.getAllSubcomponents("vevent").map((vevent) => new ICAL.Event(vevent));
}

describe("the text of calendar properties", () => {
  // CRLF, LF and CR each become one escaped newline, a tab becomes a space and the other controls
  // vanish. Half a surrogate pair has no UTF-8 form, so U+FFFD replaces it.
  it.each([
    ["a; b, c \\ d", "a\\; b\\, c \\\\ d"],
    ["ligne 1\r\nligne 2\nligne 3\rfin", "ligne 1\\nligne 2\\nligne 3\\nfin"],
    ["nul\u0000 bip\u0007 échap\u001b suppr\u007f c1\u0085", "nul bip échap suppr c1"],
    ["tab\there", "tab here"],
    ["moitié \uD83D seule", "moitié \uFFFD seule"],
  ])("%j is written %j", (text, escaped) => {
    expect(escapeText(text)).toBe(escaped);
  });

  it("folds at 75 octets without cutting a character", () => {
    // "é" takes two octets, so the line has 8 + 120 = 128. After the 8 of "SUMMARY:", 67 remain
    // before the limit, an odd number: a first line can hold at most 33 of them, 74 octets in all.
    const folded = foldLine(`SUMMARY:${"é".repeat(60)}`);
    for (const line of folded.split("\r\n"))
      expect(Buffer.byteLength(line)).toBeLessThanOrEqual(75);
    // Unfolding removes each CRLF with the one space after it, and must give back the exact input.
    expect(folded.replaceAll("\r\n ", "")).toBe(`SUMMARY:${"é".repeat(60)}`);
  });
});

describe("the agenda feed", () => {
  it("has no address until one is asked for", async () => {
    const other = await server.signIn("sans-agenda@example.fr");
    const answer = await server.call({
      method: "GET",
      url: "/api/users/me/calendar-feed",
      headers: bearer(other),
    });
    expect(answer).toEqual({ status: 200, body: { feed: null } });
  });

  it("gives one secret address, in https and webcal forms", async () => {
    const feed = await newFeed();
    expect(feed.https_url).toMatch(/^https:\/\/sorties\.example\/api\/calendar\/[\w-]{43}\.ics$/);
    expect(feed.webcal_url).toBe(feed.https_url.replace("https:", "webcal:"));
    const known = await server.call({
      method: "GET",
      url: "/api/users/me/calendar-feed",
      headers: bearer(token),
    });
    // The address itself is shown once: only its hash is kept.
    expect(known.body).toEqual({ feed: { created_at: feed.created_at } });
    // The path is "/api/calendar/", 14 characters, then the secret, then ".ics"; the slice keeps
    // the secret alone.
    expect(JSON.stringify(await server.db.all("SELECT * FROM calendar_feeds"))).not.toContain(
      new URL(feed.https_url).pathname.slice(14, -4),
    );
  });

  it("is read by ical.js: the kept events, Paris times, public pages and an alarm the evening before", async () => {
    const answer = await fetchFeed((await newFeed()).https_url);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-type"]).toBe("text/calendar; charset=utf-8");
    const text = answer.body;
    expect(text).toContain("BEGIN:VTIMEZONE\r\nTZID:Europe/Paris");
    for (const line of text.split("\r\n")) {
      expect(Buffer.byteLength(line)).toBeLessThanOrEqual(75);
      // After the split at CRLF, a lone CR or LF would still sit inside a line and match here, as
      // would a raw control from event 13.
      expect(line).not.toMatch(/\p{Cc}/u);
    }
    const events = icalJsEvents(text);
    expect(events.map((event) => event.uid).toSorted()).toEqual([
      "event-11@tivrelle.app",
      "event-12@tivrelle.app",
      "event-13@tivrelle.app",
    ]);
    const byId = new Map(events.map((event) => [event.uid, event]));

    const festival = byId.get("event-11@tivrelle.app");
    // 21:00 in Paris is 19:00 UTC in July, when the offset is two hours.
    expect(festival?.startDate.toJSDate().toISOString()).toBe("2026-07-10T19:00:00.000Z");
    // The end is two hours after the start on the first evening, not on 12 July: the three days
    // are carried by the recurrence, not by one long event.
    expect(festival?.endDate.toJSDate().toISOString()).toBe("2026-07-10T21:00:00.000Z");
    expect(festival?.isRecurring()).toBe(true);
    const nights: string[] = [];
    const iterator = festival?.iterator();
    // The iterator gives nothing once the rule is exhausted, which ends the loop; a rule without
    // an end would keep it running.
    for (let next = iterator?.next(); next; next = iterator?.next()) {
      nights.push(next.toJSDate().toISOString());
    }
    expect(nights).toEqual([
      "2026-07-10T19:00:00.000Z",
      "2026-07-11T19:00:00.000Z",
      "2026-07-12T19:00:00.000Z",
    ]);
    expect(festival?.component.getFirstPropertyValue("url")).toBe(
      `${origin}/e/11-festival-des-nuits`,
    );

    const exhibition = byId.get("event-12@tivrelle.app");
    expect(exhibition?.startDate.isDate).toBe(true);
    expect(exhibition?.startDate.toString()).toBe("2026-03-20");
    // The end of an all-day event is exclusive in iCalendar, so a last day of 27 March is written
    // as the 28th.
    expect(exhibition?.endDate.toString()).toBe("2026-03-28");
    expect(exhibition?.isRecurring()).toBe(false);

    // Each alarm rings at 18:00 Paris time the day before the (first) start.
    const ringsAt = (event: ICAL.Event | undefined) => {
      const alarm = event?.component.getFirstSubcomponent("valarm");
      // The trigger is a duration counted from the start, so it differs between events: 27 hours
      // back from 21:00, 6 from midnight, 26 and a half from 20:30.
      const trigger = alarm?.getFirstPropertyValue("trigger") as ICAL.Duration;
      // `addDuration` changes the time in place; without the clone it would move the event's own
      // start.
      const start = event?.startDate.clone();
      // An all-day start is midnight for the alarm.
      if (start) start.isDate = false;
      start?.addDuration(trigger);
      return start?.toString();
    };
    expect(ringsAt(festival)).toBe("2026-07-09T18:00:00");
    expect(ringsAt(exhibition)).toBe("2026-03-19T18:00:00");
    expect(ringsAt(byId.get("event-13@tivrelle.app"))).toBe("2026-03-09T18:00:00");
  });

  it("is read by node-ical with every text as it was, less its controls", async () => {
    const text = (await fetchFeed((await newFeed()).https_url)).body;
    const parsed = nodeIcal.parseICS(text);
    const noisyEvent = parsed["event-13@tivrelle.app"];
    expect(noisyEvent?.type).toBe("VEVENT");
    // The expectation above has already failed for another type; this return narrows the type for
    // TypeScript.
    if (noisyEvent?.type !== "VEVENT") return;
    // Removing the escape character leaves the "[31m" after it, which is ordinary text. CRLF has
    // become one newline and the tab a space.
    const clean = "Bal du soir[31m; enfin, \\ fin\nsuite ici";
    expect(noisyEvent.summary).toBe(clean);
    expect(noisyEvent.description).toBe(clean);
    expect(String(noisyEvent.location)).toContain(clean);
    // In March before the clocks change Paris is one hour ahead, so 20:30 is 19:30 UTC.
    expect(noisyEvent.start.toISOString()).toBe("2026-03-10T19:30:00.000Z");
    const festival = parsed["event-11@tivrelle.app"];
    // If the entry were not an event, the expression would be false and fail against 3.
    expect(festival?.type === "VEVENT" && festival.rrule?.all().length).toBe(3);
    // The parsed object also holds entries that are not events, such as the time zone, hence the
    // filter.
    expect(Object.values(parsed).filter((item) => item?.type === "VEVENT")).toHaveLength(3);
  });

  it("follows what is kept and removed", async () => {
    // One address serves the whole test: the content must follow the saved list without a new feed
    // being asked for.
    const { https_url } = await newFeed();
    await server.call({ method: "DELETE", url: "/api/users/me/saved/12", headers: bearer(token) });
    const uids = icalJsEvents((await fetchFeed(https_url)).body).map((event) => event.uid);
    expect(uids.toSorted()).toEqual(["event-11@tivrelle.app", "event-13@tivrelle.app"]);
    // Keeping the event again must bring it back, and it restores the shared state for later
    // tests.
    await server.call({
      method: "POST",
      url: "/api/users/me/saved",
      headers: bearer(token),
      payload: { event_id: 12 },
    });
    expect(icalJsEvents((await fetchFeed(https_url)).body)).toHaveLength(3);
  });

  it("stops answering at the old address once it is changed", async () => {
    const before = await newFeed();
    expect((await fetchFeed(before.https_url)).statusCode).toBe(200);
    const after = await newFeed();
    expect(after.https_url).not.toBe(before.https_url);
    const old = await fetchFeed(before.https_url);
    expect(old.statusCode).toBe(404);
    expect(old.json()).toEqual({ error: "Cette adresse d'agenda n'existe pas ou a été changée." });
    expect((await fetchFeed(after.https_url)).statusCode).toBe(200);
  });

  // In turn: a secret that is too short, one of the right length that was not issued, and a path
  // without the extension.
  it.each(["/api/calendar/nope.ics", `/api/calendar/${"a".repeat(43)}.ics`, "/api/calendar/x"])(
    "answers 404 at %s",
    async (url) => {
      expect((await server.app.inject({ url })).statusCode).toBe(404);
    },
  );

  it("never writes the secret into the logs", async () => {
    const { https_url } = await newFeed();
    await fetchFeed(https_url);
    const secret = new URL(https_url).pathname.split("/").at(-1)?.slice(0, -4) ?? "";
    expect(secret).toHaveLength(43);
    // The feed request must show up with its secret masked; otherwise finding no secret below
    // could just mean that nothing was logged.
    expect(logs.some((line) => line.includes("/api/calendar/…"))).toBe(true);
    expect(logs.join("\n")).not.toContain(secret);
  });
});

describe("the calendar file of a public page", () => {
  it("is the one event, read alike by both parsers", async () => {
    // The page's file is asked for by id alone and without signing in; the download name comes
    // from the title.
    const answer = await server.app.inject({ url: "/e/11.ics" });
    expect(answer.headers["content-disposition"]).toBe(
      'attachment; filename="festival-des-nuits.ics"',
    );
    const [event] = icalJsEvents(answer.body);
    expect(event?.summary).toBe("Festival des Nuits");
    const parsed = nodeIcal.parseICS(answer.body)["event-11@tivrelle.app"];
    expect(parsed?.type === "VEVENT" && parsed.url).toBe(`${origin}/e/11-festival-des-nuits`);
  });
});
