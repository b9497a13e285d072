// The public page of an event: plain HTML and a little CSS, no script, readable by anyone
// and by link previews.
import { frenchDate, frenchTime } from "../french.ts";
import { escapeXml } from "../images/escape.ts";
import { isOver, lastDayOf, pagePath, placeLine, type EventFacts } from "./event-facts.ts";
import { eventStructuredData, scriptJson } from "./structured-data.ts";

/** Width and height of the preview picture that link previews show. */
export const previewSize = { width: 1200, height: 630 } as const;

/**
 * Takes the first four characters, so the day has to begin with a four-digit year: "2026-03-14"
 * gives "2026".
 */
const year = (day: string) => day.slice(0, 4);

/** "samedi 14 mars 2026 à 20h30", "du samedi 14 mars au mardi 17 mars 2026, à 20h30". */
export function dateLine(facts: EventFacts): string {
  // When the last day equals the first, the text keeps the single-day form and never reads "du …
  // au …".
  const last = lastDayOf(facts);
  const time = facts.startTime ? frenchTime(facts.startTime) : null;
  if (last === facts.firstDay) {
    return `${frenchDate(facts.firstDay)} ${year(facts.firstDay)}${time ? ` à ${time}` : ""}`;
  }
  // The first year is written only when the two differ: 2026-12-30 to 2027-01-02 names both years,
  // while 2026-03-14 to 2026-03-17 names 2026 once, at the end.
  const first =
    year(facts.firstDay) === year(last)
      ? frenchDate(facts.firstDay)
      : `${frenchDate(facts.firstDay)} ${year(facts.firstDay)}`;
  return `du ${first} au ${frenchDate(last)} ${year(last)}${time ? `, à ${time}` : ""}`;
}

/** The text of previews: the date and the place, then the description. */
function summary(facts: EventFacts): string {
  // The place line can be an empty string. The filter below drops it, so the text doesn't end in a
  // dangling " · ".
  const place = placeLine(facts);
  const head = [dateLine(facts), place].filter((part) => part !== "").join(" · ");
  // dateLine starts in lower case because it can also stand after other words, as after "Était
  // prévu" on the page. Here it opens a sentence, so "samedi 14 mars" becomes "Samedi 14 mars".
  const capitalised = head.charAt(0).toUpperCase() + head.slice(1);
  return facts.description ? `${capitalised}. ${facts.description}` : capitalised;
}

/**
 * Gives null unless both coordinates are known. The test is against null and not truthiness, so a
 * latitude or longitude of 0 still gives a link. The query part places the marker, and the
 * fragment centres the map on it at zoom 17.
 */
function mapLink(facts: EventFacts): string | null {
  if (facts.latitude === null || facts.longitude === null) return null;
  const { latitude: lat, longitude: lng } = facts;
  return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=17/${lat}/${lng}`;
}

/**
 * Shared by the event page and the not-found page, which alone uses .lost. Colours go through
 * custom properties, so the dark scheme only has to redefine the variables; a colour written
 * directly in a rule, like the poster's background, stays the same in both schemes.
 */
const styles = `:root{color-scheme:light dark;--bg:#faf8f5;--fg:#1c1a22;--muted:#5e5a66;--accent:#6d3fd8;--card:#fff}
@media (prefers-color-scheme:dark){:root{--bg:#141219;--fg:#f2eff7;--muted:#b4aec0;--accent:#b79cff;--card:#1f1c26}}
*{box-sizing:border-box}body{margin:0;background:var(--bg);color:var(--fg);font:17px/1.5 system-ui,sans-serif}
main{max-width:40rem;margin:0 auto;padding:0 0 2rem}
.poster{display:block;width:100%;height:auto;max-height:60vh;object-fit:cover;background:#1a1a1a}
.body{padding:1rem 1.25rem}
.theme{margin:0;color:var(--accent);font-size:.8rem;font-weight:700;letter-spacing:.08em;text-transform:uppercase}
h1{margin:.25rem 0 .75rem;font-size:1.75rem;line-height:1.2}
.over{margin:0 0 1rem;padding:.6rem .9rem;border-radius:.75rem;background:var(--card);border:1px solid var(--muted);font-weight:600}
ul{list-style:none;margin:0 0 1rem;padding:0}li{margin:.35rem 0;color:var(--muted)}
a{color:var(--accent)}
.actions{display:flex;flex-wrap:wrap;gap:.75rem;margin:1.5rem 0}
.button{display:inline-block;padding:.8rem 1.2rem;border-radius:999px;border:2px solid var(--accent);font-weight:700;text-decoration:none}
.primary{background:var(--accent);color:var(--bg)}
footer{padding:0 1.25rem;color:var(--muted);font-size:.85rem}
.lost{padding-top:3rem}`;

export interface PageContext {
  /** The public origin that serves the app, the API and these pages. */
  origin: string;
  /**
   * The day handed to isOver to decide whether the event has ended. The caller supplies it, so
   * eventPageHtml doesn't read a clock itself.
   */
  today: string;
}

/**
 * Prepares the escaped pieces first, then sets them into one template. Optional parts become empty
 * strings, so a missing poster, theme, description or source leaves at most a blank line.
 */
export function eventPageHtml(facts: EventFacts, { origin, today }: PageContext): string {
  const pageUrl = `${origin}${pagePath(facts)}`;
  const imageUrl = `${origin}/e/${facts.id}.png`;
  const over = isOver(facts, today);
  // Already escaped here and reused as it is in the title, the heading and the meta tags. Escaping
  // it again at one of those places would show "&amp;" to readers of a title holding "&".
  const title = escapeXml(facts.title);
  const description = escapeXml(summary(facts));
  const place = placeLine(facts);
  const map = mapLink(facts);
  const alt = escapeXml(`Affiche : ${facts.title}`);
  // Writes the content as given, without escaping, so callers must pass escaped text or plain
  // constants.
  const meta = (key: "property" | "name", name: string, content: string) =>
    `<meta ${key}="${name}" content="${content}">`;
  // The map link sits inside the place item: coordinates without a place line show no link.
  const factItems = [
    `<li>${over ? "Était prévu " : ""}${escapeXml(dateLine(facts))}</li>`,
    place
      ? `<li>${escapeXml(place)}${map ? ` · <a href="${escapeXml(map)}">Voir sur la carte</a>` : ""}</li>`
      : "",
    facts.isFree ? "<li>Gratuit</li>" : "",
  ].join("");
  // Shown only when there is a source URL, which also serves as the link text when the name is
  // null.
  const source = facts.sourceUrl
    ? `<p>Source : <a href="${escapeXml(facts.sourceUrl)}" rel="nofollow noopener">${escapeXml(facts.sourceName ?? facts.sourceUrl)}</a></p>`
    : "";
  // The JSON-LD goes through scriptJson and not escapeXml, because a browser doesn't decode
  // entities inside a script element. The poster's 600 by 800 attributes give its 3:4 ratio before
  // the image loads. A finished event gains the "terminé" notice and loses its calendar link.
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Tivrelle</title>
${meta("name", "description", description)}
<link rel="canonical" href="${escapeXml(pageUrl)}">
${[
  meta("property", "og:type", "website"),
  meta("property", "og:site_name", "Tivrelle"),
  meta("property", "og:locale", "fr_FR"),
  meta("property", "og:title", title),
  meta("property", "og:description", description),
  meta("property", "og:url", escapeXml(pageUrl)),
  meta("property", "og:image", escapeXml(imageUrl)),
  meta("property", "og:image:type", "image/png"),
  meta("property", "og:image:width", String(previewSize.width)),
  meta("property", "og:image:height", String(previewSize.height)),
  meta("property", "og:image:alt", alt),
  meta("name", "twitter:card", "summary_large_image"),
  meta("name", "twitter:title", title),
  meta("name", "twitter:description", description),
  meta("name", "twitter:image", escapeXml(imageUrl)),
  meta("name", "twitter:image:alt", alt),
].join("\n")}
<script type="application/ld+json">${scriptJson(eventStructuredData(facts, { pageUrl, imageUrl }))}</script>
<style>${styles}</style>
</head>
<body>
<main>
${facts.posterUrl ? `<img class="poster" src="${escapeXml(facts.posterUrl)}" alt="${alt}" width="600" height="800">` : ""}
<div class="body">
${facts.theme ? `<p class="theme">${escapeXml(facts.theme)}</p>` : ""}
<h1>${title}</h1>
${over ? `<p class="over" role="status">Cet évènement est terminé.</p>` : ""}
<ul>${factItems}</ul>
${facts.description ? `<p>${escapeXml(facts.description)}</p>` : ""}
${source}
<p class="actions"><a class="button primary" href="${escapeXml(`${origin}/events/${facts.id}`)}">Ouvrir dans Tivrelle</a>${over ? "" : ` <a class="button" href="/e/${facts.id}.ics" download>Ajouter au calendrier</a>`}</p>
</div>
</main>
<footer>Tivrelle — sorties et évènements culturels près de chez vous.</footer>
</body>
</html>
`;
}

/**
 * Needs only the origin, for the button back to the home page. The noindex tag keeps this answer
 * out of search results even if a crawler reaches it.
 */
export function notFoundHtml(origin: string): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>Évènement introuvable · Tivrelle</title>
<style>${styles}</style>
</head>
<body>
<main><div class="body lost">
<h1>Évènement introuvable</h1>
<p>Cet évènement n'existe pas ou plus. Il a peut-être été retiré de l'agenda.</p>
<p class="actions"><a class="button primary" href="${escapeXml(`${origin}/`)}">Découvrir les sorties sur Tivrelle</a></p>
</div></main>
</body>
</html>
`;
}
