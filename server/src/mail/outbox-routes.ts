import type { FastifyInstance, FastifyRequest } from "fastify";
import { ApiError } from "../http/errors.ts";
import { escapeXml } from "../images/escape.ts";
import type { Outbox } from "./outbox.ts";

const loopbackAddresses = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);
const loopbackHosts = new Set(["127.0.0.1", "localhost", "[::1]"]);
// A proxy in front (the app's dev and preview servers mark what they forward) means the person
// asking may be anywhere the proxy answers.
const forwardingHeaders = ["forwarded", "x-forwarded-for", "x-forwarded-host", "via", "x-real-ip"];

/**
 * Asked from this machine, straight to the service, by its loopback name: not through a proxy,
 * and not by a page whose own host name was made to point here.
 */
function directFromLoopback(request: FastifyRequest): boolean {
  const host = (request.headers.host ?? "").replace(/:\d+$/, "").toLowerCase();
  return (
    loopbackAddresses.has(request.socket.remoteAddress ?? "") &&
    loopbackHosts.has(host) &&
    forwardingHeaders.every((name) => request.headers[name] === undefined)
  );
}

function page(entries: Awaited<ReturnType<Outbox["list"]>>): string {
  const items = entries
    .map(
      (entry) => `<article><h2>${escapeXml(entry.subject)}</h2>
<p class="meta">À ${escapeXml(entry.to)} — ${escapeXml(entry.date)}</p>
<pre>${escapeXml(entry.text)}</pre></article>`,
    )
    .join("\n");
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Boîte d'envoi Tivrelle</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem}
article{border-bottom:1px solid #ddd;padding:1rem 0}.meta{color:#666}pre{white-space:pre-wrap}</style>
</head><body><h1>Boîte d'envoi (développement)</h1>
${items || "<p>Aucun message pour l'instant.</p>"}
</body></html>`;
}

/** The development mailbox, readable from this machine only. */
export function outboxRoutes(app: FastifyInstance, outbox: Outbox): void {
  app.addHook("onRequest", async (request) => {
    if (!directFromLoopback(request)) throw new ApiError(404, "Cette adresse n'existe pas.");
  });
  app.get("/dev/outbox.json", async () => outbox.list());
  app.get("/dev/outbox", async (_request, reply) => {
    reply.header("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'");
    reply.type("text/html; charset=utf-8").send(page(await outbox.list()));
  });
}
