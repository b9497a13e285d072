/*
 * Reads and edits the signed-in user's profile over HTTP, checking defaults, partial updates, the
 * city found from a position, and refusals. One server and one account serve the whole run, so
 * each change stays for the tests after it: the test of the defaults has to come first, and the
 * others name the members they check or compare with a snapshot.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bearer, startServer, type TestServer } from "./helpers.ts";

let server: TestServer;
let token: string;
/**
 * The cast only quiets the type checker: the refusal cases also send a list as the body.
 */
const update = (payload: unknown) =>
  server.call({
    method: "PUT",
    url: "/api/users/me",
    headers: bearer(token),
    payload: payload as object,
  });

beforeAll(async () => {
  server = await startServer();
  token = await server.signIn("profile@example.fr");
});
afterAll(() => server.close());

describe("the profile", () => {
  it("starts with defaults and every member the app reads", async () => {
    const response = await server.call({
      method: "GET",
      url: "/api/users/me",
      headers: bearer(token),
    });
    expect(response.body.user).toEqual({
      id: 1,
      email: "profile@example.fr",
      pseudonym: "",
      city: null,
      latitude: null,
      longitude: null,
      search_radius_km: 30,
      muted_subthemes: [],
      muted_categories: [],
      muted_fine_genres: [],
      palette: "",
    });
  });

  // The answer to the second update must still show the name and radius set by the first, the name
  // trimmed, while the id and email sent along have no effect.
  it("changes only the members sent, ignoring unknown ones", async () => {
    await update({ pseudonym: "  Camille ", search_radius_km: 50 });
    const response = await update({ palette: "ocean", id: 99, email: "pirate@example.fr" });
    expect(response.body.user).toMatchObject({
      id: 1,
      email: "profile@example.fr",
      pseudonym: "Camille",
      search_radius_km: 50,
      palette: "ocean",
    });
    // An empty palette is a valid value that puts back the default, unlike an unknown name, which
    // is refused.
    expect((await update({ palette: "" })).body.user.palette).toBe("");
  });

  // The position without a city comes after Rennes on purpose of order: null must replace the city
  // the previous case stored, not leave it there.
  it.each([
    [45.7578, 4.832, "Lyon"],
    [48.1, -1.68, "Rennes"],
    [46.5, -3.5, null],
  ])("fills the city from the position %f, %f", async (latitude, longitude, city) => {
    const response = await update({ latitude, longitude });
    expect(response.body.user).toMatchObject({ latitude, longitude, city });
  });

  it("stores the three muted lists", async () => {
    const lists = {
      muted_subthemes: ["musique-jazz"],
      muted_categories: ["sports"],
      muted_fine_genres: ["techno"],
    };
    expect((await update(lists)).body.user).toMatchObject(lists);
  });

  // Limits are tried one step outside: 4 and 201 for a radius of 5 to 200, 41 characters for a
  // pseudonym of at most 40.
  it.each([
    ["a latitude without longitude", { latitude: 45 }, /ensemble/],
    ["a radius below 5", { search_radius_km: 4 }, /5 à 200/],
    ["a radius over 200", { search_radius_km: 201 }, /5 à 200/],
    ["a decimal radius", { search_radius_km: 12.5 }, /5 à 200/],
    ["an unknown palette", { palette: "fluo" }, /palette/],
    ["a latitude out of range", { latitude: 95, longitude: 2 }, /latitude/],
    ["a pseudonym too long", { pseudonym: "x".repeat(41) }, /40 caractères/],
    ["a muted list of objects", { muted_categories: [{}] }, /catégories masquées/],
    ["a body that is a list", [1, 2], /objet JSON/],
  ])("refuses %s and changes nothing", async (_label, payload, message) => {
    // Taken afresh for each case, because the earlier tests have already moved the profile away
    // from its defaults.
    const before = (
      await server.call({ method: "GET", url: "/api/users/me", headers: bearer(token) })
    ).body;
    const response = await update(payload);
    expect(response.status).toBe(400);
    expect(response.body.error).toMatch(message);
    const after = (
      await server.call({ method: "GET", url: "/api/users/me", headers: bearer(token) })
    ).body;
    expect(after).toEqual(before);
  });

  it("needs a token", async () => {
    expect(
      (await server.call({ method: "PUT", url: "/api/users/me", payload: { pseudonym: "x" } }))
        .status,
    ).toBe(401);
  });
});
