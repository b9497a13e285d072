// The public page of an event, served by the service on the product's web address: the link
// that shares and recommendations carry, readable without an account.
import { locationLabel, webSourceUrl, type Event } from "./event";

/** The product's public web address, which serves the app and the event pages; set at build time. */
export const PUBLIC_WEB_ADDRESS: string = (
  import.meta.env.VITE_PUBLIC_WEB_ADDRESS || "https://tivrelle.fr"
).replace(/\/+$/, "");

/** "https://tivrelle.fr/e/3352": the service answers it whatever the title became since. */
export function eventPageAddress(
  event: Pick<Event, "id">,
  webAddress: string = PUBLIC_WEB_ADDRESS,
): string {
  return `${webAddress}/e/${event.id}`;
}

/**
 * What the share sheet gets, one a line when present: title, place, first day as stored, the
 * event's public page, then its source.
 */
export function eventShareText(event: Event, webAddress: string = PUBLIC_WEB_ADDRESS): string {
  return [
    event.title,
    locationLabel(event),
    event.eventDate,
    eventPageAddress(event, webAddress),
    webSourceUrl(event),
  ]
    .filter((line): line is string => line !== null && line !== "")
    .join("\n");
}
