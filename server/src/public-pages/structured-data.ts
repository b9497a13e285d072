// The schema.org Event a search engine reads from the page.
import type { Event as SchemaEvent, WithContext } from "schema-dts";
import { lastDayOf, placeLine, type EventFacts } from "./event-facts.ts";

const paris = new Intl.DateTimeFormat("en-GB", {
  timeZone: "Europe/Paris",
  timeZoneName: "longOffset",
});

/** The offset of Paris time at a wall-clock moment, "+01:00" or "+02:00". */
export function parisOffset(day: string, time: string): string {
  // An hour before the wall-clock time read as UTC is on the right side of either change.
  const guess = new Date(`${day}T${time}:00Z`).getTime() - 3_600_000;
  const name = paris.formatToParts(guess).find((part) => part.type === "timeZoneName")?.value;
  const offset = /^GMT([+-]\d{2}:\d{2})$/.exec(name ?? "")?.[1];
  return offset ?? "+01:00";
}

/** "2026-03-14T20:30:00+01:00" for a timed day, "2026-03-14" for a whole day. */
function moment(day: string, startTime: string | null): string {
  const time = /^(\d{1,2}):(\d{2})/.exec(startTime ?? "");
  if (!time) return day;
  const hhmm = `${(time[1] ?? "").padStart(2, "0")}:${time[2] ?? "00"}`;
  return `${day}T${hhmm}:00${parisOffset(day, hhmm)}`;
}

/** The street part of "12 rue Neuve, Lyon". */
function street(facts: EventFacts): string | undefined {
  const address = facts.address;
  if (address === null) return undefined;
  const suffix = facts.city ? `, ${facts.city}` : "";
  return suffix && address.endsWith(suffix) ? address.slice(0, -suffix.length) : address;
}

export interface StructuredDataContext {
  pageUrl: string;
  imageUrl: string;
}

export function eventStructuredData(
  facts: EventFacts,
  { pageUrl, imageUrl }: StructuredDataContext,
): WithContext<SchemaEvent> {
  const streetAddress = street(facts);
  return {
    "@context": "https://schema.org",
    "@type": "Event",
    name: facts.title,
    url: pageUrl,
    startDate: moment(facts.firstDay, facts.startTime),
    ...(facts.lastDay ? { endDate: moment(lastDayOf(facts), facts.startTime) } : {}),
    eventStatus: "https://schema.org/EventScheduled",
    eventAttendanceMode: "https://schema.org/OfflineEventAttendanceMode",
    location: {
      "@type": "Place",
      name: facts.venue ?? (placeLine(facts) || "Lieu à préciser"),
      address: {
        "@type": "PostalAddress",
        ...(streetAddress ? { streetAddress } : {}),
        ...(facts.city ? { addressLocality: facts.city } : {}),
        addressCountry: "FR",
      },
      ...(facts.latitude !== null && facts.longitude !== null
        ? {
            geo: {
              "@type": "GeoCoordinates",
              latitude: facts.latitude,
              longitude: facts.longitude,
            },
          }
        : {}),
    },
    image: [imageUrl, ...(facts.posterUrl ? [facts.posterUrl] : [])],
    ...(facts.description ? { description: facts.description } : {}),
    ...(facts.isFree
      ? {
          isAccessibleForFree: true,
          offers: {
            "@type": "Offer",
            price: 0,
            priceCurrency: "EUR",
            availability: "https://schema.org/InStock",
            url: pageUrl,
          },
        }
      : {}),
  };
}

/** JSON inside a script element: nothing in it can close the element. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, "\\u003c")
    .replace(/>/g, "\\u003e")
    .replace(/&/g, "\\u0026");
}
