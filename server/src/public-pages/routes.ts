/*
 * Serves an event's public page, its preview picture and its calendar file, all under `/e/:ref`.
 * The number at the start of the reference finds the stored event, the ending picks the answer,
 * and a reference that leads to no event gets an HTML 404. Pages and pictures go through
 * `rendered`, which keeps them in memory, and then `sendCached`, which spares the body when the
 * client already holds it. Calendar files are made anew for each request.
 */
import { createHash } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { calendarText } from "@tivrelle/shared/icalendar";
import { localToday } from "../dates.ts";
import type { EventRow } from "../events/event-json.ts";
import type { EventStore } from "../events/store.ts";
import type { Services } from "../services.ts";
import { calendarEntry, eventFacts, titleSlug } from "./event-facts.ts";
import { eventPageHtml, notFoundHtml } from "./event-page.ts";
import { publicOrigin } from "./origin.ts";
import { previewPng } from "./preview.ts";
import { RecentCache } from "./recent-cache.ts";

interface Rendered {
  /** The stored event the answer was made from: a re-seeded event is drawn again. */
  json: string;
  body: string | Buffer;
  etag: string;
}

const pagePolicy = (origin: string) =>
  `default-src 'none'; img-src 'self' ${origin}; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`;

/**
 * One to sixteen digits without a leading zero, kept as group 1 so that the three patterns below
 * yield the number the same way: `12-fete` and `12.png` both give 12.
 */
const id = String.raw`([1-9]\d{0,15})`;
// Any slug: links made before a title changed still lead to the page.
const pageRef = new RegExp(`^${id}(?:-.*)?$`);
const previewRef = new RegExp(`^${id}\\.png$`);
const calendarRef = new RegExp(`^${id}\\.ics$`);

function etagOf(body: string | Buffer): string {
  return `W/"${createHash("sha256").update(body).digest("base64url").slice(0, 27)}"`;
}

/** Answers 304 when the client holds this very answer, else the answer itself. */
function sendCached(
  request: FastifyRequest,
  reply: FastifyReply,
  rendered: Rendered,
  cacheControl: string,
) {
  // Set before the 304 branch, so that both answers carry the tag and the lifetime.
  reply.header("ETag", rendered.etag).header("Cache-Control", cacheControl);
  const held = request.headers["if-none-match"];
  if (held !== undefined && held.split(",").some((tag) => tag.trim() === rendered.etag)) {
    return reply.code(304).send();
  }
  return reply.send(rendered.body);
}

/** The public pages of events, their previews and calendar files, outside `/api`. */
export function publicPageRoutes(app: FastifyInstance, services: Services, events: EventStore) {
  const pages = new RecentCache<Rendered>(500);
  const previews = new RecentCache<Rendered>(200);

  function rendered(
    cache: RecentCache<Rendered>,
    key: string,
    row: EventRow,
    render: () => string | Buffer,
  ): Rendered {
    const held = cache.get(key);
    // The key says nothing of the event's content, so a held answer counts only while the stored
    // JSON is unchanged; otherwise the new one replaces it under the same key.
    if (held && held.json === row.json) return held;
    const body = render();
    const fresh = { json: row.json, body, etag: etagOf(body) };
    cache.set(key, fresh);
    return fresh;
  }

  app.get<{ Params: { ref: string } }>("/e/:ref", async (request, reply) => {
    // Needed before the lookup, since the 404 page uses it too.
    const origin = publicOrigin(services.config, request);
    const ref = request.params.ref;
    const match = pageRef.exec(ref) ?? previewRef.exec(ref) ?? calendarRef.exec(ref);
    const row = match?.[1] ? await events.byId(Number(match[1])) : null;
    if (!match || !row) {
      return reply
        .code(404)
        .type("text/html; charset=utf-8")
        .header("Content-Security-Policy", pagePolicy(origin))
        .send(notFoundHtml(origin));
    }
    const facts = eventFacts(row, origin);

    // The ending decides, not the pattern that matched: `12-fete.ics` matches `pageRef` and still
    // gives the calendar file.
    if (ref.endsWith(".png")) {
      const preview = rendered(previews, `${row.id}|${origin}`, row, () => previewPng(facts, row));
      reply.type("image/png");
      return sendCached(request, reply, preview, "public, max-age=86400");
    }
    if (ref.endsWith(".ics")) {
      const file = calendarText([calendarEntry(facts, origin)], { now: services.now() });
      const slug = titleSlug(facts.title) || `evenement-${facts.id}`;
      return reply
        .type("text/calendar; charset=utf-8")
        .header("Content-Disposition", `attachment; filename="${slug}.ics"`)
        .header("Cache-Control", "public, max-age=300")
        .send(file);
    }
    // The page depends on the day (a past event says it is over) and on the origin it names.
    const today = localToday(services.now());
    // A new day makes a new key, so the page of the day before is not asked for again and drops
    // out as newer ones fill the cache.
    const page = rendered(pages, `${row.id}|${today}|${origin}`, row, () =>
      eventPageHtml(facts, { origin, today }),
    );
    reply.type("text/html; charset=utf-8").header("Content-Security-Policy", pagePolicy(origin));
    return sendCached(request, reply, page, "public, max-age=300");
  });
}
