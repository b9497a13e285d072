// The user's kept and dismissed events as pure decisions: the request of each change, its
// effect on the lists this device holds, the lists with the waiting changes redone over them,
// and the events the deck still offers.
import { integerOrNull, isJsonObject } from "@/core/json/json-read";
import type { JsonValue, OutboxWrite, WriteRequest } from "@/core/outbox/outbox";
import { DismissedEvent } from "./dismissed-events";
import { Event } from "./event";
import type { MutedGenres } from "./muted-genres";
import type { ThemeIndex } from "./theme-index";

/** The outbox areas of these writes. */
export const SAVED_AREA = "saved";
export const DISMISSED_AREA = "dismissed";

type SavedWrite = { readonly kind: "keep" | "unkeep" | "undoUnkeep"; readonly event: Event };
type DismissedWrite = { readonly kind: "dismiss" | "restore"; readonly record: DismissedEvent };
export type EventWrite = SavedWrite | DismissedWrite;

function isDismissedWrite(write: EventWrite): write is DismissedWrite {
  return "record" in write;
}

/** What the service is asked, with what a reload needs to redo the change (`meta`). */
export function writeRequest(write: EventWrite): WriteRequest {
  if (isDismissedWrite(write)) {
    const id = write.record.eventId;
    const meta = { kind: write.kind, record: DismissedEvent.toJson(write.record) };
    return write.kind === "dismiss"
      ? {
          area: DISMISSED_AREA,
          method: "POST",
          path: "/users/me/dislikes",
          json: { event_id: id },
          meta,
        }
      : { area: DISMISSED_AREA, method: "DELETE", path: `/users/me/dislikes/${id}`, meta };
  }
  const id = write.event.id;
  const meta: JsonValue = { kind: write.kind, event: Event.toJson(write.event) };
  switch (write.kind) {
    case "keep":
      return {
        area: SAVED_AREA,
        method: "POST",
        path: "/users/me/saved",
        json: { event_id: id },
        meta,
      };
    case "unkeep":
      return { area: SAVED_AREA, method: "DELETE", path: `/users/me/saved/${id}`, meta };
    case "undoUnkeep":
      return { area: SAVED_AREA, method: "POST", path: `/users/me/saved/${id}/undo-remove`, meta };
  }
}

/** The change a stored write stands for; null for a write of another shape. */
export function eventWriteOf(write: Pick<OutboxWrite, "meta">): EventWrite | null {
  const meta = write.meta;
  if (!isJsonObject(meta)) return null;
  const { kind } = meta;
  if (kind === "keep" || kind === "unkeep" || kind === "undoUnkeep") {
    if (!isJsonObject(meta.event)) return null;
    const event = Event.fromJson(meta.event);
    return event.id > 0 ? { kind, event } : null;
  }
  if (kind === "dismiss" || kind === "restore") {
    if (!isJsonObject(meta.record) || (integerOrNull(meta.record.event_id) ?? 0) <= 0) return null;
    return { kind, record: DismissedEvent.fromJson(meta.record) };
  }
  return null;
}

/** The write that takes this one back, for a refusal. */
export function inverseOf(write: EventWrite): EventWrite {
  switch (write.kind) {
    case "keep":
    case "undoUnkeep":
      return { kind: "unkeep", event: write.event };
    case "unkeep":
      return { kind: "undoUnkeep", event: write.event };
    case "dismiss":
      return { kind: "restore", record: write.record };
    case "restore":
      return { kind: "dismiss", record: write.record };
  }
}

/** The service's order of the saved list: by day, then start time (none first), then id. */
function savedOrder(a: Event, b: Event): number {
  const day = (a.eventDate ?? "").localeCompare(b.eventDate ?? "");
  if (day !== 0) return day;
  const time = (a.eventTimeStart ?? "").localeCompare(b.eventTimeStart ?? "");
  return time !== 0 ? time : a.id - b.id;
}

/** The saved list once the write holds; the very same list when it changes nothing. */
export function savedAfter(saved: readonly Event[], write: EventWrite): readonly Event[] {
  if (isDismissedWrite(write)) return saved;
  const { event } = write;
  const has = saved.some((candidate) => candidate.id === event.id);
  if (write.kind === "unkeep") return has ? saved.filter((kept) => kept.id !== event.id) : saved;
  if (has) return saved;
  const at = saved.findIndex((kept) => savedOrder(event, kept) < 0);
  return at < 0 ? [...saved, event] : [...saved.slice(0, at), event, ...saved.slice(at)];
}

/** The dismissed list (newest first) once the write holds. */
export function dismissedAfter(
  dismissed: readonly DismissedEvent[],
  write: EventWrite,
): readonly DismissedEvent[] {
  if (!isDismissedWrite(write)) return dismissed;
  const id = write.record.eventId;
  const has = dismissed.some((record) => record.eventId === id);
  if (write.kind === "restore")
    return has ? dismissed.filter((record) => record.eventId !== id) : dismissed;
  return has ? dismissed : [write.record, ...dismissed];
}

/** A loaded list with the waiting writes redone over it, oldest first. */
export function overlaid<T>(
  list: readonly T[],
  writes: readonly EventWrite[],
  after: (list: readonly T[], write: EventWrite) => readonly T[],
): readonly T[] {
  return writes.reduce(after, list);
}

/**
 * A list once a write has an outcome: the write itself when it was sent (a reload may have
 * brought the list from before it), its inverse when it was refused, then the writes still
 * waiting again, so that a later change made meanwhile stays.
 */
export function settledList<T>(
  list: readonly T[],
  outcome: { readonly write: EventWrite; readonly refused: boolean },
  waiting: readonly EventWrite[],
  after: (list: readonly T[], write: EventWrite) => readonly T[],
): readonly T[] {
  const done = outcome.refused ? inverseOf(outcome.write) : outcome.write;
  return overlaid(after(list, done), waiting, after);
}

const NAMED = "\u00ab\u202f";
const NAMED_END = "\u202f\u00bb";

/** What the toast says did not happen when the service refused the write. */
export function refusalText(write: EventWrite): string {
  const title = isDismissedWrite(write) ? write.record.title : write.event.title;
  const named = `${NAMED}${title || "(sans titre)"}${NAMED_END}`;
  switch (write.kind) {
    case "keep":
      return `${named} n'a pas pu être gardé.`;
    case "unkeep":
      return `${named} n'a pas pu être retiré de l'agenda.`;
    case "undoUnkeep":
      return `${named} n'a pas pu être remis dans l'agenda.`;
    case "dismiss":
      return `${named} n'a pas pu être écarté.`;
    case "restore":
      return `${named} n'a pas pu être restauré.`;
  }
}

export interface DeckExclusions {
  readonly saved: readonly Event[] | undefined;
  readonly dismissed: readonly DismissedEvent[] | undefined;
  readonly muted: MutedGenres;
  readonly index: ThemeIndex;
  /** Events acted on in this deck: they keep their place, so the cards after them do too. */
  readonly acted: ReadonlySet<number>;
}

/** The feed less what is kept, dismissed or muted anywhere; the feed itself when nothing goes. */
export function deckEvents(feed: readonly Event[], exclusions: DeckExclusions): readonly Event[] {
  const { saved = [], dismissed = [], muted, index, acted } = exclusions;
  const out = new Set([
    ...saved.map((event) => event.id),
    ...dismissed.map((record) => record.eventId),
  ]);
  const shown = feed.filter(
    (event) => acted.has(event.id) || (!out.has(event.id) && !muted.hides(event, index)),
  );
  return shown.length === feed.length ? feed : shown;
}
