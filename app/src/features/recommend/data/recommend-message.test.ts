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
  recommendUri,
  type RecommendChannel,
  type TypedRecipient,
} from "./recommend-message";

const WEB = "https://tivrelle.example";

function event(fields: JsonObject = {}): Event {
  return Event.fromJson({ id: 1, title: "Nuit du jazz", ...fields });
}

const family = ContactGroup.fromJson({
  id: 1,
  name: "Famille",
  members: [
    { name: "Léa", email: "lea@exemple.fr", phone: "06 11" },
    { name: "Paul", phone: "06 22" },
  ],
});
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
      "ticked groups in the list's order, the first of a name winning",
      [2, 1],
      [],
      "email",
      [
        contact("Léa", "lea@exemple.fr", "06 11"),
        contact("Paul", null, "06 22"),
        contact("Zoé", "zoe@exemple.fr", null),
      ],
    ],
    [
      "a typed row named like a member, in another case, counts once with the member's data",
      [1],
      [{ name: " léa ", value: "nouvelle@exemple.fr" }],
      "email",
      [contact("Léa", "lea@exemple.fr", "06 11"), contact("Paul", null, "06 22")],
    ],
    [
      "a typed row with an address but no name is ignored",
      [],
      [{ name: "  ", value: "x@exemple.fr" }],
      "email",
      [],
    ],
    [
      "a typed name without address is a recipient",
      [],
      [{ name: " Max ", value: " " }],
      "email",
      [contact("Max", null, null)],
    ],
    [
      "typed values are phone numbers on SMS, even an e-mail address",
      [],
      [
        { name: "Max", value: "max@exemple.fr" },
        { name: "Max", value: "06 99" },
        { name: "Ana", value: " 07 00 " },
      ],
      "sms",
      [contact("Max", null, "max@exemple.fr"), contact("Ana", null, "07 00")],
    ],
  ])("%s", (_name, ticked, typed, channel, expected) => {
    expect(recommendRecipients([family, friends], new Set(ticked), typed, channel)).toEqual(
      expected,
    );
  });

  it("keeps only those the channel reaches, in order", () => {
    const all = recommendRecipients([family, friends], new Set([1, 2]), [], "email");
    expect(reachableRecipients(all, "email").map((c) => c.name)).toEqual(["Léa", "Zoé"]);
    expect(reachableRecipients(all, "sms").map((c) => c.name)).toEqual(["Léa", "Paul"]);
  });
});

describe("count line", () => {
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
    channel: "sms",
    pseudonym: "",
    webAddress: WEB,
  }).split("\n");
  const next = lines[lines.indexOf("Nuit du jazz") + 1];
  return next === "" ? undefined : next;
}

describe("date line", () => {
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

const FULL = event({
  title: "Nuit du jazz",
  event_date: "2026-03-14",
  event_time_start: "20:30",
  venue_name: "Le Périscope",
  city: "Lyon",
  image_url: "https://img.exemple.fr/jazz.jpg",
  source_url: "https://periscope.exemple.fr/jazz",
});

describe("message", () => {
  it.each<[string, Event, RecommendChannel, string, string[]]>([
    [
      "an e-mail with picture, source and signature",
      FULL,
      "email",
      "Lou",
      [
        "Salut !",
        "",
        "Je suis tombé sur ça, ça te dirait d'y aller avec moi ?",
        "",
        "Nuit du jazz",
        "Le 14 mars à 20h30",
        "Le Périscope — Lyon",
        "",
        "https://img.exemple.fr/jazz.jpg",
        "",
        "https://periscope.exemple.fr/jazz",
        "",
        "— Lou",
        "",
        `Trouvé sur Tivrelle — d'autres sorties près de chez vous : ${WEB}`,
      ],
    ],
    [
      "an SMS never carries the picture",
      FULL,
      "sms",
      "Lou",
      [
        "Salut !",
        "",
        "Je suis tombé sur ça, ça te dirait d'y aller avec moi ?",
        "",
        "Nuit du jazz",
        "Le 14 mars à 20h30",
        "Le Périscope — Lyon",
        "",
        "https://periscope.exemple.fr/jazz",
        "",
        "— Lou",
        "",
        `Trouvé sur Tivrelle — d'autres sorties près de chez vous : ${WEB}`,
      ],
    ],
    [
      "no date, place, picture, source or pseudonym: straight to the footer",
      event({ title: "Atelier" }),
      "email",
      "",
      [
        "Salut !",
        "",
        "Je suis tombé sur ça, ça te dirait d'y aller avec moi ?",
        "",
        "Atelier",
        "",
        `Trouvé sur Tivrelle — d'autres sorties près de chez vous : ${WEB}`,
      ],
    ],
  ])("%s", (_name, subject, channel, pseudonym, lines) => {
    expect(recommendMessage(subject, { channel, pseudonym, webAddress: WEB })).toBe(
      lines.join("\n"),
    );
  });

  it("loses the trailing white space of the whole text", () => {
    expect(
      recommendMessage(event({ title: "Atelier" }), {
        channel: "sms",
        pseudonym: "",
        webAddress: "",
      }),
    ).toMatch(/chez vous :$/);
  });

  it("has the e-mail subject", () => {
    expect(recommendSubject(FULL)).toBe("Ça te dirait d'y aller ? — Nuit du jazz");
  });
});

/** The link read back: what a mail or SMS app decodes from it. */
function readBack(uri: string) {
  const scheme = uri.slice(0, uri.indexOf(":"));
  const rest = uri.slice(scheme.length + 1);
  const [path = "", query = ""] = rest.split("?");
  const params = new Map(
    query.split("&").map((pair) => {
      const [key = "", value = ""] = pair.split("=");
      return [key, decodeURIComponent(value)] as const;
    }),
  );
  return { scheme, path, params, pieces: rest.split("?").length };
}

/** Nothing outside the URI grammar's characters is left raw, and nothing starts a fragment. */
const URI_TEXT = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/?%]*$/;

describe("link", () => {
  const tricky = event({
    title: "Ça & ça = 100 % «jazz» ? #1 🎷",
    venue_name: "L'Œil\nvif",
  });

  it.each<[string, Event, Contact[], string | null]>([
    [
      "two addresses, the user as the addressee",
      FULL,
      [contact("Léa", "lea@exemple.fr", null), contact("Zoé", "zoé+jazz@exemple.fr", null)],
      "lou@exemple.fr",
    ],
    ["a title full of link characters", tricky, [contact("Léa", "a&b@exemple.fr", null)], null],
  ])("mailto: %s", (_name, subject, reachable, sender) => {
    const message = recommendMessage(subject, {
      channel: "email",
      pseudonym: "Lou",
      webAddress: WEB,
    });
    const uri = recommendUri({
      channel: "email",
      reachable,
      senderEmail: sender,
      subject: recommendSubject(subject),
      message,
    });
    expect(uri).toMatch(URI_TEXT);
    const back = readBack(uri);
    expect(back.scheme).toBe("mailto");
    expect(back.pieces).toBe(2);
    expect(decodeURIComponent(back.path)).toBe(sender ?? "");
    expect([...back.params.keys()]).toEqual(["bcc", "subject", "body"]);
    expect(back.params.get("bcc")?.split(",")).toEqual(reachable.map((c) => c.email));
    expect(back.params.get("subject")).toBe(recommendSubject(subject));
    expect(back.params.get("body")).toBe(message);
  });

  it("mailto: exactly as the component encoding writes it", () => {
    expect(
      recommendUri({
        channel: "email",
        reachable: [contact("Léa", "léa@exemple.fr", null), contact("Zoé", "z@exemple.fr", null)],
        senderEmail: "lou@exemple.fr",
        subject: "Ça ? — Jazz",
        message: "Salut !\n\nJazz (gratuit) *",
      }),
    ).toBe(
      "mailto:lou%40exemple.fr?bcc=l%C3%A9a%40exemple.fr,z%40exemple.fr" +
        "&subject=%C3%87a%20%3F%20%E2%80%94%20Jazz&body=Salut%20!%0A%0AJazz%20(gratuit)%20*",
    );
  });

  it("sms: the numbers as typed joined by ';', a space made %20", () => {
    expect(
      recommendUri({
        channel: "sms",
        reachable: [contact("Léa", null, "06 12 34 56 78"), contact("Paul", null, "+33612345679")],
        senderEmail: "lou@exemple.fr",
        subject: "ignored",
        message: "Salut !\nJazz",
      }),
    ).toBe("sms:06%2012%2034%2056%2078;+33612345679?body=Salut%20!%0AJazz");
  });

  it("sms: a number holding link characters cannot cut the message off", () => {
    const message = recommendMessage(tricky, { channel: "sms", pseudonym: "", webAddress: WEB });
    const uri = recommendUri({
      channel: "sms",
      reachable: [contact("A", null, "06?body=x#y"), contact("B", null, "07 % 00\n01")],
      senderEmail: null,
      subject: "",
      message,
    });
    expect(uri).toMatch(URI_TEXT);
    const back = readBack(uri);
    expect(back.pieces).toBe(2);
    expect(back.path.split(";").map((n) => decodeURIComponent(n))).toEqual([
      "06?body=x#y",
      "07 % 00\n01",
    ]);
    expect(back.params.get("body")).toBe(message);
  });

  it("a half of a pasted emoji becomes a replacement character instead of failing", () => {
    const uri = recommendUri({
      channel: "sms",
      reachable: [contact("A", null, "06\uD83C")],
      senderEmail: null,
      subject: "",
      message: "Jazz \uDFB7",
    });
    expect(uri).toBe("sms:06%EF%BF%BD?body=Jazz%20%EF%BF%BD");
  });
});
