/*
 * Injects requests into a running test server and checks what its HTTP layer answers: palettes,
 * taxonomy, posters, French errors, caching and cross-origin headers, and the development mail
 * outbox. Most tests share one server and one sign-in token, both set up before the first test.
 * `call` gives a status and a parsed body, while `app.inject` is used where headers or the raw
 * body matter. The outbox tests start servers of their own with a different mailer, and close them
 * again.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Outbox } from "../src/mail/outbox.ts";
import { bearer, startServer, testEvent, type TestServer } from "./helpers.ts";
import { drawingElements, svgElements } from "./svg.ts";

/**
 * Both are filled in by `beforeAll`, so they can be read inside a test but not in an `it.each`
 * table, which is evaluated while the tests are still being collected.
 */
let server: TestServer;
let token: string;

// Event 1 carries markup and a foreign address in its title for the poster test; events 2 and 3
// exist but must have no poster. The one allowed origin serves the cross-origin tests.
beforeAll(async () => {
  server = await startServer({
    env: { CORS_ORIGINS: "https://app.tivrelle.example" },
    extra: [
      testEvent({
        id: 1,
        title: `<script>alert("x")</script> & <image href="https://evil.example/x.png"/>`,
        event_date: "2026-03-05",
      }),
      testEvent({ id: 2, image: "broken", event_date: "2026-03-05" }),
      testEvent({ id: 3, image: "none", event_date: "2026-03-05" }),
    ],
  });
  token = await server.signIn("http@example.fr");
});
afterAll(() => server.close());

describe("palettes", () => {
  const names = [
    "--fl-bg",
    "--fl-fg",
    "--fl-surface",
    "--fl-border",
    "--fl-input-bg",
    "--fl-muted",
    "--fl-placeholder",
    "--accent-red",
    "--accent-green",
  ];
  // Strict on spelling: `#1a2b3c` and `rgba(0, 0, 0, 0.12)` pass, while `#FFF`, upper-case hex and
  // `rgba(0,0,0,.5)` without spaces or leading zero do not.
  const colour = /^(#[0-9a-f]{6}|rgba\(\d{1,3}, \d{1,3}, \d{1,3}, (0|1|0\.\d+)\))$/;

  it("gives the default palette without a token and the list with one", async () => {
    const current = await server.call({ method: "GET", url: "/api/palette" });
    expect(current.status).toBe(200);
    expect(Object.keys(current.body.vars).toSorted()).toEqual(names.toSorted());
    const list = await server.call({ method: "GET", url: "/api/palettes", headers: bearer(token) });
    expect(list.body.palettes.length).toBeGreaterThanOrEqual(5);
    // The default palette must come first in the list. Its identifier is called `name` in the
    // single answer and `slug` in the list.
    expect(list.body.palettes[0]).toMatchObject({
      slug: current.body.name,
      vars: current.body.vars,
    });
    for (const palette of list.body.palettes) {
      // Sorting both sides ignores order but still demands the exact set, so a palette with a
      // missing or an additional variable fails.
      expect(Object.keys(palette.vars).toSorted()).toEqual(names.toSorted());
      for (const value of Object.values(palette.vars)) expect(value).toMatch(colour);
    }
    expect((await server.call({ method: "GET", url: "/api/palettes" })).status).toBe(401);
  });
});

describe("the taxonomy", () => {
  it("has the three rubriques, a dozen categories and sub-themes named category-word", async () => {
    const response = await server.call({
      method: "GET",
      url: "/api/themes",
      headers: bearer(token),
    });
    const byRubrique = response.body.by_rubrique as Record<
      string,
      Record<string, { slug: string; label_fr: string; icon: string }[]>
    >;
    // Comparing the key arrays checks the order of the rubriques as well as their names.
    expect(Object.keys(byRubrique)).toEqual(["voir", "participer", "decouvrir"]);
    const categories = Object.values(byRubrique).flatMap((rubrique) => Object.entries(rubrique));
    expect(categories.length).toBeGreaterThanOrEqual(12);
    for (const [key, subThemes] of categories) {
      for (const sub of subThemes) {
        // With the key "musique", the slugs "musique" and "musique-jazz" pass but "musiques"
        // fails, because the hyphen is part of the prefix.
        expect(sub.slug === key || sub.slug.startsWith(`${key}-`)).toBe(true);
        expect(sub.label_fr).not.toBe("");
      }
    }
    // At least one category must have itself as its sole sub-theme, which proves that the equality
    // half of the check above is really used.
    expect(
      categories.filter(([key, subs]) => subs.length === 1 && subs[0]?.slug === key).length,
    ).toBeGreaterThan(0);
  });
});

describe("posters", () => {
  it("serves a self-contained SVG without the event's words, with long cache headers", async () => {
    const response = await server.app.inject({ method: "GET", url: "/api/images/events/1.svg" });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe("image/svg+xml; charset=utf-8");
    expect(response.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    // Filtering down to the elements outside the permitted set, instead of testing a boolean,
    // makes a failure print the names of the offending elements.
    expect(svgElements(response.body).filter((name) => !drawingElements.has(name))).toEqual([]);
    // Event 1's title contains both "script" and "evil", so drawing any of it into the poster,
    // even escaped, would match.
    expect(response.body).not.toMatch(/script|evil|Événement/);
    // The answer may be cached for 31536000 seconds, which is 365 days, and is declared immutable,
    // so drawing the same event twice has to give identical output.
    const again = await server.app.inject({ method: "GET", url: "/api/images/events/1.svg" });
    expect(again.body).toBe(response.body);
  });

  // Events 2 and 3 fail through their image state, 1.png through its extension although event 1
  // has a poster. The encoded slashes keep the last case a single path segment, so it reaches the
  // poster route as a file name.
  it.each([["2.svg"], ["3.svg"], ["999.svg"], ["1.png"], ["..%2F..%2Fetc%2Fpasswd"]])(
    "answers 404 for %s",
    async (file) => {
      const response = await server.call({ method: "GET", url: `/api/images/events/${file}` });
      expect(response.status).toBe(404);
    },
  );
});

describe("the HTTP surface", () => {
  it("answers an unknown route with 404 and a French error", async () => {
    expect(await server.call({ method: "GET", url: "/api/nulle-part" })).toEqual({
      status: 404,
      body: { error: "Cette adresse n'existe pas." },
    });
  });

  // A lone `%` is an incomplete escape and cannot be decoded, hence 400; 300 digits in one segment
  // are refused by length, hence 414. Comparing the whole body is what proves that the address is
  // not repeated in it.
  it.each([
    ["a malformed address", "/api/%", 400, "Cette adresse n'est pas valide."],
    [
      "an overlong path segment",
      `/api/events/${"7".repeat(300)}`,
      414,
      "Cette adresse est trop longue.",
    ],
  ])("answers %s in French without echoing it", async (_label, url, status, error) => {
    const response = await server.app.inject({ method: "GET", url, headers: bearer(token) });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ error });
    expect(response.headers["x-content-type-options"]).toBe("nosniff");
  });

  it("keeps answers with a token or the user's data out of caches, and never sniffs them", async () => {
    const signIn = await server.call({
      method: "POST",
      url: "/api/auth/request-otp",
      payload: { email: "cache@example.fr" },
      remoteAddress: "10.9.9.9",
    });
    expect(signIn.status).toBe(200);
    // The request above must be finished first, since the code is taken from the latest captured
    // mail. Without a mail or a six-digit number `code` is undefined, and the status check on the
    // first answer fails.
    const code = /\b(\d{6})\b/.exec(server.mails.at(-1)?.text ?? "")?.[1];
    // The answers are awaited one after another, in this order. The last two are requests without
    // a token, one for private data and one for an unknown route, so that error answers are held
    // to the same headers.
    const answers = [
      await server.app.inject({
        method: "POST",
        url: "/api/auth/verify-otp",
        payload: { email: "cache@example.fr", code },
        remoteAddress: "10.9.9.9",
      }),
      await server.app.inject({ method: "GET", url: "/api/users/me", headers: bearer(token) }),
      await server.app.inject({
        method: "GET",
        url: "/api/users/me/saved",
        headers: bearer(token),
      }),
      await server.app.inject({ method: "GET", url: "/api/events/1", headers: bearer(token) }),
      await server.app.inject({ method: "GET", url: "/api/users/me" }),
      await server.app.inject({ method: "GET", url: "/api/nulle-part" }),
    ];
    // Confirms that the first answer comes from a successful sign-in; otherwise the loop would
    // only have looked at the headers of an error.
    expect(answers[0]?.statusCode).toBe(200);
    for (const answer of answers) {
      expect(answer.headers["cache-control"]).toBe("no-store");
      expect(answer.headers["x-content-type-options"]).toBe("nosniff");
    }
    const poster = await server.app.inject({ method: "GET", url: "/api/images/events/1.svg" });
    expect(poster.headers["x-content-type-options"]).toBe("nosniff");
  });

  it("sends Vary: Origin on every answer when browser origins are allowed", async () => {
    // No origin, a foreign one and the allowed one. If `Vary` were left out for the first two, a
    // shared cache could keep an answer without the cross-origin header and hand it to the allowed
    // page.
    for (const origin of [undefined, "https://evil.example", "https://app.tivrelle.example"]) {
      const response = await server.app.inject({
        method: "GET",
        url: "/api/palette",
        headers: { "accept-encoding": "gzip", ...(origin ? { origin } : {}) },
      });
      // Compression may add its own entry, so Origin is accepted anywhere in the list:
      // "Accept-Encoding, Origin" matches. A missing header becomes the text "undefined" and
      // fails.
      expect(String(response.headers.vary)).toMatch(/(^|, )Origin(,|$)/);
    }
  });

  it("compresses large answers", async () => {
    const response = await server.app.inject({
      method: "GET",
      url: "/api/themes",
      headers: { ...bearer(token), "accept-encoding": "gzip" },
    });
    expect(response.headers["content-encoding"]).toBe("gzip");
  });

  it("lets only the configured origins call from a browser", async () => {
    // Browsers send the preflight without credentials, so it has to succeed without a token even
    // on a route that needs one.
    const allowed = await server.app.inject({
      method: "OPTIONS",
      url: "/api/users/me",
      headers: { origin: "https://app.tivrelle.example" },
    });
    expect(allowed.statusCode).toBe(204);
    expect(allowed.headers["access-control-allow-origin"]).toBe("https://app.tivrelle.example");
    // Every header the app sends, the outbox's key included.
    expect(String(allowed.headers["access-control-allow-headers"]).split(", ")).toEqual(
      expect.arrayContaining(["Authorization", "Content-Type", "Idempotency-Key"]),
    );
    // The missing header is what counts here: without it a browser withholds the answer from the
    // calling page, whatever its status.
    const other = await server.app.inject({
      method: "GET",
      url: "/api/palette",
      headers: { origin: "https://evil.example" },
    });
    expect(other.headers["access-control-allow-origin"]).toBeUndefined();
  });
});

describe("the development outbox", () => {
  it("lists mails newest first, on loopback only, and is absent with SMTP", async () => {
    // Each mail is written through a new `Outbox` and read through another one; both are given the
    // same directory, which has to be enough for the listing to find the mails.
    const withOutbox = await startServer({
      mailer: (config) => ({
        outbox: new Outbox(config.outboxDir),
        send: (mail) => new Outbox(config.outboxDir).write(mail),
      }),
    });
    await withOutbox.call({
      method: "POST",
      url: "/api/auth/request-otp",
      payload: { email: "one@example.fr" },
    });
    // The pause keeps the two mails from bearing the same millisecond, which would leave "newest
    // first" undecided.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await withOutbox.call({
      method: "POST",
      url: "/api/auth/request-otp",
      payload: { email: "two@example.fr" },
    });
    const listed = await withOutbox.call({ method: "GET", url: "/api/dev/outbox.json" });
    expect(listed.body.map((mail: { to: string }) => mail.to)).toEqual([
      "two@example.fr",
      "one@example.fr",
    ]);
    // `toEqual` also rejects additional fields, so a listed mail exposes these four and nothing
    // else.
    expect(listed.body[0]).toEqual({
      to: "two@example.fr",
      subject: expect.any(String),
      text: expect.any(String),
      date: expect.any(String),
    });
    const page = await withOutbox.app.inject({ method: "GET", url: "/api/dev/outbox" });
    expect(page.headers["content-type"]).toMatch(/text\/html/);
    expect(page.body).toContain("two@example.fr");
    // The same request that has just succeeded is repeated from an outside address. It gets 404,
    // as an unknown route does, not a refusal that would reveal the outbox.
    const remote = await withOutbox.call({
      method: "GET",
      url: "/api/dev/outbox.json",
      remoteAddress: "203.0.113.9",
    });
    expect(remote.status).toBe(404);
    await withOutbox.close();

    expect((await server.call({ method: "GET", url: "/api/dev/outbox.json" })).status).toBe(404);
  });

  it.each([
    [
      "forwarded by the app's proxy",
      { "x-forwarded-for": "127.0.0.1", "x-forwarded-host": "127.0.0.1:5173" },
    ],
    ["forwarded by another proxy", { forwarded: "for=192.0.2.4" }],
    ["through a proxy that says so", { via: "1.1 proxy" }],
    ["from a page whose host name points here", { host: "attacker.example:8787" }],
  ])("refuses a request %s, from loopback too", async (_label, headers) => {
    const withOutbox = await startServer({
      mailer: (config) => ({ outbox: new Outbox(config.outboxDir), send: async () => {} }),
    });
    for (const url of ["/api/dev/outbox.json", "/api/dev/outbox"]) {
      // The plain request must succeed first; only then does the 404 that follows show the effect
      // of the headers and not a missing route.
      expect((await withOutbox.call({ method: "GET", url })).status).toBe(200);
      const refused = await withOutbox.call({ method: "GET", url, headers });
      expect(refused).toEqual({ status: 404, body: { error: "Cette adresse n'existe pas." } });
    }
    await withOutbox.close();
  });
});
