// One event as an iCalendar file, for the phone's own calendar app to import: the same entry
// as in the service's agenda feed and on the event's public page.
import { calendarText, isCalendarDay, type CalendarEntry } from "@tivrelle/shared/icalendar";
import { locationLabel, type Event } from "@/features/events/data/event";
import { eventPageAddress } from "@/features/events/data/event-page";

function calendarEntry(event: Event): CalendarEntry | null {
  if (!isCalendarDay(event.eventDate)) return null;
  return {
    id: event.id,
    title: event.title,
    description: event.descriptionShort,
    location: locationLabel(event),
    latitude: event.latitude,
    longitude: event.longitude,
    url: eventPageAddress(event),
    firstDay: event.eventDate,
    lastDay: isCalendarDay(event.eventDateMax) ? event.eventDateMax : null,
    startTime: event.eventTimeStart,
  };
}

/**
 * The event as one VEVENT. Its UID comes from the event id, so importing it again updates the
 * entry instead of adding a second one. Null when the event has no readable first day.
 */
export function eventCalendarFile(event: Event, now: Date): string | null {
  const entry = calendarEntry(event);
  return entry === null ? null : calendarText([entry], { now });
}

/** A file name the calendar apps accept, from the title. */
export function calendarFileName(event: Event): string {
  const base = event.title
    .normalize("NFD")
    .replaceAll(/[\u0300-\u036f]/g, "")
    .replaceAll(/[^A-Za-z0-9]+/g, "-")
    .replaceAll(/^-+|-+$/g, "")
    .toLowerCase()
    .slice(0, 60);
  return `${base || `evenement-${event.id}`}.ics`;
}
