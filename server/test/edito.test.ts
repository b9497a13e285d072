/*
 * Checks the weekly edito, both the choice of a section heading and the whole text served for a
 * position. One server, started with five events around the week of 2 to 8 March 2026, is shared
 * by the tests, which only read from it. The edito helper turns a position into the edito object
 * or null.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { headingFor } from "../src/editos/edito.ts";
import { bearer, startServer, testEvent, type TestServer } from "./helpers.ts";

let server: TestServer;
let token: string;
/**
 * The status is checked here, so a null result means the server answered 200 without an edito, not
 * that the request failed.
 */
const edito = async (lat: number, lng: number) => {
  const response = await server.call({
    method: "GET",
    url: `/api/editos/today?lat=${lat}&lng=${lng}`,
    headers: bearer(token),
  });
  expect(response.status).toBe(200);
  return response.body.edito;
};

// Each event tests one rule. Event 1 falls on the Friday; event 2 began in February but still
// runs; event 3 starts on the Monday after; event 4 is in the week but ended before today; event 5
// belongs to another region. Only 1 and 2 may appear for Bretagne.
beforeAll(async () => {
  // 2026-03-04 is a Wednesday: the week runs from Monday 2 to Sunday 8 March.
  server = await startServer({
    extra: [
      testEvent({
        id: 1,
        region: "Bretagne",
        city: "Rennes",
        title: "Concert au Thabor",
        event_date: "2026-03-06",
      }),
      testEvent({
        id: 2,
        region: "Bretagne",
        city: "Brest",
        title: "Expo marine",
        category: "expositions",
        event_date: "2026-02-20",
        event_date_max: "2026-03-20",
      }),
      testEvent({
        id: 3,
        region: "Bretagne",
        city: "Rennes",
        title: "La semaine prochaine",
        event_date: "2026-03-09",
      }),
      testEvent({
        id: 4,
        region: "Bretagne",
        city: "Rennes",
        title: "Déjà fini",
        event_date: "2026-03-02",
      }),
      testEvent({
        id: 5,
        region: "Auvergne-Rhône-Alpes",
        city: "Lyon",
        title: "Fête à Lyon",
        event_date: "2026-03-05",
      }),
    ],
  });
  token = await server.signIn("reader@example.fr");
});
afterAll(() => server.close());

describe("section headings", () => {
  // A sub-theme decides the heading when it belongs to the event's category; otherwise the
  // category does, and an unknown category gets the general heading.
  it.each([
    ["musique", "musique-classique", "Musique classique"],
    ["musique", null, "En concert"],
    ["spectacles", "spectacles-theatre", "Au théâtre"],
    ["litterature", "litterature-lecture", "Autour des livres"],
    ["marches", "marches", "Au marché"],
    // A sub-theme of another category says nothing of this event.
    ["expositions", "musique-jazz", "Aux cimaises"],
    ["inconnue", null, "À ne pas manquer"],
  ])("%s / %s is headed « %s »", (category, sub_theme, heading) => {
    expect(headingFor({ category, sub_theme })).toBe(heading);
  });
});

describe("the edito of the week", () => {
  it("is written for the region of the position, from that region's events of the week", async () => {
    const rennes = await edito(48.11, -1.68);
    expect(rennes).toMatchObject({
      region_name: "Bretagne",
      week_start: "2026-03-02",
      title: expect.stringMatching(/en Bretagne/),
    });
    const highlighted = rennes.sections.map(
      (section: { highlight: { id: number } }) => section.highlight.id,
    );
    // Events 3 and 4 drop out by date and event 5 by region.
    expect(highlighted.toSorted()).toEqual([1, 2]);
    // Headed after what each section highlights: a jazz concert, an exhibition.
    expect(
      rennes.sections.map((section: { heading: string; highlight: { id: number } }) => [
        section.highlight.id,
        section.heading,
      ]),
    ).toEqual([
      [1, "Jazz et swing"],
      [2, "Aux cimaises"],
    ]);
    // The two sections are established above, so this loop does not pass for lack of any.
    for (const section of rennes.sections) expect(section.body).toContain(section.highlight.title);
    // The cover is the image of event 1, which the first section highlights.
    expect(rennes.cover_image).toBe("/api/images/events/1.svg");
    expect(rennes.chapo).toMatch(/^2 rendez-vous/);

    // The same week gives another edito for another position, with the Lyon event alone.
    const lyon = await edito(45.76, 4.84);
    expect(lyon.region_name).toBe("Auvergne-Rhône-Alpes");
    expect(
      lyon.sections.map((section: { highlight: { id: number } }) => section.highlight.id),
    ).toEqual([5]);
  });

  it("is null far from every town or in a region without events this week", async () => {
    // The first point lies at sea; the second is on land, in a region where no event was added.
    expect(await edito(46.5, -4.5)).toBeNull();
    expect(await edito(43.3, 5.37)).toBeNull();
  });

  it("needs a position and a token", async () => {
    // A latitude without a longitude is refused with 400. The request after it has a full position
    // but no token, so its 401 is about the token alone.
    const missing = await server.call({
      method: "GET",
      url: "/api/editos/today?lat=48",
      headers: bearer(token),
    });
    expect(missing.status).toBe(400);
    const anonymous = await server.call({ method: "GET", url: "/api/editos/today?lat=48&lng=-1" });
    expect(anonymous.status).toBe(401);
  });
});
