/*
 * Checks when a sign-in token stops working, seen through HTTP statuses and the rows of
 * auth_tokens. Each test signs in on a server of its own, moves that server's clock by hand, then
 * asks for the profile: 200 means the token still holds, 401 that it does not. Row counts rely on
 * that fresh server, since they cover the whole table.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bearer, startServer, type TestServer } from "./helpers.ts";

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

const dayMs = 86_400_000;
const later = (ms: number) => {
  server.clock.now = new Date(server.clock.now.getTime() + ms);
};
const me = async (token: string) =>
  (await server.call({ method: "GET", url: "/api/users/me", headers: bearer(token) })).status;
const logout = (headers: Record<string, string>) =>
  server.call({ method: "POST", url: "/api/auth/logout", headers });
/**
 * No filter on the user or token: it means something only while the table holds a single row, so
 * call it after one sign-in.
 */
const lastUse = async () =>
  ((await server.db.get("SELECT last_used_at FROM auth_tokens")) as { last_used_at: string })
    .last_used_at;

describe("signing out", () => {
  it("revokes the token on the service, for good, and only that one", async () => {
    const phone = await server.signIn("ana@example.fr");
    const laptop = await server.signIn("ana@example.fr");
    expect(await logout(bearer(phone))).toEqual({ status: 200, body: { ok: true } });
    expect(await me(phone)).toBe(401);
    expect(await me(laptop)).toBe(200);
    // Sent again (an answer lost on the way), it succeeds the same.
    expect(await logout(bearer(phone))).toEqual({ status: 200, body: { ok: true } });
    expect(await server.db.get("SELECT count(*) AS n FROM auth_tokens")).toEqual({ n: 1 });
  });

  it.each([
    ["no token", {}],
    ["another scheme", { authorization: "Basic YTpi" }],
  ])("answers 401 to a sign-out with %s", async (_label, headers) => {
    expect(await logout(headers)).toEqual({
      status: 401,
      body: { error: "Votre session a expiré. Reconnectez-vous." },
    });
  });
});

describe("token lifetime", () => {
  it("lapses 90 days after the last use, each use moving that limit on", async () => {
    const token = await server.signIn("ben@example.fr");
    later(89 * dayMs);
    expect(await me(token)).toBe(200);
    later(89 * dayMs);
    expect(await me(token)).toBe(200);
    // Counted from the use on day 178, not from the sign-in: one millisecond past 90 days is
    // enough to lapse.
    later(90 * dayMs + 1);
    expect(await me(token)).toBe(401);
  });

  it("lapses 365 days after it was made, however often it is used", async () => {
    const token = await server.signIn("cyd@example.fr");
    // Twelve steps of 30 days reach day 360, each use well inside the 90-day limit, so only the
    // 365-day limit can end the token. The last two steps land 1 ms before day 365, then exactly
    // on it, which is already too late.
    for (let month = 0; month < 12; month++) {
      later(30 * dayMs);
      expect(await me(token)).toBe(200);
    }
    later(5 * dayMs - 1);
    expect(await me(token)).toBe(200);
    later(1);
    expect(await me(token)).toBe(401);
  });

  it("writes a use down at most once an hour", async () => {
    const token = await server.signIn("dee@example.fr");
    const madeAt = await lastUse();
    later(59 * 60_000);
    await me(token);
    expect(await lastUse()).toBe(madeAt);
    // 59 + 2 = 61 minutes after the sign-in, so this use is written down.
    later(2 * 60_000);
    await me(token);
    expect(await lastUse()).toBe(server.clock.now.toISOString());
  });

  it("forgets a user's lapsed tokens at the next sign-in", async () => {
    await server.signIn("eli@example.fr");
    later(91 * dayMs);
    const fresh = await server.signIn("eli@example.fr");
    expect(await server.db.get("SELECT count(*) AS n FROM auth_tokens")).toEqual({ n: 1 });
    expect(await me(fresh)).toBe(200);
  });
});
