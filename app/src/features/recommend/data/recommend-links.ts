// The mailto: (RFC 6068) and sms: (RFC 5724) links that hand a recommendation to the phone's
// own apps, cut into several links when one would be too long for them.
import type { Contact } from "./contact-group";

export type RecommendChannel = "email" | "sms";

/** Past about 2,000 characters, common mail and messaging apps cut a link or refuse it. */
export const LINK_LIMIT = 1900;

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The UTF-8 bytes percent-encoded but for `kept`; a half of a pasted emoji becomes U+FFFD. */
function encoded(text: string, kept: RegExp): string {
  let result = "";
  for (const char of text.replace(LONE_SURROGATE, "\uFFFD")) {
    result += kept.test(char) ? char : encodeURIComponent(char).replace(/[!'()*]/g, hexEscape);
  }
  return result;
}
const hexEscape = (char: string) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`;

// RFC 6068 qchar: unreserved and the delimiters a mailto: field may hold as they are, but ","
// that separates addresses.
const MAIL_ADDRESS_KEPT = /^[A-Za-z0-9\-._~!$'()*+;:@]$/;
// A field value: only unreserved characters stay, so that no "&", "=" or "#" cuts it.
const UNRESERVED = /^[A-Za-z0-9\-._~]$/;

/** A header value on one line: line breaks become spaces, other controls go. */
function oneLine(text: string): string {
  return text
    .replace(/[\r\n]+/g, " ")
    .replace(/\p{Cc}/gu, "")
    .trim();
}

/** Text with its line breaks as CRLF, as a mail body must have them (%0D%0A once encoded). */
function crlf(text: string): string {
  return text.replace(/\r\n|\r|\n/g, "\r\n");
}

/**
 * A phone number as an RFC 3966 telephone-subscriber: a global number (+ and digits) for a
 * French national number or one dialled with 00, else the digits in the French context.
 * Null when the text holds no number.
 */
export function telNumber(phone: string | null): string | null {
  if (phone === null) return null;
  const compact = phone.replace(/[\s.\-()/\u00A0\u202F]/g, "");
  if (/^\+\d{3,15}$/.test(compact)) return compact;
  if (/^00\d{3,15}$/.test(compact)) return `+${compact.slice(2)}`;
  if (/^0\d{9}$/.test(compact)) return `+33${compact.slice(1)}`;
  if (/^\d{2,15}$/.test(compact)) return `${compact};phone-context=+33`;
  return null;
}

/** The address a channel reaches a contact at, in the form its link carries. */
export function channelAddress(contact: Contact, channel: RecommendChannel): string | null {
  if (channel === "sms") return telNumber(contact.phone);
  const email = contact.email?.trim() ?? "";
  return email === "" ? null : email;
}

export interface RecommendLink {
  readonly channel: RecommendChannel;
  /** Those the channel reaches, each once. */
  readonly reachable: readonly Contact[];
  /** The sender's own address: the e-mail goes to them, the recipients in blind copy. */
  readonly senderEmail: string | null;
  readonly subject: string;
  readonly message: string;
}

/** One message to send: its link and the recipients it carries. */
export interface RecommendPart {
  readonly uri: string;
  readonly recipients: readonly Contact[];
}

function uriFor(link: RecommendLink, recipients: readonly Contact[]): string {
  const addresses = recipients.flatMap((contact) => channelAddress(contact, link.channel) ?? []);
  if (link.channel === "email") {
    const to = encoded(link.senderEmail?.trim() ?? "", MAIL_ADDRESS_KEPT);
    const bcc = addresses.map((address) => encoded(address, MAIL_ADDRESS_KEPT)).join(",");
    return (
      `mailto:${to}?bcc=${bcc}&subject=${encoded(oneLine(link.subject), UNRESERVED)}` +
      `&body=${encoded(crlf(link.message), UNRESERVED)}`
    );
  }
  // A telephone-subscriber holds only digits, "+", and ";phone-context=": nothing to encode.
  return `sms:${addresses.join(",")}?body=${encoded(link.message, UNRESERVED)}`;
}

/**
 * The links of a recommendation: one while it fits in `limit` characters, else as few as it
 * takes, each carrying the next recipients in order, so that nobody is left out. A single
 * recipient whose link alone is longer still gets a link of their own.
 */
export function recommendParts(link: RecommendLink, limit = LINK_LIMIT): RecommendPart[] {
  const parts: RecommendPart[] = [];
  let current: Contact[] = [];
  for (const contact of link.reachable) {
    const candidate = [...current, contact];
    if (current.length > 0 && uriFor(link, candidate).length > limit) {
      parts.push({ uri: uriFor(link, current), recipients: current });
      current = [contact];
    } else {
      current = candidate;
    }
  }
  if (current.length > 0) parts.push({ uri: uriFor(link, current), recipients: current });
  return parts;
}
