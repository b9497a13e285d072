/*
 * Checks what the server publishes under `/e/`: an event's HTML page, its PNG preview and the 404
 * page. One server with a configured public address and a fixed day holds events that each set up
 * a particular case, such as hostile text, a past date or a summer festival. Pages are fetched by
 * injected requests and mostly read back with open-graph-scraper, so the tags and structured data
 * are judged as a separate parser sees them. The last test starts a second server without a public
 * address, where links depend on the request's host.
 */
import ogs from "open-graph-scraper";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addDays } from "../src/dates.ts";
import { startServer, testEvent, type TestServer } from "./helpers.ts";

const origin = "https://sorties.example";
/**
 * Gathers what could break out of each place a title is written to: a script element, an
 * ampersand, both kinds of quotes and a closing title tag.
 */
const hostile = `Jazz <script>alert("x")</script> & "guillemets" 'simples' </title>`;

let server: TestServer;
/**
 * Sends no token, as these pages are public, and returns the raw answer so that tests can read
 * headers and bytes as well as text.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: "GET", url, headers });

// The test server's clock stands on this day.
const today = "2026-03-04";

// Most dates are counted from `today`, so event 3 is ten days past and event 1 three days ahead.
// Event 4 has fixed July dates because its test needs summer time. Start times come both with
// seconds (event 1) and without (event 4).
beforeAll(async () => {
  server = await startServer({
    env: { PUBLIC_URL: origin },
    extra: [
      testEvent({
        id: 1,
        title: "Concert de l'été au Kiosque",
        event_date: addDays(today, 3),
        event_time_start: "20:30:00",
        venue_name: "Le Kiosque",
        address: "12 rue Neuve, Lyon",
        city: "Lyon",
        latitude: 45.764,
        longitude: 4.8357,
        is_free: 1,
      }),
      testEvent({
        id: 2,
        title: hostile,
        description: `Une description <img src=x onerror=alert(1)> & co`,
        event_date: addDays(today, 5),
        source_url: "javascript:alert(1)",
        image: "none",
      }),
      testEvent({ id: 3, title: "Brocante d'hiver", event_date: addDays(today, -10) }),
      testEvent({
        id: 5,
        event_date: addDays(today, 2),
        theme: "curiosites",
        category: "curiosites",
      }),
      testEvent({ id: 6, event_date: addDays(today, 2), theme: "arts-de-la-rue" }),
      testEvent({
        id: 4,
        title: "Festival d'été",
        event_date: "2026-07-10",
        event_date_max: "2026-07-12",
        event_time_start: "21:00",
      }),
    ],
  });
});
afterAll(() => server.close());

/** The page's schema.org object as an independent reader finds it. */
async function structuredData(html: string): Promise<Record<string, any>> {
  // Given `html`, the scraper parses that text and fetches nothing.
  const { result } = await ogs({ html });
  // A page without structured data gives an empty list here, so the helper fails at its own
  // expectation and not later on a property of undefined.
  const [first] = result.jsonLD ?? [];
  expect(first).toBeDefined();
  return first as Record<string, any>;
}

describe("public event page", () => {
  it("is a small page without script, cached, that previews read", async () => {
    const answer = await get("/e/1-concert-de-l-ete-au-kiosque");
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(answer.headers["cache-control"]).toBe("public, max-age=300");
    // With this default a browser loads nothing for the page except what another directive of the
    // policy allows.
    expect(answer.headers["content-security-policy"]).toContain("default-src 'none'");
    expect(answer.body.length).toBeLessThan(8 * 1024);
    // The only script element is the structured data, which browsers do not run.
    expect(answer.body.match(/<script\b[^>]*>/g)).toEqual(['<script type="application/ld+json">']);

    const { error, result } = await ogs({ html: answer.body });
    expect(error).toBe(false);
    expect(result).toMatchObject({
      ogTitle: "Concert de l'été au Kiosque",
      ogType: "website",
      ogSiteName: "Tivrelle",
      ogLocale: "fr_FR",
      ogUrl: `${origin}/e/1-concert-de-l-ete-au-kiosque`,
      twitterCard: "summary_large_image",
      twitterTitle: "Concert de l'été au Kiosque",
    });
    // The pattern leaves the wording of the date open but fixes the rest: the stored "20:30:00"
    // must read "20h30", followed by venue, address and a full stop.
    expect(result.ogDescription).toMatch(/^[A-Z].* à 20h30 · Le Kiosque, 12 rue Neuve, Lyon\./);
    // Width and height are strings because they are read from meta tags; the preview test compares
    // the real size of the image with the same numbers.
    expect(result.ogImage?.[0]).toMatchObject({
      url: `${origin}/e/1.png`,
      width: "1200",
      height: "630",
      type: "image/png",
    });
    expect(result.twitterImage?.[0]?.url).toBe(`${origin}/e/1.png`);
    expect(answer.body).toContain(
      `<link rel="canonical" href="${origin}/e/1-concert-de-l-ete-au-kiosque">`,
    );
  });

  it("carries a schema.org Event with what search engines require", async () => {
    const event = await structuredData((await get("/e/1")).body);
    // The stored address "12 rue Neuve, Lyon" must be split, the street on its own and the city in
    // `addressLocality`. `toMatchObject` tolerates further properties, so the date and the image
    // are checked separately below.
    expect(event).toMatchObject({
      "@context": "https://schema.org",
      "@type": "Event",
      name: "Concert de l'été au Kiosque",
      eventStatus: "https://schema.org/EventScheduled",
      location: {
        "@type": "Place",
        name: "Le Kiosque",
        address: {
          "@type": "PostalAddress",
          streetAddress: "12 rue Neuve",
          addressLocality: "Lyon",
          addressCountry: "FR",
        },
      },
      offers: { "@type": "Offer", price: 0, priceCurrency: "EUR" },
    });
    // March is winter time in Paris.
    expect(event.startDate).toBe(`${addDays(today, 3)}T20:30:00+01:00`);
    expect(event.image).toContain(`${origin}/e/1.png`);
  });

  it("gives the summer offset and the span of a festival, and no offers when not free", async () => {
    const event = await structuredData((await get("/e/4")).body);
    expect(event.startDate).toBe("2026-07-10T21:00:00+02:00");
    // The festival has a last day but no end time in its data, so the end takes the start time,
    // 21:00, on 12 July.
    expect(event.endDate).toBe("2026-07-12T21:00:00+02:00");
    expect(event.offers).toBeUndefined();
  });

  it("escapes every text of the event, and drops a source that is no web address", async () => {
    const answer = await get("/e/2");
    expect(answer.statusCode).toBe(200);
    // Searches for raw fragments of the title, the description and the source address; their
    // escaped forms may appear, but the `javascript:` address must be gone altogether.
    expect(answer.body).not.toContain("<script>alert");
    expect(answer.body).not.toContain("<img src=x");
    expect(answer.body).not.toContain("javascript:");
    expect(answer.body).toContain("<h1>Jazz &lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;");
    const { result } = await ogs({ html: answer.body });
    // Reading the title back unchanged shows that it is escaped exactly once: a second pass would
    // leave `&lt;` visible in the parsed text.
    expect(result.ogTitle).toBe(hostile);
    expect((await structuredData(answer.body)).name).toBe(hostile);
    // Entities are not decoded inside a script element, so HTML escaping cannot protect the JSON.
    // No `<` may occur in it at all, or a `</script>` in a title would end the block early.
    expect(answer.body).toMatch(/<script type="application\/ld\+json">[^<]*<\/script>/);
  });

  it.each([
    [1, "Musique"],
    [5, "Curiosités"],
    // A theme the taxonomy does not know: its own words.
    [6, "arts de la rue"],
  ])("names the theme of event %i as the app does: %s", async (id, name) => {
    expect((await get(`/e/${id}`)).body).toContain(`<p class="theme">${name}</p>`);
  });

  it("says a past event is over and offers no calendar for it", async () => {
    // Event 3 is over and event 1 is not. Checking both texts on both pages, with opposite
    // results, rules out a page that shows or omits them regardless of the date.
    const body = (await get("/e/3-brocante-d-hiver")).body;
    expect(body).toContain("Cet évènement est terminé.");
    expect(body).not.toContain("Ajouter au calendrier");
    const upcoming = (await get("/e/1")).body;
    expect(upcoming).not.toContain("Cet évènement est terminé.");
    expect(upcoming).toContain(
      `<a class="button" href="/e/1.ics" download>Ajouter au calendrier</a>`,
    );
    expect(upcoming).toContain(`href="${origin}/events/1">Ouvrir dans Tivrelle</a>`);
  });

  it("serves the page under any slug, the canonical address naming the right one", async () => {
    // The id alone selects the event, so links made under a former title still work. They are
    // answered directly, not redirected, and the canonical link tells readers which address
    // counts.
    const answer = await get("/e/1-Ancien-Titre");
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain(`href="${origin}/e/1-concert-de-l-ete-au-kiosque"`);
  });

  // Besides an id without an event, these are malformed ids: zero, letters, a leading zero, an
  // extension not served here, and "1x", where text follows the number without the hyphen that
  // starts a slug.
  it.each(["/e/999", "/e/0", "/e/abc", "/e/1.svg", "/e/01", "/e/1x"])(
    "answers %s with a French 404 page",
    async (url) => {
      const answer = await get(url);
      expect(answer.statusCode).toBe(404);
      expect(answer.headers["content-type"]).toBe("text/html; charset=utf-8");
      expect(answer.body).toContain("Évènement introuvable");
      expect(answer.body).toContain('<html lang="fr">');
    },
  );

  it("answers 304 to a client that holds the page or the preview", async () => {
    // The tag is sent back exactly as received and must save the body; a different tag must bring
    // the full answer again. Page and preview follow the same rule.
    for (const url of ["/e/1", "/e/1.png"]) {
      const first = await get(url);
      const etag = String(first.headers.etag);
      expect(etag).toMatch(/^W\/".+"$/);
      const again = await get(url, { "if-none-match": etag });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe("");
      const other = await get(url, { "if-none-match": 'W/"autre"' });
      expect(other.statusCode).toBe(200);
    }
  });

  it("draws a 1200×630 PNG preview, also for an event without poster", async () => {
    for (const url of ["/e/1.png", "/e/2.png"]) {
      const answer = await get(url);
      expect(answer.statusCode).toBe(200);
      expect(answer.headers["content-type"]).toBe("image/png");
      // The raw bytes are needed because `body` is decoded as text, which would corrupt binary
      // data. Bytes 1 to 3 of a PNG spell its name, after a first byte that is not ASCII.
      const png = answer.rawPayload;
      expect(png.subarray(1, 4).toString("latin1")).toBe("PNG");
      // IHDR: width then height, big-endian, after the signature and the chunk head.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1200, 630]);
    }
  });

  it("names the request's host when no public address is set", async () => {
    // No `PUBLIC_URL` is passed here, so absolute addresses have to be built from the Host header,
    // port included.
    const local = await startServer({ extra: [testEvent({ id: 7, event_date: today })] });
    const page = await local.app.inject({ url: "/e/7", headers: { host: "127.0.0.1:4115" } });
    expect(page.body).toContain('property="og:image" content="http://127.0.0.1:4115/e/7.png"');
    // This host would close the attribute and open a script element. The page must not contain the
    // name in any form, so escaping it would not be enough.
    const forged = await local.app.inject({
      url: "/e/7",
      headers: { host: 'evil.example"><script>' },
    });
    expect(forged.body).not.toContain("evil.example");
    await local.close();
  });
});
