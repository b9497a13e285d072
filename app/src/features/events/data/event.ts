import { shownLengths } from "@tivrelle/shared/limits";
import {
  cappedText,
  decimalOrNull,
  integerOrNull,
  nonEmptyTextOrNull,
  textOf,
  type JsonObject,
} from "@/core/json/json-read";

/** One event of the catalogue. Requests carry its `id` only; the device keeps it whole for writes waiting to go. */
export interface Event {
  readonly id: number;
  readonly title: string;
  readonly city: string | null;
  readonly venueName: string | null;
  readonly descriptionShort: string | null;
  readonly theme: string | null;
  readonly subTheme: string | null;
  readonly fineGenre: string | null;
  readonly imageUrl: string | null;
  readonly isFree: boolean;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly sourceUrl: string | null;
  /** First (or only) day, exactly as sent. */
  readonly eventDate: string | null;
  /** Last day, exactly as sent. */
  readonly eventDateMax: string | null;
  readonly eventTimeStart: string | null;
  /** From the point of the query that produced the event, when it had one. */
  readonly distanceKm: number | null;
}

/** A text shown as is, cut with an ellipsis past `max`; absent or empty gives null. */
function shownTextOrNull(value: unknown, max: number): string | null {
  const text = nonEmptyTextOrNull(value);
  return text === null ? null : cappedText(text, max);
}

export const Event = {
  fromJson(json: JsonObject): Event {
    return {
      id: integerOrNull(json.id) ?? 0,
      title: cappedText(textOf(json.title), shownLengths.eventTitle),
      city: shownTextOrNull(json.city, shownLengths.eventPlace),
      venueName: shownTextOrNull(json.venue_name, shownLengths.eventPlace),
      descriptionShort: shownTextOrNull(json.description_short, shownLengths.eventDescription),
      theme: nonEmptyTextOrNull(json.theme),
      subTheme: nonEmptyTextOrNull(json.sub_theme),
      fineGenre: nonEmptyTextOrNull(json.fine_genre),
      imageUrl: nonEmptyTextOrNull(json.image_url),
      // The service sends 0 or 1; anything else is not free.
      isFree: integerOrNull(json.is_free) === 1,
      latitude: decimalOrNull(json.latitude),
      longitude: decimalOrNull(json.longitude),
      sourceUrl: nonEmptyTextOrNull(json.source_url),
      eventDate: nonEmptyTextOrNull(json.event_date),
      eventDateMax: nonEmptyTextOrNull(json.event_date_max),
      eventTimeStart: nonEmptyTextOrNull(json.event_time_start),
      distanceKm: decimalOrNull(json.distance_km),
    };
  },

  /** The service's shape again, which `fromJson` reads back to the same event. */
  toJson(event: Event): Record<string, string | number | null> {
    return {
      id: event.id,
      title: event.title,
      city: event.city,
      venue_name: event.venueName,
      description_short: event.descriptionShort,
      theme: event.theme,
      sub_theme: event.subTheme,
      fine_genre: event.fineGenre,
      image_url: event.imageUrl,
      is_free: event.isFree ? 1 : 0,
      latitude: event.latitude,
      longitude: event.longitude,
      source_url: event.sourceUrl,
      event_date: event.eventDate,
      event_date_max: event.eventDateMax,
      event_time_start: event.eventTimeStart,
      distance_km: event.distanceKm,
    };
  },
};

/** Venue and city joined by " — ", or whichever of the two exists, or the empty text. */
export function locationLabel(event: Pick<Event, "venueName" | "city">): string {
  return [event.venueName, event.city].filter((part) => part !== null && part !== "").join(" — ");
}

/** The event's source page when it is an http(s) address, normalised (no line breaks left). */
export function webSourceUrl(event: Pick<Event, "sourceUrl">): string | null {
  if (event.sourceUrl === null) return null;
  try {
    const url = new URL(event.sourceUrl);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
  } catch {
    return null;
  }
}
