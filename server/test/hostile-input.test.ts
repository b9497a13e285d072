/*
 * Checks that the API refuses malformed numbers, disguised e-mail addresses and oversized texts
 * with a 400 and a French message, and that a refused write changes nothing. The tests share one
 * server, one signed-in user and a few hand-made events, set up once, so whatever a test stores
 * stays for the next. That is why the refusal tests compare with a state read just before the
 * request, or with a saved list that no test here fills.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { listLengths, textLengths } from "@tivrelle/shared/limits";
import { bearer, startServer, testEvent, type TestServer } from "./helpers.ts";

let server: TestServer;
let token: string;

beforeAll(async () => {
  // These ids are what lenient parsing would make of the refused forms: `0x10` is 16, `1e1` is 10,
  // `+5` and `5.0` are 5, `true` is 1. Because the events exist, a parser that let such a form
  // through would find a real event, and the test would fail on a success instead of passing on
  // some other error.
  server = await startServer({
    extra: [1, 5, 10, 16].map((id) => testEvent({ id, event_date: "2026-03-05" })),
  });
  token = await server.signIn("hostile@example.fr");
});
afterAll(() => server.close());

/**
 * A double ends near 1.8e308, so `Number` turns 400 nines into Infinity. The text consists of
 * plain digits, so a check of its form alone would accept it.
 */
const nines = "9".repeat(400);
const near = "lat=45&lng=5";

describe("numbers in queries and paths", () => {
  it.each([
    ["an infinite radius", `${near}&radius_km=Infinity`, /rayon/],
    ["a radius written 1e309", `${near}&radius_km=1e309`, /rayon/],
    ["a radius of -Infinity", `${near}&radius_km=-Infinity`, /rayon/],
    ["an infinite per_page", `${near}&per_page=Infinity`, /par page/],
    ["per_page in exponent form", `${near}&per_page=1e1`, /par page/],
    ["a search with per_page -Infinity", "q=jazz&per_page=-Infinity", /par page/],
    ["a latitude of 400 nines", `lat=${nines}&lng=5`, /latitude/],
    ["a hexadecimal latitude", "lat=0x10&lng=5", /latitude/],
    ["a latitude given twice", `${near}&lat=46`, /latitude/],
    ["a month 13", `${near}&date_to=2027-13-01`, /date de fin/],
    ["a day 32", `${near}&date_to=2027-01-32`, /date de fin/],
    ["a month 00", `${near}&date_to=2027-00-10`, /date de fin/],
  ])("refuses %s with 400 and a French error", async (_label, query, message) => {
    const response = await server.call({
      method: "GET",
      url: `/api/events?${query}`,
      headers: bearer(token),
    });
    // The whole body is compared, so the answer may hold nothing beside the error.
    expect(response).toEqual({ status: 400, body: { error: expect.stringMatching(message) } });
  });

  // Ninety nines make a finite number, about 1e90, but one far above 2^53, where doubles no longer
  // hold every integer exactly. A test for finiteness alone would let it pass.
  it.each([["0x10"], ["1e1"], ["+5"], ["5.0"], ["Infinity"], ["9".repeat(90)]])(
    "refuses the event id %s in a path",
    async (id) => {
      const response = await server.call({
        method: "GET",
        url: `/api/events/${id}`,
        headers: bearer(token),
      });
      expect(response).toEqual({ status: 400, body: { error: expect.stringMatching(/entier/) } });
    },
  );

  // The counterpart to the refusals: `45.0` and `12.5` are accepted as coordinates and radius,
  // although `5.0` is refused as an id.
  it("still reads plain decimals", async () => {
    const byId = await server.call({
      method: "GET",
      url: "/api/events/16",
      headers: bearer(token),
    });
    expect(byId.body.event.id).toBe(16);
    const nearby = await server.call({
      method: "GET",
      url: `/api/events?lat=45.0&lng=5&radius_km=12.5&per_page=3`,
      headers: bearer(token),
    });
    expect(nearby.status).toBe(200);
  });
});

describe("numbers and lists in JSON bodies", () => {
  // The payload is raw text because `JSON.stringify` writes Infinity as `null`. Sent as typed,
  // `1e309` overflows only in the server's own parser.
  const send = (method: "POST" | "PUT", url: string, payload: string) =>
    server.call({
      method,
      url,
      headers: { ...bearer(token), "content-type": "application/json" },
      payload,
    });

  it.each([
    ["true", "true"],
    ["a list of one id", "[5]"],
    ["a hexadecimal text", '"0x10"'],
    ["a decimal text", '"5"'],
    ["a fraction", "1.5"],
    ["an overflowing number", "1e309"],
  ])("refuses %s as an event id and saves nothing", async (_label, value) => {
    // The value goes in without added quotes, so the two text cases bring their own: `"5"` arrives
    // as a string, `[5]` as a list.
    const response = await send("POST", "/api/users/me/saved", `{"event_id": ${value}}`);
    expect(response).toEqual({
      status: 400,
      body: { error: "L'identifiant d'évènement doit être un nombre entier positif." },
    });
    const saved = await server.call({
      method: "GET",
      url: "/api/users/me/saved",
      headers: bearer(token),
    });
    // Reading the list back catches a refusal sent after the row was written. It can expect an
    // empty list only while no other test here saves an event for this user.
    expect(saved.body.saved).toEqual([]);
  });

  // In both coordinate cases the other coordinate is in range, so the error has to name the
  // overflowing one. The 400 nines with a minus sign are valid JSON and parse to -Infinity.
  it.each([
    ["an overflowing latitude", '{"latitude": 1e309, "longitude": 2}', /latitude/],
    ["an overflowing longitude", `{"latitude": 45, "longitude": -${nines}}`, /longitude/],
    ["an overflowing radius", '{"search_radius_km": 1e309}', /rayon/],
    ["a radius written as text", '{"search_radius_km": "50"}', /rayon/],
    ["a lone string for a list", '{"muted_subthemes": "musique-jazz"}', /sous-thèmes/],
    ["a number for a pseudonym", '{"pseudonym": 5}', /pseudonyme/],
  ])("refuses %s in the profile and stores nothing", async (_label, payload, message) => {
    const before = await server.call({
      method: "GET",
      url: "/api/users/me",
      headers: bearer(token),
    });
    const response = await send("PUT", "/api/users/me", payload);
    expect(response).toEqual({ status: 400, body: { error: expect.stringMatching(message) } });
    const after = await server.call({
      method: "GET",
      url: "/api/users/me",
      headers: bearer(token),
    });
    expect(after.body).toEqual(before.body);
  });
});

describe("e-mail addresses", () => {
  // Each character is written as an escape because it would not show in the source. It sits inside
  // the address, so trimming the ends would not remove it, and the NUL case even begins with a
  // complete, valid address.
  it.each([
    ["a right-to-left override", "camille\u202e@example.fr"],
    ["a zero-width space", "cami\u200blle@example.fr"],
    ["a zero-width joiner", "camille@exam\u200dple.fr"],
    ["a control character", "camille\u0007@example.fr"],
    ["a NUL", "camille@example.fr\u0000x"],
  ])("refuses an address with %s and sends nothing", async (_label, email) => {
    // `mails` already holds the code from the shared sign-in, so the count is compared with its
    // earlier value and not with zero.
    const sent = server.mails.length;
    const response = await server.call({
      method: "POST",
      url: "/api/auth/request-otp",
      payload: { email },
    });
    expect(response).toEqual({
      status: 400,
      body: { error: "Indiquez une adresse e-mail valide." },
    });
    expect(server.mails.length).toBe(sent);
  });

  it("refuses a contact whose address hides a character", async () => {
    const response = await server.call({
      method: "POST",
      url: "/api/users/me/contact-groups",
      headers: bearer(token),
      payload: { name: "Amis", members: [{ name: "Léa", email: "lea\u200b@example.fr" }] },
    });
    expect(response.status).toBe(400);
    // A group can have several members, so the message must name the contact that was refused.
    expect(response.body.error).toMatch(/Léa/);
  });
});

describe("oversized texts", () => {
  // Gives one character more than the limit, 41 for a limit of 40, so each case using it for a
  // bare text tests the boundary itself.
  const over = (length: number) => "x".repeat(length + 1);
  // `fields` follows the default name: a `name` replaces `Léa`, while the e-mail and phone cases
  // keep a valid one and can fail only on their own field.
  const member = (fields: object) => ({ name: "Amis", members: [{ name: "Léa", ...fields }] });
  // Patterns with a number, such as 40, 80 or 254, require the message to state the limit.
  // Changing one of those limits means changing its pattern here too.
  it.each([
    ["PUT", "/api/users/me", { pseudonym: over(textLengths.pseudonym) }, /pseudonyme.*40/],
    ["PUT", "/api/users/me", { palette: over(textLengths.paletteSlug) }, /palette/],
    ["PUT", "/api/users/me", { muted_fine_genres: [over(textLengths.genreKey)] }, /genres/],
    [
      "PUT",
      "/api/users/me",
      { muted_categories: Array.from({ length: listLengths.mutedGenres + 1 }, (_, i) => `c${i}`) },
      /catégories/,
    ],
    [
      "POST",
      "/api/users/me/contact-groups",
      { name: over(textLengths.groupName), members: [] },
      /nom du groupe.*80/,
    ],
    [
      "POST",
      "/api/users/me/contact-groups",
      member({ name: over(textLengths.contactName) }),
      /nom de 100/,
    ],
    [
      "POST",
      "/api/users/me/contact-groups",
      member({ email: `${over(textLengths.email)}@example.fr` }),
      /adresse de 254/,
    ],
    ["POST", "/api/users/me/contact-groups", member({ phone: "1".repeat(41) }), /numéro de 40/],
    [
      "POST",
      "/api/users/me/contact-groups",
      {
        name: "Tous",
        members: Array.from({ length: listLengths.groupMembers + 1 }, () => ({ name: "A" })),
      },
      /200 au plus/,
    ],
    [
      "POST",
      "/api/assistant/suggest",
      { conversation: [{ role: "user", content: over(textLengths.assistantMessage) }] },
      /conversation/,
    ],
    [
      "POST",
      "/api/auth/request-otp",
      { email: `${over(textLengths.email)}@b.fr` },
      /adresse e-mail/,
    ],
  ] as const)(
    "%s %s refuses a text or list past its limit in French, storing nothing",
    async (method, url, payload, message) => {
      // Both the profile and the groups are read whichever route a case uses, so one test body
      // serves every row and also notices a write in the wrong place.
      const before = await Promise.all(
        ["/api/users/me", "/api/users/me/contact-groups"].map((read) =>
          server.call({ method: "GET", url: read, headers: bearer(token) }),
        ),
      );
      const response = await server.call({ method, url, headers: bearer(token), payload });
      expect(response).toEqual({ status: 400, body: { error: expect.stringMatching(message) } });
      const after = await Promise.all(
        ["/api/users/me", "/api/users/me/contact-groups"].map((read) =>
          server.call({ method: "GET", url: read, headers: bearer(token) }),
        ),
      );
      expect(after).toEqual(before);
    },
  );

  it("counts characters, not UTF-16 units: 40 emoji make a pseudonym", async () => {
    // This emoji is one code point but two UTF-16 units: 40 of them have a `length` of 80 and
    // would fail a check on `length`. The 41st, added below, must still be refused.
    const pseudonym = "🎭".repeat(textLengths.pseudonym);
    const saved = await server.call({
      method: "PUT",
      url: "/api/users/me",
      headers: bearer(token),
      payload: { pseudonym },
    });
    expect(saved.status).toBe(200);
    expect(saved.body.user.pseudonym).toBe(pseudonym);
    const longer = await server.call({
      method: "PUT",
      url: "/api/users/me",
      headers: bearer(token),
      payload: { pseudonym: `${pseudonym}🎭` },
    });
    expect(longer.status).toBe(400);
  });
});
