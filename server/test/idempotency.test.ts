/*
 * Checks writes that carry an Idempotency-Key: a repeat gets the first answer again, the same key
 * on a different request is refused, and a failed write leaves its key free. Each test has a new
 * server with one event and one signed-in user, so keys, groups and the moved clock do not carry
 * over. The tests write through `send` or `createGroup`, and most then list the group names, which
 * shows how often a write took effect.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bearer, startServer, testEvent, type TestServer } from "./helpers.ts";

let server: TestServer;
let ana: string;
beforeEach(async () => {
  server = await startServer({ extra: [testEvent({ id: 1, event_date: "2026-03-10" })] });
  ana = await server.signIn("ana@example.fr");
});
afterEach(() => server.close());

/**
 * Gives the raw response, because the tests compare headers and the exact body text. A null key
 * leaves the header out, whereas an empty string still sends it, a case tested on its own below.
 */
const send = (
  token: string,
  method: "POST" | "DELETE",
  url: string,
  key: string | null,
  payload?: object,
) =>
  server.app.inject({
    method,
    url: `/api${url}`,
    headers: { ...bearer(token), ...(key === null ? {} : { "idempotency-key": key }) },
    ...(payload ? { payload } : {}),
  });
/**
 * Group names need not be unique, so a creation that ran twice shows up as `Famille` listed twice.
 */
const createGroup = (token: string, key: string | null, name = "Famille") =>
  send(token, "POST", "/users/me/contact-groups", key, { name, members: [] });
const groupNames = async (token: string) =>
  (
    await server.call({
      method: "GET",
      url: "/api/users/me/contact-groups",
      headers: bearer(token),
    })
  ).body.groups.map((group: { name: string }) => group.name);

describe("writes sent with an Idempotency-Key", () => {
  it("create once for one key, and give the first answer again, byte for byte", async () => {
    const first = await createGroup(ana, "groupe-1");
    const again = await createGroup(ana, "groupe-1");
    expect(first.statusCode).toBe(201);
    expect(again.statusCode).toBe(201);
    // The body holds the new group's id, so equal text means that the first answer was kept and
    // not made again by a second insert.
    expect(again.body).toBe(first.body);
    expect(again.headers["content-type"]).toBe(first.headers["content-type"]);
    expect(await groupNames(ana)).toEqual(["Famille"]);

    expect((await createGroup(ana, "groupe-2")).statusCode).toBe(201);
    expect(await groupNames(ana)).toEqual(["Famille", "Famille"]);
  });

  it("make one group of two copies sent at the same time", async () => {
    // Both requests start before either is answered, so the second cannot count on a finished
    // answer being there and must still end with the first one's.
    const answers = await Promise.all([createGroup(ana, "ensemble"), createGroup(ana, "ensemble")]);
    expect(answers.map((answer) => answer.statusCode)).toEqual([201, 201]);
    expect(answers[1]?.body).toBe(answers[0]?.body);
    expect(await groupNames(ana)).toEqual(["Famille"]);
  });

  it("answer as the same write without a key would", async () => {
    // Saving event 1 again gives the same answer, so these two can be compared whole. Two created
    // groups differ in their ids, so further down only the field names and their order are
    // compared.
    const keyed = await send(ana, "POST", "/users/me/saved", "garde-1", { event_id: 1 });
    const plain = await send(ana, "POST", "/users/me/saved", null, { event_id: 1 });
    expect([keyed.statusCode, keyed.body, keyed.headers["content-type"]]).toEqual([
      plain.statusCode,
      plain.body,
      plain.headers["content-type"],
    ]);
    const created = await createGroup(ana, "groupe-a");
    const createdPlain = await createGroup(ana, null);
    expect(Object.keys(JSON.parse(created.body).group)).toEqual(
      Object.keys(JSON.parse(createdPlain.body).group),
    );
  });

  it("keep each user's keys apart", async () => {
    const bob = await server.signIn("bob@example.fr");
    await createGroup(ana, "meme-cle");
    await createGroup(bob, "meme-cle", "Voisins");
    expect(await groupNames(ana)).toEqual(["Famille"]);
    expect(await groupNames(bob)).toEqual(["Voisins"]);
  });

  it("refuse a key used again for another request, changing nothing", async () => {
    await createGroup(ana, "cle");
    const other = await createGroup(ana, "cle", "Amis");
    expect([other.statusCode, other.json()]).toEqual([
      422,
      { error: "Cette clé Idempotency-Key a déjà servi pour une autre demande." },
    ]);
    // Here the route differs as well as the body: a key belongs to one request of the user, not to
    // one route.
    const elsewhere = await send(ana, "POST", "/users/me/saved", "cle", { event_id: 1 });
    expect(elsewhere.statusCode).toBe(422);
    expect(await groupNames(ana)).toEqual(["Famille"]);
  });

  it("do not keep a refusal: the key serves again once the write is right", async () => {
    const refused = await createGroup(ana, "a-refaire", " ");
    expect(refused.statusCode).toBe(400);
    expect((await createGroup(ana, "a-refaire", "Collègues")).statusCode).toBe(201);
    expect(await groupNames(ana)).toEqual(["Collègues"]);
  });

  it("forget a key after a day", async () => {
    await createGroup(ana, "hier");
    // Moves the clock one millisecond past 24 hours. The token from before the jump must still be
    // accepted, or the next request would not reach the key check.
    server.clock.now = new Date(server.clock.now.getTime() + 24 * 3_600_000 + 1);
    expect((await createGroup(ana, "hier")).statusCode).toBe(201);
    expect(await groupNames(ana)).toEqual(["Famille", "Famille"]);
    // One row means that the expired key was removed; had it stayed beside the new one, the count
    // would be 2.
    expect(await server.db.get("SELECT count(*) AS n FROM idempotency_keys")).toEqual({ n: 1 });
  });

  it("give a deletion's first answer again, where a repeat without a key finds nothing", async () => {
    const { id } = JSON.parse((await createGroup(ana, null)).body).group;
    const url = `/users/me/contact-groups/${id}`;
    // The second pass finds the group already gone, so its 200 can come only from the kept answer.
    // The request without a key, after the loop, shows the 404 that a real second deletion gives.
    for (let time = 0; time < 2; time++) {
      const deleted = await send(ana, "DELETE", url, "efface");
      expect([deleted.statusCode, deleted.json()]).toEqual([200, { ok: true }]);
    }
    expect((await send(ana, "DELETE", url, null)).statusCode).toBe(404);
  });

  // An empty key counts as a key that was sent: it must be refused, not treated like a missing
  // header, which would create the group.
  it.each([
    ["empty", ""],
    ["with a space", "deux mots"],
    ["too long", "k".repeat(201)],
    ["not ASCII", "clé-é"],
  ])("refuse a key that is %s, changing nothing", async (_label, key) => {
    const refused = await createGroup(ana, key);
    expect(refused.statusCode).toBe(400);
    expect(refused.json().error).toMatch(/Idempotency-Key/);
    expect(await groupNames(ana)).toEqual([]);
  });
});
