// What a recommendation says and to whom: the recipients picked in the sheet, the message
// and its subject, and the mailto:/sms: link that hands it to the phone's own app.
import {
  datePieces,
  heldMonthName,
  RECOMMEND_MONTHS,
  wholeNumber,
} from "@/core/dates/french-dates";
import { locationLabel, type Event } from "@/features/events/data/event";
import { Contact, type ContactGroup } from "./contact-group";

export type RecommendChannel = "email" | "sms";

/** The product's public web address, ending every message; set at build time. */
export const PUBLIC_WEB_ADDRESS: string =
  import.meta.env.VITE_PUBLIC_WEB_ADDRESS || "https://tivrelle.fr";

/** One person typed in the sheet: the value is an address or a number, as the channel says. */
export interface TypedRecipient {
  readonly name: string;
  readonly value: string;
}

/**
 * The members of the ticked groups, in the list's order, then the typed people. One person per
 * name (letter case aside): the first one met wins, even with another address.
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
    const key = contact.name.toLowerCase().trim();
    if (key === "" || seen.has(key)) return;
    seen.add(key);
    result.push(contact);
  };
  for (const group of groups) {
    if (selectedGroupIds.has(group.id)) group.members.forEach(offer);
  }
  for (const row of typed) {
    const name = row.name.trim();
    if (name === "") continue;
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
  return channel === "email" ? Contact.hasEmail(contact) : Contact.hasPhone(contact);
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
  let line = `${reachable} destinataire${reachable >= 2 ? "s" : ""}`;
  const ignored = recipients - reachable;
  if (ignored > 0) {
    const missing = channel === "email" ? "e-mail" : "numéro";
    line += ` · ${ignored} sans ${missing} (ignoré${ignored >= 2 ? "s" : ""})`;
  }
  return line;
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
  readonly channel: RecommendChannel;
  /** The sender's pseudonym; the empty text signs nothing. */
  readonly pseudonym: string;
  readonly webAddress?: string;
}

export function recommendMessage(event: Event, context: MessageContext): string {
  const lines = [
    "Salut !",
    "",
    "Je suis tombé sur ça, ça te dirait d'y aller avec moi ?",
    "",
    event.title,
  ];
  const when = whenLabel(event);
  if (when !== "") lines.push(when);
  const place = locationLabel(event);
  if (place !== "") lines.push(place);
  if (context.channel === "email" && event.imageUrl !== null) lines.push("", event.imageUrl);
  if (event.sourceUrl !== null) lines.push("", event.sourceUrl);
  if (context.pseudonym !== "") lines.push("", `— ${context.pseudonym}`);
  lines.push(
    "",
    "Trouvé sur Tivrelle — d'autres sorties près de chez vous : " +
      (context.webAddress ?? PUBLIC_WEB_ADDRESS),
  );
  return lines.join("\n").trimEnd();
}

export function recommendSubject(event: Pick<Event, "title">): string {
  return `Ça te dirait d'y aller ? — ${event.title}`;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Percent-encoding of the UTF-8 bytes, a half of a pasted emoji turned into U+FFFD. */
function encodeComponent(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, "\uFFFD"));
}

// What a URI path keeps as written: unreserved and sub-delimiter characters, ":", "@", "/",
// and percent escapes that are already complete.
const PATH_KEPT = /[A-Za-z0-9\-._~!$&'()*+,;=:@/]|%[0-9A-Fa-f]{2}/y;

/**
 * A phone number as a valid piece of the link's path: what a path cannot hold is
 * percent-encoded, so a space becomes %20 and a "?" or "#" typed in a number cannot cut
 * the message off.
 */
function asPathPiece(text: string): string {
  let result = "";
  let at = 0;
  while (at < text.length) {
    PATH_KEPT.lastIndex = at;
    const kept = PATH_KEPT.exec(text);
    if (kept) {
      result += kept[0];
      at += kept[0].length;
      continue;
    }
    const codePoint = text.codePointAt(at) as number;
    const char = String.fromCodePoint(codePoint);
    result += encodeComponent(char);
    at += char.length;
  }
  return result;
}

export interface RecommendLink {
  readonly channel: RecommendChannel;
  readonly reachable: readonly Contact[];
  /** The sender's own address: the e-mail goes to them, the recipients in blind copy. */
  readonly senderEmail: string | null;
  readonly subject: string;
  readonly message: string;
}

export function recommendUri({
  channel,
  reachable,
  senderEmail,
  subject,
  message,
}: RecommendLink): string {
  if (channel === "email") {
    const bcc = reachable.map((contact) => encodeComponent(contact.email ?? "")).join(",");
    return (
      `mailto:${encodeComponent(senderEmail ?? "")}?bcc=${bcc}` +
      `&subject=${encodeComponent(subject)}&body=${encodeComponent(message)}`
    );
  }
  const numbers = reachable.map((contact) => asPathPiece(contact.phone ?? "")).join(";");
  return `sms:${numbers}?body=${encodeComponent(message)}`;
}
