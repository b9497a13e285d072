/*
 * Checks the mailto: and sms: links by parsing them back with strict grammars and comparing the
 * result with what went in. A generated group passes through recipient selection and reachability,
 * or goes straight in as contacts, then recommendParts cuts it into links. The readers decode
 * those links, and the tests check that nobody is lost, the order holds and the length limit is
 * kept. A last table covers phone number forms on their own.
 */
import { describe, expect, it } from "vitest";
import { Event } from "@/features/events/data/event";
import { ContactGroup, type Contact } from "./contact-group";
import {
  LINK_LIMIT,
  recommendParts,
  telNumber,
  type RecommendChannel,
  type RecommendLink,
} from "./recommend-links";
import {
  reachableRecipients,
  recommendMessage,
  recommendRecipients,
  recommendSubject,
} from "./recommend-message";

// The readers below follow the RFCs' grammars, not the code that writes the links.

// RFC 3986: unreserved and pct-encoded.
const UNRESERVED = String.raw`[A-Za-z0-9\-._~]`;
const PCT = String.raw`%[0-9A-Fa-f]{2}`;
// RFC 6068: qchar = unreserved / pct-encoded / some-delims.
const QCHAR = String.raw`(?:${UNRESERVED}|${PCT}|[!$'()*+,;:@])`;
/**
 * Group 1 holds the "to" addresses and group 2 the fields after "?". QCHAR has no "=", "&", "?" or
 * "#", so a stray "#" or a second "=" in a value makes the whole match fail instead of being read
 * as text.
 */
const MAILTO = new RegExp(
  String.raw`^mailto:(${QCHAR}*)(?:\?(${QCHAR}*=${QCHAR}*(?:&${QCHAR}*=${QCHAR}*)*))?$`,
);
// RFC 3966: global-number-digits, or local-number-digits with a phone-context parameter.
const PHONEDIGIT = String.raw`[0-9\-.()]`;
const TELEPHONE_SUBSCRIBER = String.raw`(?:\+${PHONEDIGIT}*[0-9]${PHONEDIGIT}*|[0-9\-.()*#]*[0-9*#][0-9\-.()*#]*;phone-context=\+${PHONEDIGIT}*[0-9]${PHONEDIGIT}*)`;
// RFC 5724: sms-recipient *( "," sms-recipient ) [ "?" sms-fields ], body = *( unreserved / pct-encoded ).
const SMS = new RegExp(
  String.raw`^sms:(${TELEPHONE_SUBSCRIBER}(?:,${TELEPHONE_SUBSCRIBER})*)(?:\?body=((?:${UNRESERVED}|${PCT})*))?$`,
);

function readMailto(uri: string) {
  const match = MAILTO.exec(uri);
  if (!match) throw new Error(`not an RFC 6068 mailto: ${uri.slice(0, 120)}`);
  const fields = new Map<string, string>();
  for (const field of (match[2] ?? "").split("&")) {
    const [name = "", value = ""] = field.split("=");
    // The value stays encoded here because addresses must be split on "," first: decoding earlier
    // would turn a "%2C" inside an address into a separator.
    fields.set(decodeURIComponent(name).toLowerCase(), value);
  }
  const addresses = (raw: string) =>
    raw === "" ? [] : raw.split(",").map((address) => decodeURIComponent(address));
  return {
    to: addresses(match[1] ?? ""),
    bcc: addresses(fields.get("bcc") ?? ""),
    subject: decodeURIComponent(fields.get("subject") ?? ""),
    body: decodeURIComponent(fields.get("body") ?? ""),
    fieldNames: [...fields.keys()],
  };
}

function readSms(uri: string) {
  const match = SMS.exec(uri);
  if (!match) throw new Error(`not an RFC 5724 sms: ${uri.slice(0, 120)}`);
  return {
    recipients: (match[1] ?? "").split(","),
    body: decodeURIComponent(match[2] ?? ""),
  };
}

/**
 * The title and source address hold "&", "=", "?", "#" and "%", which would cut or corrupt a
 * link's fields if they were left unencoded.
 */
const event = Event.fromJson({
  id: 3352,
  title: "Nuit du jazz « manouche » & swing = 100 % ? #1 🎷",
  event_date: "2026-07-14",
  event_time_start: "21:00",
  venue_name: "L'Œil vif",
  city: "Lyon",
  image_url: "/api/images/events/3352.svg",
  source_url: "https://periscope.exemple.fr/agenda/jazz?edition=2026&x=1",
});
const WEB = "https://tivrelle.example";

/**
 * A group of `size` members: every third one named "Camille" (with an address of their own),
 * every seventh one without a name, some with special characters, numbers written every way.
 */
function group(size: number): ContactGroup {
  const members = Array.from({ length: size }, (_, index) => {
    const n = index + 1;
    // The test for 7 comes first, so member 21, a multiple of both, has no name.
    const name = n % 7 === 0 ? "" : n % 3 === 0 ? "Camille" : `Zoé d'Arc & Cie ${n}`;
    // The number n appears twice, padded to two digits, so numbers are distinct and ten digits
    // long up to n = 99. Larger groups would need another pattern.
    const national = `06 ${String(n).padStart(2, "0")} 00 00 ${String(n % 100).padStart(2, "0")}`;
    // For n = 4 the national form "06 04 00 00 04" loses its first 0 and becomes "+33 6 04 00 00
    // 04".
    const phone = n % 4 === 0 ? `+33 (0)${national.slice(1)}`.replace("(0)", "") : national;
    return { name, email: `zoé+${n}.o'neil@exemple-${n}.fr`, phone };
  });
  return ContactGroup.fromJson({ id: size, name: `Groupe de ${size}`, members });
}

/**
 * The subject carries a CRLF followed by text that looks like a Bcc header, so each e-mail link
 * built here also tests that line breaks are flattened.
 */
function linkFor(channel: RecommendChannel, reachable: readonly Contact[]): RecommendLink {
  return {
    channel,
    reachable,
    senderEmail: "lou+moi@exemple.fr",
    subject: recommendSubject({ title: "Jazz\r\nBcc: intrus@exemple.fr" }),
    message: recommendMessage(event, { pseudonym: "Lou", webAddress: WEB }),
  };
}

describe("links read back by the RFCs", () => {
  const message = recommendMessage(event, { pseudonym: "Lou", webAddress: WEB });
  const partsOf = (size: number, channel: RecommendChannel) => {
    // The group's id equals its size, which is why ticking `size` selects it. The length check
    // just below then proves that selection merged or dropped nobody before the links are built.
    const recipients = recommendRecipients([group(size)], new Set([size]), [], channel);
    const reachable = reachableRecipients(recipients, channel);
    expect(reachable).toHaveLength(size);
    const parts = recommendParts(linkFor(channel, reachable));
    for (const part of parts) expect(part.uri.length).toBeLessThanOrEqual(LINK_LIMIT);
    return parts;
  };

  // Sixty addresses can't fit in one link: encoded, nine take 30 characters and fifty-one take 32,
  // which with 59 commas makes 1,961, already past the limit of 1,900 without subject or body.
  it.each([
    [1, 1],
    [10, 1],
    [60, 2],
  ])("mailto: a group of %i, nobody dropped, in %i links", (size, links) => {
    const parts = partsOf(size, "email");
    expect(parts).toHaveLength(links);
    const read = parts.map((part) => readMailto(part.uri));
    for (const each of read) {
      expect(each.to).toEqual(["lou+moi@exemple.fr"]);
      expect(each.fieldNames).toEqual(["bcc", "subject", "body"]);
      // No line break reaches the subject, so no header can be slipped in.
      expect(each.subject).toBe("Ça te dirait d'y aller ? — Jazz Bcc: intrus@exemple.fr");
      expect(each.body).toBe(message.replaceAll("\n", "\r\n"));
    }
    expect(read.map((each) => each.bcc)).toEqual(
      parts.map((part) => part.recipients.map((contact) => contact.email)),
    );
    // Counting distinct addresses over all links catches a recipient lost at a cut, which
    // comparing each link with its own part would miss.
    expect(new Set(read.flatMap((each) => each.bcc)).size).toBe(size);
  });

  // Numbers are much shorter than addresses: sixty of 12 characters and 59 commas make 779, which
  // leaves room for the message in a single link.
  it.each([
    [1, 1],
    [10, 1],
    [60, 1],
  ])("sms: a group of %i, nobody dropped, in %i links", (size, links) => {
    const parts = partsOf(size, "sms");
    expect(parts).toHaveLength(links);
    const read = parts.map((part) => readSms(part.uri));
    // Unlike a mail body, the SMS text keeps its plain "\n" line breaks.
    expect(read.map((each) => each.body)).toEqual(parts.map(() => message));
    expect(read.map((each) => each.recipients.length)).toEqual(
      parts.map((part) => part.recipients.length),
    );
    expect(new Set(read.flatMap((each) => each.recipients)).size).toBe(size);
  });

  it("carries the public page, not the picture, and the source as it is", () => {
    const [part] = recommendParts(linkFor("email", group(1).members));
    // If no part came back, the reader would get an empty string and throw, so the test can't pass
    // by accident.
    const body = readMailto(part?.uri ?? "").body;
    expect(body).toContain(`\r\n${WEB}/e/3352\r\n`);
    expect(body).not.toContain("/api/images/");
    expect(body).toContain("https://periscope.exemple.fr/agenda/jazz?edition=2026&x=1");
  });

  it("writes numbers in RFC 3966 form, joined by commas", () => {
    const reachable = group(4).members;
    const [part] = recommendParts(linkFor("sms", reachable));
    expect(readSms(part?.uri ?? "").recipients).toEqual([
      "+33601000001",
      "+33602000002",
      "+33603000003",
      "+33604000004",
    ]);
  });

  it("splits only where a link would pass the limit, in order", () => {
    const reachable = group(60).members;
    const parts = recommendParts(linkFor("email", reachable), 900);
    expect(parts.length).toBeGreaterThan(2);
    expect(parts.flatMap((part) => part.recipients)).toEqual(reachable);
    for (const part of parts) expect(part.uri.length).toBeLessThanOrEqual(900);
    // Each next part's first recipient would not have fitted in the part before it.
    const joinedLengths = parts.slice(1).map((part, index) => {
      // `parts.slice(1)` shifts the indexes by one, so `parts[index]` is the part just before
      // `part`.
      const before = parts[index]?.recipients ?? [];
      // An infinite limit turns off the splitting, so the joined recipients give one link whose
      // length can be measured.
      const joined = recommendParts(
        linkFor("email", [...before, ...part.recipients.slice(0, 1)]),
        Infinity,
      );
      return joined[0]?.uri.length ?? 0;
    });
    expect(joinedLengths.every((length) => length > 900)).toBe(true);
  });

  it("gives nobody a link when nobody is reachable, and a lone long link its own part", () => {
    expect(recommendParts(linkFor("email", []))).toEqual([]);
    // With a limit of 10 even one recipient's link is too long. A part is closed only when it
    // already holds someone, so two recipients give two parts and no empty one.
    const parts = recommendParts(linkFor("sms", group(2).members), 10);
    expect(parts.map((part) => part.recipients.length)).toEqual([1, 1]);
  });
});

describe("phone numbers", () => {
  // Spaces, dots, hyphens, slashes and parentheses are stripped before matching, no-break spaces
  // included. "3630" is neither international nor a ten-digit national number, so it keeps its
  // digits with a French context. "?" and "#" are not stripped, so "06?body=x#y" matches no
  // pattern and can't add a field to the link.
  it.each<[string, string | null]>([
    ["06 12 34 56 78", "+33612345678"],
    ["06.12.34.56.78", "+33612345678"],
    ["+33 6 12 34 56 78", "+33612345678"],
    ["0033 6 12 34 56 78", "+33612345678"],
    ["+44 (20) 7946-0958", "+442079460958"],
    ["3630", "3630;phone-context=+33"],
    ["06\u00A012\u202F34 56 78", "+33612345678"],
    ["max@exemple.fr", null],
    ["06?body=x#y", null],
    ["", null],
  ])("%j is %j", (typed, tel) => {
    expect(telNumber(typed)).toBe(tel);
  });
});
