/*
 * Exercises the saved-event, dislike and contact-group routes through one test server that all
 * tests here share. The seeded events have ids that run against their dates, so a list's order
 * shows what it was sorted by. Calls go through `as`, which adds the token and the `/api` prefix,
 * and `ids` cuts an answer down to the order being checked. Nothing is reset between tests, so
 * what one writes stays for the next; tests that need empty lists sign in a user of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addDays } from "../src/dates.ts";
import { bearer, startServer, testEvent, type TestServer } from "./helpers.ts";

let server: TestServer;
let alice: string;
let bob: string;
/**
 * When `payload` is left out it stays undefined, so the GET and DELETE calls made this way pass no
 * body.
 */
const as = (
  token: string,
  method: "GET" | "POST" | "PUT" | "DELETE",
  url: string,
  payload?: object,
) => server.call({ method, url: `/api${url}`, headers: bearer(token), payload });
const ids = (events: { id: number }[]) => events.map((event) => event.id);

beforeAll(async () => {
  // Event dates count from this day: id 1 falls on 2026-03-13, id 2 on 2026-03-06 and id 3 on the
  // day itself. Date order is therefore 3, 2, 1, the reverse of id order.
  const today = "2026-03-04";
  server = await startServer({
    extra: [
      testEvent({ id: 1, title: "Plus tard", event_date: addDays(today, 9) }),
      testEvent({ id: 2, title: "Bientôt", event_date: addDays(today, 2) }),
      testEvent({ id: 3, title: "Aujourd'hui", event_date: today }),
    ],
  });
  alice = await server.signIn("alice@example.fr");
  bob = await server.signIn("bob@example.fr");
});
afterAll(() => server.close());

describe("saved events", () => {
  it("saves idempotently, lists by date, removes with an undo, each write answering the same when sent again", async () => {
    // Id 2 is sent twice: the repeat must also answer 200 and must not add a second entry, since
    // the list below holds exactly three ids.
    for (const id of [1, 2, 3, 2])
      expect((await as(alice, "POST", "/users/me/saved", { event_id: id })).status).toBe(200);
    expect(ids((await as(alice, "GET", "/users/me/saved")).body.saved)).toEqual([3, 2, 1]);

    // The second round deletes an event that is already gone. It must give the same answer and
    // leave the list alone, so a client that lost the first answer can retry.
    for (let time = 0; time < 2; time++) {
      expect(await as(alice, "DELETE", "/users/me/saved/2")).toEqual({
        status: 200,
        body: { ok: true },
      });
      expect(ids((await as(alice, "GET", "/users/me/saved")).body.saved)).toEqual([3, 1]);
    }
    // Relies on the removal just above. The second undo finds the event already back and must
    // answer the same; the event returns to its place by date, between 3 and 1, not to an end of
    // the list.
    for (let time = 0; time < 2; time++) {
      expect(await as(alice, "POST", "/users/me/saved/2/undo-remove")).toEqual({
        status: 200,
        body: { ok: true },
      });
      expect(ids((await as(alice, "GET", "/users/me/saved")).body.saved)).toEqual([3, 2, 1]);
    }
    // Never kept: no removal to undo.
    expect((await as(bob, "POST", "/users/me/saved/1/undo-remove")).status).toBe(404);
    // An id that no event has gives 404, unlike the repeated delete of event 2, which gave 200.
    expect((await as(alice, "DELETE", "/users/me/saved/999")).status).toBe(404);
  });

  it("accepts the app's bodiless DELETE sent with a JSON content type", async () => {
    await as(bob, "POST", "/users/me/saved", { event_id: 3 });
    // Uses `server.call` directly because `as` sends only the token's headers. A JSON parser that
    // rejects an empty body would answer with an error before the route ran.
    const response = await server.call({
      method: "DELETE",
      url: "/api/users/me/saved/3",
      headers: { ...bearer(bob), "content-type": "application/json" },
    });
    expect(response.status).toBe(200);
  });

  // A well-formed id without an event gives 404; a missing, non-numeric or negative one gives 400.
  it.each([
    ["an unknown event", { event_id: 999 }, 404],
    ["no event_id", {}, 400],
    ["a text event_id", { event_id: "deux" }, 400],
    ["a negative event_id", { event_id: -1 }, 400],
  ])("refuses %s", async (_label, payload, status) => {
    const response = await as(alice, "POST", "/users/me/saved", payload);
    expect(response.status).toBe(status);
    expect(response.body.error).toEqual(expect.any(String));
  });
});

describe("dislikes", () => {
  it("lists newest first with the event title, and removes", async () => {
    const user = await server.signIn("carol@example.fr");
    // The index becomes the seconds of the clock: event 2 is disliked at 12:00:00, event 1 at
    // 12:00:01 and event 3 at 12:00:02. Distinct times keep "newest first" from resting on ties.
    // Month 2 is March, as `Date` counts months from zero.
    for (const [index, id] of [2, 1, 3].entries()) {
      server.clock.now = new Date(2026, 2, 4, 12, 0, index);
      await as(user, "POST", "/users/me/dislikes", { event_id: id });
    }
    // A repeated dislike must neither add an entry nor renew its time: event 2 stays last in 3, 1,
    // 2.
    await as(user, "POST", "/users/me/dislikes", { event_id: 2 });
    const listed = (await as(user, "GET", "/users/me/dislikes")).body.dislikes;
    expect(listed.map((entry: { event_id: number }) => entry.event_id)).toEqual([3, 1, 2]);
    // The outer object must have exactly these keys, while `objectContaining` lets the nested
    // event carry more.
    expect(listed[0]).toEqual({
      event_id: 3,
      event_title: "Aujourd'hui",
      created_at: expect.stringMatching(/^2026-03-04T/),
      event: expect.objectContaining({
        id: 3,
        title: "Aujourd'hui",
        event_date: expect.any(String),
        image_url: "/api/images/events/3.svg",
      }),
    });
    for (let time = 0; time < 2; time++) {
      expect((await as(user, "DELETE", "/users/me/dislikes/1")).status).toBe(200);
      const left = (await as(user, "GET", "/users/me/dislikes")).body.dislikes;
      expect(left.map((entry: { event_id: number }) => entry.event_id)).toEqual([3, 2]);
    }
    expect((await as(user, "DELETE", "/users/me/dislikes/999")).status).toBe(404);
  });
});

describe("isolation between users", () => {
  it("never shows nor changes another user's saved events, dislikes or groups", async () => {
    const dan = await server.signIn("dan@example.fr");
    const eve = await server.signIn("eve@example.fr");
    await as(dan, "POST", "/users/me/saved", { event_id: 1 });
    await as(dan, "POST", "/users/me/dislikes", { event_id: 2 });
    const group = (
      await as(dan, "POST", "/users/me/contact-groups", { name: "Famille", members: [] })
    ).body.group;

    // These reads come before any write by `eve`, so a row showing up here could only be another
    // user's.
    expect((await as(eve, "GET", "/users/me/saved")).body.saved).toEqual([]);
    expect((await as(eve, "GET", "/users/me/dislikes")).body.dislikes).toEqual([]);
    expect((await as(eve, "GET", "/users/me/contact-groups")).body.groups).toEqual([]);
    // Removing from one's own list what is not in it changes nothing, here or in another's list.
    expect((await as(eve, "DELETE", "/users/me/saved/1")).status).toBe(200);
    expect((await as(eve, "DELETE", "/users/me/dislikes/2")).status).toBe(200);
    // The delete above answered 200 although `eve` had never saved event 1. It must not count as a
    // removal, so there is nothing to restore.
    expect((await as(eve, "POST", "/users/me/saved/1/undo-remove")).status).toBe(404);
    // Another user's group answers 404, which does not confirm that the id exists.
    expect(
      (await as(eve, "PUT", `/users/me/contact-groups/${group.id}`, { name: "À moi", members: [] }))
        .status,
    ).toBe(404);
    expect((await as(eve, "DELETE", `/users/me/contact-groups/${group.id}`)).status).toBe(404);

    // Reads the lists back as `dan`, because the statuses above would not reveal a change made
    // before the answer.
    expect(ids((await as(dan, "GET", "/users/me/saved")).body.saved)).toEqual([1]);
    expect((await as(dan, "GET", "/users/me/dislikes")).body.dislikes).toHaveLength(1);
    expect((await as(dan, "GET", "/users/me/contact-groups")).body.groups[0].name).toBe("Famille");
  });
});

describe("contact groups", () => {
  it("creates, lists, replaces and deletes, trimming members and keeping only given contact details", async () => {
    const user = await server.signIn("fay@example.fr");
    const created = await as(user, "POST", "/users/me/contact-groups", {
      name: "  Randonnée  ",
      members: [
        { name: " Léa ", email: " lea@example.fr ", phone: "" },
        { name: "Marc", phone: "+33 6 12 34 56 78" },
        { name: "  ", email: null },
      ],
    });
    expect(created.status).toBe(201);
    // `toMatchObject` allows extra keys such as `id`, but arrays must match in length, so the
    // third member, with a blank name and no e-mail, must be gone.
    expect(created.body.group).toMatchObject({
      name: "Randonnée",
      members: [
        { name: "Léa", email: "lea@example.fr" },
        { name: "Marc", phone: "+33 6 12 34 56 78" },
      ],
    });
    const id = created.body.group.id;

    // The new member list replaces the old one whole: Marc is left out and must disappear, not be
    // merged back in.
    const updated = await as(user, "PUT", `/users/me/contact-groups/${id}`, {
      name: "Rando",
      members: [{ name: "Léa" }],
    });
    expect(updated.body.group).toMatchObject({ id, name: "Rando", members: [{ name: "Léa" }] });
    // Comparing the whole list with the PUT answer shows that the group was changed in place and
    // no second one was made.
    expect((await as(user, "GET", "/users/me/contact-groups")).body.groups).toEqual([
      updated.body.group,
    ]);
    expect((await as(user, "DELETE", `/users/me/contact-groups/${id}`)).status).toBe(200);
    expect((await as(user, "GET", "/users/me/contact-groups")).body.groups).toEqual([]);
  });

  // Each pattern pins the part of the message that tells the user what to correct, such as the
  // member's name for a bad e-mail. The last name has 81 characters, one over the limit.
  it.each([
    ["an empty name", { name: "   ", members: [] }, /nom au groupe/],
    ["no members", { name: "Amis" }, /membres/],
    ["a bad e-mail", { name: "Amis", members: [{ name: "Zoé", email: "zoe" }] }, /Zoé/],
    [
      "a bad phone",
      { name: "Amis", members: [{ name: "Zoé", phone: "appelle-moi" }] },
      /téléphone/,
    ],
    ["a name too long", { name: "x".repeat(81), members: [] }, /80 caractères/],
  ])("refuses %s", async (_label, payload, message) => {
    const response = await as(alice, "POST", "/users/me/contact-groups", payload);
    expect(response.status).toBe(400);
    expect(response.body.error).toMatch(message);
  });
});
