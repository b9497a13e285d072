// What a recommendation says and to whom: the recipients picked in the sheet, the message
// and its subject; recommend-links.ts turns them into the links.
import {
  datePieces,
  heldMonthName,
  RECOMMEND_MONTHS,
  wholeNumber,
} from "@/core/dates/french-dates";
import { locationLabel, webSourceUrl, type Event } from "@/features/events/data/event";
import { eventPageAddress, PUBLIC_WEB_ADDRESS } from "@/features/events/data/event-page";
import type { Contact, ContactGroup } from "./contact-group";
import { channelAddress, type RecommendChannel } from "./recommend-links";

/** One person typed in the sheet: the value is an address or a number, as the channel says. */
export interface TypedRecipient {
  readonly name: string;
  readonly value: string;
}

const OTHER: Record<RecommendChannel, RecommendChannel> = { email: "sms", sms: "email" };

/**
 * Who a contact is, for telling people apart: the address (or number) the channel reaches,
 * else the other one, else the name. Two friends both called Camille are two people; one
 * address met twice is one person.
 */
function identity(contact: Contact, channel: RecommendChannel): string | null {
  for (const by of [channel, OTHER[channel]]) {
    const address = channelAddress(contact, by);
    if (address !== null) return `${by}:${address.toLowerCase()}`;
  }
  const name = contact.name.trim().toLowerCase();
  return name === "" ? null : `name:${name}`;
}

/**
 * The members of the ticked groups, in the list's order, then the typed people, each person
 * once: the first one met wins. A typed row counts when it has a name or a value.
 */
export function recommendRecipients(
  groups: readonly ContactGroup[],
  selectedGroupIds: ReadonlySet<number>,
  typed: readonly TypedRecipient[],
  channel: RecommendChannel,
): Contact[] {
  const result: Contact[] = [];
  const seen = new Set<string>();
  const offer = (contact: Contact) => {
    const key = identity(contact, channel);
    if (key === null || seen.has(key)) return;
    seen.add(key);
    result.push(contact);
  };
  for (const group of groups) {
    if (selectedGroupIds.has(group.id)) group.members.forEach(offer);
  }
  for (const row of typed) {
    const name = row.name.trim();
    const value = row.value.trim() || null;
    offer(
      channel === "email"
        ? { name, email: value, phone: null }
        : { name, email: null, phone: value },
    );
  }
  return result;
}

export function canReach(contact: Contact, channel: RecommendChannel): boolean {
  return channelAddress(contact, channel) !== null;
}

export function reachableRecipients(
  recipients: readonly Contact[],
  channel: RecommendChannel,
): Contact[] {
  return recipients.filter((contact) => canReach(contact, channel));
}

/** "2 destinataires · 1 sans e-mail (ignoré)". */
export function recipientCountLine(
  recipients: number,
  reachable: number,
  channel: RecommendChannel,
): string {
  let line = destinataires(reachable);
  const ignored = recipients - reachable;
  if (ignored > 0) {
    const missing = channel === "email" ? "e-mail" : "numéro";
    line += ` · ${ignored} sans ${missing} (ignoré${ignored >= 2 ? "s" : ""})`;
  }
  return line;
}

/** "1 destinataire", "30 destinataires". */
export function destinataires(count: number): string {
  return `${count} destinataire${count >= 2 ? "s" : ""}`;
}

/** "Le 14 mars à 20h30"; an unreadable date is given as it came. */
function whenLabel(event: Pick<Event, "eventDate" | "eventTimeStart">): string {
  if (event.eventDate === null) return "";
  const pieces = datePieces(event.eventDate);
  if (pieces === null) return event.eventDate;
  const [, monthPiece, dayPiece] = pieces;
  const month = wholeNumber(monthPiece) ?? 1;
  const day = wholeNumber(dayPiece) ?? dayPiece;
  let label = `Le ${day} ${heldMonthName(RECOMMEND_MONTHS, month)}`;
  const time = event.eventTimeStart?.split(":") ?? [];
  if (time.length >= 2) {
    const [hours, minutes] = time as [string, string];
    label += ` à ${hours}h${minutes === "00" ? "" : minutes}`;
  }
  return label;
}

export interface MessageContext {
  /** The sender's pseudonym; the empty text signs nothing. */
  readonly pseudonym: string;
  readonly webAddress?: string;
}

/**
 * The message, the same for both channels: the event's public page is its link (a friend
 * without an account reads it, and its preview shows the poster), then the source's page.
 */
export function recommendMessage(event: Event, context: MessageContext): string {
  const webAddress = context.webAddress ?? PUBLIC_WEB_ADDRESS;
  const lines = [
    "Salut !",
    "",
    "Je suis tombé sur ça, ça te dirait d'y aller avec moi ?",
    "",
    event.title,
  ];
  const when = whenLabel(event);
  if (when !== "") lines.push(when);
  const place = locationLabel(event);
  if (place !== "") lines.push(place);
  lines.push("", eventPageAddress(event, webAddress));
  const source = webSourceUrl(event);
  if (source !== null) lines.push("", source);
  if (context.pseudonym !== "") lines.push("", `— ${context.pseudonym}`);
  lines.push("", `Trouvé sur Tivrelle — d'autres sorties près de chez vous : ${webAddress}`);
  return lines.join("\n").trimEnd();
}

export function recommendSubject(event: Pick<Event, "title">): string {
  return `Ça te dirait d'y aller ? — ${event.title}`;
}
