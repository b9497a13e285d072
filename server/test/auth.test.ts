/*
 * Checks sign-in by e-mailed code over HTTP, from asking for a code to using the token it buys.
 * Each test gets a fresh server, so accounts start at id 1 and `server.mails` holds only that
 * test's mails. Time passes only by moving the server's clock, which expiry and the hourly limits
 * depend on. A code is tied to the client address that asked for it, so many tests play an owner
 * and a stranger from two addresses.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bearer, codeIn, startServer, type TestServer } from "./helpers.ts";

let server: TestServer;
beforeEach(async () => {
  // Four requests per client keep the test of that ceiling short; tests that need more from one
  // client call `withRoomyClients` first.
  server = await startServer({ env: { OTP_MAX_PER_CLIENT_PER_HOUR: "4" } });
});
afterEach(() => server.close());

/**
 * Shares its default client address with `verify`, so a code asked for without naming one can also
 * be used without naming one.
 */
const requestCode = (email: string, remoteAddress = "10.1.1.1") =>
  server.call({ method: "POST", url: "/api/auth/request-otp", payload: { email }, remoteAddress });
const verify = (email: string, code: string, remoteAddress = "10.1.1.1") =>
  server.call({
    method: "POST",
    url: "/api/auth/verify-otp",
    payload: { email, code },
    remoteAddress,
  });
const later = (ms: number) => {
  server.clock.now = new Date(server.clock.now.getTime() + ms);
};
/** A server without the tight per-client ceiling of this file, for counts per address. */
const withRoomyClients = async () => {
  // The server from `beforeEach` is closed here because `afterEach` closes only the one `server`
  // holds by then.
  await server.close();
  server = await startServer();
};
/**
 * The next number, wrapping round and padded: "000041" gives "000042" and "999999" gives "000000".
 * It stays six digits long, so it is refused as wrong and not as malformed.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, "0");

describe("sign-in by e-mailed code", () => {
  it("mails a six-digit code in French and exchanges it for a token and a new account", async () => {
    // Spaces and capitals are there on purpose: the mail goes to the trimmed, lower-case address,
    // which is also the one verified below.
    const requested = await requestCode(" Alice@Example.FR ");
    expect(requested.status).toBe(200);
    const mail = server.mails[0];
    expect(mail?.to).toBe("alice@example.fr");
    expect(mail?.subject).toContain("code de connexion");
    const code = codeIn(mail);

    const verified = await verify("alice@example.fr", code);
    expect(verified.status).toBe(200);
    // 43 characters are what 32 bytes take in base64url without padding.
    expect(verified.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(verified.body.user).toMatchObject({
      id: 1,
      email: "alice@example.fr",
      palette: "",
      muted_categories: [],
    });

    const me = await server.call({
      method: "GET",
      url: "/api/users/me",
      headers: bearer(verified.body.token),
    });
    expect(me.body.user.id).toBe(1);
  });

  it("answers the same whether or not the account exists", async () => {
    const first = await requestCode("new@example.fr");
    await server.signIn("known@example.fr");
    // `signIn` asks for a code as well, so the clock moves past the wait of 30 seconds between two
    // codes.
    later(31_000);
    const second = await requestCode("known@example.fr", "10.1.1.2");
    // Compares status and body whole, so any difference in wording would show which addresses have
    // an account.
    expect(second).toEqual(first);
  });

  it("keeps other devices signed in and the same account on a second sign-in", async () => {
    const phone = await server.signIn("bob@example.fr");
    later(31_000);
    const tablet = await server.signIn("bob@example.fr");
    expect(tablet).not.toBe(phone);
    // The older token must still work after the second sign-in, and both must lead to the same
    // account.
    for (const token of [phone, tablet]) {
      const me = await server.call({ method: "GET", url: "/api/users/me", headers: bearer(token) });
      expect(me.body.user).toMatchObject({ id: 1, email: "bob@example.fr" });
    }
  });

  it("stores only hashes of codes and tokens", async () => {
    const token = await server.signIn("carol@example.fr");
    // The code `signIn` used is read back from its mail, where it stands in clear.
    const code = codeIn(server.mails[0]);
    // Both tables as one text, so a code or token in clear would be found in whatever column held
    // it.
    const dump = JSON.stringify([
      await server.db.all("SELECT * FROM otp_codes"),
      await server.db.all("SELECT * FROM auth_tokens"),
    ]);
    expect(dump).not.toContain(code);
    expect(dump).not.toContain(token);
  });

  it("refuses a code after ten minutes", async () => {
    await requestCode("dan@example.fr");
    // One millisecond past the ten minutes.
    later(10 * 60_000 + 1);
    const verified = await verify("dan@example.fr", codeIn(server.mails[0]));
    expect(verified.status).toBe(400);
    expect(verified.body.error).toMatch(/expiré/);
  });

  it("accepts a code only once", async () => {
    await requestCode("eve@example.fr");
    const code = codeIn(server.mails[0]);
    expect((await verify("eve@example.fr", code)).status).toBe(200);
    // The same right code, refused because the line above used it up.
    expect((await verify("eve@example.fr", code)).status).toBe(400);
  });

  it("invalidates the code after five wrong attempts", async () => {
    await requestCode("fay@example.fr");
    const code = codeIn(server.mails[0]);
    const messages = [];
    // The first failure leaves four tries and the fifth leaves none, after which even the right
    // code is refused.
    for (let attempt = 0; attempt < 5; attempt++) {
      const failed = await verify("fay@example.fr", wrongCode(code));
      expect(failed.status).toBe(400);
      messages.push(failed.body.error);
    }
    expect(messages[0]).toBe("Code incorrect. Il vous reste 4 essais.");
    expect(messages[4]).toMatch(/Trop d'essais/);
    expect((await verify("fay@example.fr", code)).status).toBe(400);
  });

  it("replaces a pending code by a newer one", async () => {
    await requestCode("gus@example.fr");
    // Exactly 30 seconds is already enough for a second code.
    later(30_000);
    await requestCode("gus@example.fr");
    const spent = await server.db.all("SELECT spent FROM otp_codes ORDER BY id");
    // The older code's row is kept and marked spent, not deleted.
    expect(spent).toEqual([{ spent: 1 }, { spent: 0 }]);
    expect((await verify("gus@example.fr", codeIn(server.mails[1]))).status).toBe(200);
  });
});

describe("codes asked from another client address", () => {
  const owner = "10.1.1.1";
  const stranger = "10.66.6.6";

  it("neither replace nor spend the owner's pending code; each code serves once", async () => {
    await requestCode("jo@example.fr", owner);
    const ownersCode = codeIn(server.mails.at(-1));
    await requestCode("jo@example.fr", stranger);
    const strangersCode = codeIn(server.mails.at(-1));
    const live = await server.db.all("SELECT spent FROM otp_codes ORDER BY id");
    // Unlike two requests from one client, these leave both codes usable.
    expect(live).toEqual([{ spent: 0 }, { spent: 0 }]);

    expect((await verify("jo@example.fr", ownersCode, owner)).status).toBe(200);
    expect((await verify("jo@example.fr", ownersCode, owner)).status).toBe(400);
    // The stranger's code outlives the owner's sign-in: each is spent by its own use only.
    expect((await verify("jo@example.fr", strangersCode, stranger)).status).toBe(200);
    expect((await verify("jo@example.fr", strangersCode, stranger)).status).toBe(400);
  });

  it("cannot be guessed or worn out from elsewhere, and answer the same as a spent code", async () => {
    await requestCode("kim@example.fr", owner);
    const code = codeIn(server.mails.at(-1));
    const answers = [];
    // Two wrong guesses and then the right code four times: six tries, one more than wears out a
    // code. Had they counted against the owner's code, the last check of this test would fail.
    for (const guess of [wrongCode(code), wrongCode(wrongCode(code)), code, code, code, code]) {
      answers.push(await verify("kim@example.fr", guess, stranger));
    }
    // Even the right code is refused from another address, with the answer of an unknown code.
    for (const answer of answers) {
      // Right and wrong guesses get the same answer, so a stranger cannot tell when a guess was
      // right.
      expect(answer).toEqual({
        status: 400,
        body: { error: "Ce code a expiré ou a déjà servi. Demandez un nouveau code." },
      });
    }
    expect((await verify("kim@example.fr", code, owner)).status).toBe(200);
  });

  it("wear out only the stranger's own code with wrong attempts", async () => {
    await requestCode("lea@example.fr", owner);
    const ownersCode = codeIn(server.mails.at(-1));
    await requestCode("lea@example.fr", stranger);
    const strangersCode = codeIn(server.mails.at(-1));
    // Five failures use up the stranger's code and leave the owner's untouched for the same
    // account.
    for (let attempt = 0; attempt < 5; attempt++) {
      await verify("lea@example.fr", wrongCode(strangersCode), stranger);
    }
    expect((await verify("lea@example.fr", strangersCode, stranger)).status).toBe(400);
    expect((await verify("lea@example.fr", ownersCode, owner)).status).toBe(200);
  });
});

describe("limits on code requests", () => {
  it("allows one requester one code per address every 30 seconds and five per hour", async () => {
    // Under the ceiling of four per client, the fifth code would be refused for another reason
    // than the one tested.
    await withRoomyClients();
    const statuses: number[] = [];
    // Each round asks twice at the same moment, then waits 31 seconds, so the second request of a
    // round meets the short wait and the first does not.
    for (let request = 0; request < 7; request++) {
      statuses.push((await requestCode("hal@example.fr")).status);
      statuses.push((await requestCode("hal@example.fr")).status);
      later(31_000);
    }
    // Five rounds of one code and one refusal use up the hour's five codes; both requests of
    // rounds six and seven are then refused, which makes 14 answers.
    expect(statuses).toEqual([
      200, 429, 200, 429, 200, 429, 200, 429, 200, 429, 429, 429, 429, 429,
    ]);
    const refused = await requestCode("hal@example.fr");
    expect(refused.body.error).toBe(
      "Trop de codes demandés pour cette adresse. Réessayez dans une heure.",
    );
    // After a full hour all five codes are too old to count.
    later(3_600_000);
    expect((await requestCode("hal@example.fr")).status).toBe(200);
  });

  it("lets the owner ask for codes while a stranger is held back, up to a ceiling per address", async () => {
    await withRoomyClients();
    // A stranger spends a whole hour's allowance on someone else's address...
    for (let request = 0; request < 6; request++) {
      await requestCode("ida@example.fr", "10.66.0.1");
      later(31_000);
    }
    // ...yet the owner still gets a code, at once, and it works.
    expect((await requestCode("ida@example.fr", "10.1.1.1")).status).toBe(200);
    expect((await verify("ida@example.fr", codeIn(server.mails.at(-1)), "10.1.1.1")).status).toBe(
      200,
    );
    // Many clients together stop at the address's ceiling: 20 codes an hour, whoever asks.
    const statuses: number[] = [];
    // Each request comes from an address of its own, so no limit per requester applies and only
    // the ceiling of the e-mail address can refuse.
    for (let client = 0; client < 20; client++) {
      statuses.push((await requestCode("ida@example.fr", `10.67.0.${client}`)).status);
    }
    // Six of the hour's 20 codes are gone: five to the stranger, whose sixth request was refused,
    // and one to the owner. The first 14 clients get a code and the last six do not.
    expect(statuses.filter((status) => status === 200)).toHaveLength(20 - 6);
    expect(statuses.slice(14).every((status) => status === 429)).toBe(true);
  });

  it("limits the codes asked from one client address, with a French message", async () => {
    // A different e-mail address each time, so only the count per client grows.
    for (let index = 0; index < 4; index++) {
      expect((await requestCode(`user${index}@example.fr`, "10.9.9.9")).status).toBe(200);
    }
    const refused = await requestCode("user9@example.fr", "10.9.9.9");
    expect(refused.status).toBe(429);
    expect(refused.body.error).toMatch(/Trop de demandes/);
    // The e-mail address just refused is accepted from another client, which shows that the limit
    // was the client's.
    expect((await requestCode("user9@example.fr", "10.9.9.8")).status).toBe(200);
  });

  it("does not count a code whose mail failed, and says so", async () => {
    // A second server, because the mailer is chosen at the start. `afterEach` does not know it, so
    // the test closes it itself.
    const failing = await startServer({
      mailer: () => ({
        outbox: null,
        send: () => Promise.reject(new Error("SMTP down")),
      }),
    });
    const refused = await failing.call({
      method: "POST",
      url: "/api/auth/request-otp",
      payload: { email: "a@b.fr" },
    });
    expect(refused.status).toBe(503);
    expect(refused.body.error).toMatch(/n'a pas pu être envoyé/);
    // No row is left behind, so there is nothing for the limits to count and the user can ask
    // again.
    expect(await failing.db.get("SELECT count(*) AS n FROM otp_codes")).toEqual({ n: 0 });
    await failing.close();
  });
});

describe("validation and tokens", () => {
  it.each([
    ["no body", undefined, 400],
    ["not an e-mail", { email: "bonjour" }, 400],
    ["a number", { email: 42 }, 400],
    ["too long", { email: `${"a".repeat(250)}@b.fr` }, 400],
  ])("refuses a request with %s", async (_label, payload, status) => {
    const response = await server.call({ method: "POST", url: "/api/auth/request-otp", payload });
    expect(response.status).toBe(status);
    expect(typeof response.body.error).toBe("string");
  });

  // Too short, not digits, too long. No code was asked for, so the message shows that the form is
  // checked before any stored code matters.
  it.each([["12345"], ["abcdef"], ["1234567"]])("refuses the code %s", async (code) => {
    const response = await verify("ivy@example.fr", code);
    expect(response.status).toBe(400);
    expect(response.body.error).toBe("Le code est fait de six chiffres.");
  });

  it("answers malformed JSON with 400 and an oversize body with 413", async () => {
    // The broken body is sent as raw text, so the content type has to be named for it to be parsed
    // as JSON.
    const malformed = await server.call({
      method: "POST",
      url: "/api/auth/request-otp",
      headers: { "content-type": "application/json" },
      payload: '{"email": ',
    });
    expect(malformed).toEqual({
      status: 400,
      body: { error: "Le corps de la requête n'est pas du JSON valide." },
    });
    // The e-mail address is valid; the padding of 300,000 characters is what makes the body too
    // large.
    const oversize = await server.call({
      method: "POST",
      url: "/api/auth/request-otp",
      headers: { "content-type": "application/json" },
      payload: JSON.stringify({ email: "a@b.fr", padding: "x".repeat(300_000) }),
    });
    expect(oversize.status).toBe(413);
    expect(oversize.body.error).toMatch(/volumineuse/);
  });

  // The unknown token has the length and characters of a real one, so it fails because it was
  // never issued, not because of its form.
  it.each([
    ["no header", {}],
    ["an unknown token", bearer("x".repeat(43))],
    ["another scheme", { authorization: "Basic YTpi" }],
  ])("answers 401 with %s", async (_label, headers) => {
    const response = await server.call({ method: "GET", url: "/api/users/me", headers });
    expect(response.status).toBe(401);
    expect(response.body.error).toMatch(/Reconnectez-vous/);
  });
});
