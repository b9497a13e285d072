/*
 * Pins down who receives a recommendation and the exact French text they get. The first tests
 * merge ticked groups with typed rows into one list of recipients, then filter that list by
 * channel and word the count line. The later ones build events from JSON and compare the message
 * line by line, with the date line tested apart through a helper that picks it out of the full
 * message. Two small groups and one complete event are shared by the tests.
 */
import { describe, expect, it } from "vitest";
import { Event } from "@/features/events/data/event";
import type { JsonObject } from "@/core/json/json-read";
import { Contact, ContactGroup } from "./contact-group";
import {
  reachableRecipients,
  recipientCountLine,
  recommendMessage,
  recommendRecipients,
  recommendSubject,
  type TypedRecipient,
} from "./recommend-message";
import type { RecommendChannel } from "./recommend-links";

const WEB = "https://tivrelle.example";

/**
 * Given fields are spread last and so replace the defaults. The id 1 ends up in the public page
 * address, and the default title is what the date line helper searches for.
 */
function event(fields: JsonObject = {}): Event {
  return Event.fromJson({ id: 1, title: "Nuit du jazz", ...fields });
}

/**
 * Paul has no e-mail and both friends below have no phone, so each channel leaves somebody out.
 */
const family = ContactGroup.fromJson({
  id: 1,
  name: "Famille",
  members: [
    { name: "Léa", email: "lea@exemple.fr", phone: "06 11 00 00 01" },
    { name: "Paul", phone: "06 22 00 00 02" },
  ],
});
/**
 * "LÉA " differs from Léa in the first group by case and a trailing space only. With another
 * address she must stay a separate person, and her name comes back trimmed but with its capitals.
 */
const friends = ContactGroup.fromJson({
  id: 2,
  name: "Amis",
  members: [
    { name: "LÉA ", email: "autre@exemple.fr" },
    { name: "Zoé", email: "zoe@exemple.fr" },
  ],
});

const contact = (name: string, email: string | null, phone: string | null): Contact => ({
  name,
  email,
  phone,
});

describe("recipients", () => {
  it.each<[string, number[], TypedRecipient[], RecommendChannel, Contact[]]>([
    ["nothing ticked or typed", [], [{ name: "", value: "" }], "email", []],
    [
      "ticked groups in the list's order; two people of one name are two people",
      [2, 1],
      [],
      "email",
      [
        contact("Léa", "lea@exemple.fr", "06 11 00 00 01"),
        contact("Paul", null, "06 22 00 00 02"),
        contact("LÉA", "autre@exemple.fr", null),
        contact("Zoé", "zoe@exemple.fr", null),
      ],
    ],
    [
      "one address met twice is one person, the first met winning, whatever the names",
      [1],
      [
        { name: "Léa Martin", value: " LEA@exemple.fr " },
        { name: "Zoé", value: "zoe@exemple.fr" },
        { name: "Zoé B.", value: "zoe@exemple.fr" },
      ],
      "email",
      [
        contact("Léa", "lea@exemple.fr", "06 11 00 00 01"),
        contact("Paul", null, "06 22 00 00 02"),
        contact("Zoé", "zoe@exemple.fr", null),
      ],
    ],
    [
      "a typed row with an address but no name is kept",
      [],
      [{ name: "  ", value: "x@exemple.fr" }],
      "email",
      [contact("", "x@exemple.fr", null)],
    ],
    [
      "a typed name without address is a recipient, once",
      [],
      [
        { name: " Max ", value: " " },
        { name: "max", value: "" },
      ],
      "email",
      [contact("Max", null, null)],
    ],
    [
      "on SMS a number is the person, however it is written",
      [],
      [
        { name: "Max", value: "06 12 34 56 78" },
        { name: "Max", value: "+33 6 12 34 56 79" },
        { name: "Maxime", value: "+33612345678" },
        { name: "Ana", value: " 0033 7 00 00 00 01 " },
        { name: "Ana", value: "07.00.00.00.01" },
      ],
      "sms",
      [
        contact("Max", null, "06 12 34 56 78"),
        contact("Max", null, "+33 6 12 34 56 79"),
        contact("Ana", null, "0033 7 00 00 00 01"),
      ],
    ],
    [
      "typed values are phone numbers on SMS, even an e-mail address",
      [],
      [{ name: "Max", value: "max@exemple.fr" }],
      "sms",
      [contact("Max", null, "max@exemple.fr")],
    ],
  ])("%s", (_name, ticked, typed, channel, expected) => {
    // The groups are passed in the same order for each row, so ticking 2 before 1 still puts
    // family first.
    expect(recommendRecipients([family, friends], new Set(ticked), typed, channel)).toEqual(
      expected,
    );
  });

  it("keeps only those the channel reaches, in order", () => {
    // Recipients keep both address and number whatever channel the list was built for, so one list
    // can be filtered for either channel below.
    const all = recommendRecipients([family, friends], new Set([1, 2]), [], "email");
    expect(reachableRecipients(all, "email").map((c) => c.name)).toEqual(["Léa", "LÉA", "Zoé"]);
    expect(reachableRecipients(all, "sms").map((c) => c.name)).toEqual(["Léa", "Paul"]);
  });

  it("does not reach on SMS a number that holds no digits", () => {
    const [max] = recommendRecipients([], new Set(), [{ name: "Max", value: "max@x.fr" }], "sms");
    // The row is still a recipient and drops out only at this step, which lets the count line
    // report it. If no recipient came back, `max` would be undefined and the comparison with an
    // empty list would fail.
    expect(max && reachableRecipients([max], "sms")).toEqual([]);
  });
});

describe("count line", () => {
  // The first number shown is those reachable, and the ignored ones are the difference: 3
  // recipients with 2 reachable leave 1 ignored. That second half disappears when the difference
  // is 0. French uses the singular for 0 as well as 1, hence "0 destinataire", and "ignorés" takes
  // its plural from 2 up.
  it.each<[number, number, RecommendChannel, string]>([
    [1, 1, "email", "1 destinataire"],
    [3, 2, "email", "2 destinataires · 1 sans e-mail (ignoré)"],
    [2, 0, "sms", "0 destinataire · 2 sans numéro (ignorés)"],
    [5, 5, "sms", "5 destinataires"],
    [2, 1, "sms", "1 destinataire · 1 sans numéro (ignoré)"],
  ])("%i recipients, %i reachable by %s: %s", (recipients, reachable, channel, line) => {
    expect(recipientCountLine(recipients, reachable, channel)).toBe(line);
  });
});

/** The line under the title: the date line when there is one. */
function dateLine(fields: JsonObject): string | undefined {
  const lines = recommendMessage(event({ ...fields }), {
    pseudonym: "",
    webAddress: WEB,
  }).split("\n");
  // With no date, the line after the title is the blank one that ends the block, read here as
  // undefined. This relies on events without a venue or city, whose line would otherwise be taken
  // for the date, and on the title being present: a failed search gives -1, and so the greeting.
  const next = lines[lines.indexOf("Nuit du jazz") + 1];
  return next === "" ? undefined : next;
}

describe("date line", () => {
  // A date is worded only when it splits into year, month and day. Otherwise it's shown as it came
  // and the time is left out, as for "14/03/2026". Months out of range go to the nearest end, 00
  // to janvier and 13 to décembre, and an unreadable month gives janvier. The day loses its
  // leading zero but the hour keeps it: "09:00" gives "09h", with zero minutes omitted. A time
  // like "20h" is dropped without losing the date.
  it.each<[JsonObject, string | undefined]>([
    [{ event_date: "2026-03-14", event_time_start: "20:30" }, "Le 14 mars à 20h30"],
    [{ event_date: "2026-03-14", event_time_start: "09:00" }, "Le 14 mars à 09h"],
    [{ event_date: "2026-08-05", event_time_start: "21:15:00" }, "Le 5 août à 21h15"],
    [{ event_date: "2026-12-01" }, "Le 1 décembre"],
    [{ event_date: "2026-12-01", event_time_start: "20h" }, "Le 1 décembre"],
    [{ event_date: "2026-00-07" }, "Le 7 janvier"],
    [{ event_date: "2026-13-07" }, "Le 7 décembre"],
    [{ event_date: "2026-xx-07" }, "Le 7 janvier"],
    [{ event_date: "2026-04-1er" }, "Le 1er avril"],
    [{ event_date: "14/03/2026", event_time_start: "20:30" }, "14/03/2026"],
    [{ event_date: "bientôt" }, "bientôt"],
    [{ event_time_start: "20:30" }, undefined],
  ])("%j gives %s", (fields, line) => {
    expect(dateLine(fields)).toBe(line);
  });
});

/**
 * The picture address is set on purpose: the expected message has no line for it, even though it
 * is a full web address.
 */
const FULL = event({
  title: "Nuit du jazz",
  event_date: "2026-03-14",
  event_time_start: "20:30",
  venue_name: "Le Périscope",
  city: "Lyon",
  image_url: "https://img.exemple.fr/jazz.jpg",
  source_url: "https://periscope.exemple.fr/jazz",
});

const PAGE = `${WEB}/e/1`;

describe("message", () => {
  // Blocks are separated by one blank line, and a block that is absent takes its blank line with
  // it, so no double gap appears. The page address and footer remain in all three cases, while a
  // source with a "javascript:" scheme is left out like a missing one.
  it.each<[string, Event, string, string[]]>([
    [
      "with the event's public page, the source and the signature",
      FULL,
      "Lou",
      [
        "Salut !",
        "",
        "Je suis tombé sur ça, ça te dirait d'y aller avec moi ?",
        "",
        "Nuit du jazz",
        "Le 14 mars à 20h30",
        "Le Périscope — Lyon",
        "",
        PAGE,
        "",
        "https://periscope.exemple.fr/jazz",
        "",
        "— Lou",
        "",
        `Trouvé sur Tivrelle — d'autres sorties près de chez vous : ${WEB}`,
      ],
    ],
    [
      "no date, place, source or pseudonym: the page, then the footer",
      event({ title: "Atelier" }),
      "",
      [
        "Salut !",
        "",
        "Je suis tombé sur ça, ça te dirait d'y aller avec moi ?",
        "",
        "Atelier",
        "",
        PAGE,
        "",
        `Trouvé sur Tivrelle — d'autres sorties près de chez vous : ${WEB}`,
      ],
    ],
    [
      "never a relative picture address, nor a source that is no web page",
      event({
        title: "Atelier",
        image_url: "/api/images/events/1.svg",
        source_url: "javascript:alert(1)",
      }),
      "",
      [
        "Salut !",
        "",
        "Je suis tombé sur ça, ça te dirait d'y aller avec moi ?",
        "",
        "Atelier",
        "",
        PAGE,
        "",
        `Trouvé sur Tivrelle — d'autres sorties près de chez vous : ${WEB}`,
      ],
    ],
  ])("%s", (_name, subject, pseudonym, lines) => {
    // The message uses plain "\n" and is compared whole, so an extra space or blank line fails the
    // test.
    expect(recommendMessage(subject, { pseudonym, webAddress: WEB })).toBe(lines.join("\n"));
  });

  it("loses the trailing white space of the whole text", () => {
    // The pattern is anchored at the end, so not even a space may follow the colon. The narrow
    // no-break space before the colon is inside the text and must survive the trimming.
    expect(
      recommendMessage(event({ title: "Atelier" }), { pseudonym: "", webAddress: "" }),
    ).toMatch(/chez vous\u202f:$/);
  });

  it("has the e-mail subject", () => {
    expect(recommendSubject(FULL)).toBe("Ça te dirait d'y aller ? — Nuit du jazz");
  });
});
