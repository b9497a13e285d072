/*
 * Pins down how contacts and contact groups are read from JSON and how contacts are written back.
 * The tables pair an input with its exact result, covering loose input that is tidied up and
 * malformed input that has to throw. No service is involved: the functions under test are called
 * directly on plain objects.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "@/core/json/json-read";
import { Contact, ContactGroup } from "./contact-group";

describe("Contact", () => {
  // Outer spaces go but inner ones stay, as in the phone number. A blank e-mail or phone becomes
  // null while a blank name becomes "", and a phone sent as a number is kept as its digits.
  it.each<[JsonObject, Contact]>([
    [
      { name: "  Léa ", email: " lea@example.fr ", phone: " 06 12 34 56 78 " },
      { name: "Léa", email: "lea@example.fr", phone: "06 12 34 56 78" },
    ],
    [
      { name: "Léo", email: "   ", phone: "" },
      { name: "Léo", email: null, phone: null },
    ],
    [{ name: "   " }, { name: "", email: null, phone: null }],
    [
      { name: null, email: null, phone: 612345678 },
      { name: "", email: null, phone: "612345678" },
    ],
    [{}, { name: "", email: null, phone: null }],
  ])("reads %j", (json, contact) => {
    expect(Contact.fromJson(json)).toEqual(contact);
  });

  it("has no e-mail when the address is only spaces", () => {
    expect(Contact.hasEmail(Contact.fromJson({ name: "Léo", email: "  " }))).toBe(false);
  });

  // An empty string counts as missing, just like null, so its key is left out. Comparing the JSON
  // text also fixes the order of the keys.
  it.each<[Contact, string]>([
    [{ name: "Léa", email: null, phone: null }, '{"name":"Léa"}'],
    [{ name: "Léa", email: "", phone: "" }, '{"name":"Léa"}'],
    [
      { name: "Léa", email: "lea@example.fr", phone: null },
      '{"name":"Léa","email":"lea@example.fr"}',
    ],
    [{ name: "Léa", email: null, phone: "0612" }, '{"name":"Léa","phone":"0612"}'],
    [
      { name: "Léa", email: "lea@example.fr", phone: "0612" },
      '{"name":"Léa","email":"lea@example.fr","phone":"0612"}',
    ],
  ])("sends %j as %s", (contact, json) => {
    expect(JSON.stringify(Contact.toJson(contact))).toBe(json);
  });
});

describe("ContactGroup", () => {
  // Built while the tests are being collected, so a throw here would fail the file before any test
  // runs.
  const family = ContactGroup.fromJson({
    id: 4,
    name: "Famille",
    members: [
      { name: "Léa", email: "lea@example.fr" },
      { name: "Léo", phone: "0612" },
      { name: "Noé", email: "noe@example.fr", phone: "0613" },
      "not a member",
      null,
    ],
  });

  it("reads members in order and skips entries that are not objects", () => {
    expect(family.members.map((member) => member.name)).toEqual(["Léa", "Léo", "Noé"]);
  });

  // A and B have an e-mail, which gives 2, and only C has a phone, which gives 1.
  it("counts differently by e-mail and by phone", () => {
    const group = ContactGroup.fromJson({
      id: 1,
      members: [
        { name: "A", email: "a@example.fr" },
        { name: "B", email: "b@example.fr" },
        { name: "C", phone: "1" },
      ],
    });
    expect([ContactGroup.countWith(group, true), ContactGroup.countWith(group, false)]).toEqual([
      2, 1,
    ]);
  });

  // A fractional id is cut, not rounded, so 7.9 becomes 7. Missing and null members both give an
  // empty list.
  it.each<[JsonObject, ContactGroup]>([
    [{ id: 7 }, { id: 7, name: "", members: [] }],
    [
      { id: 7.9, name: 12, members: null },
      { id: 7, name: "12", members: [] },
    ],
  ])("reads %j", (json, group) => {
    expect(ContactGroup.fromJson(json)).toEqual(group);
    expect(ContactGroup.countWith(group, true)).toBe(0);
    expect(ContactGroup.countWith(group, false)).toBe(0);
  });

  // An id sent as the text "7" is refused rather than converted, unlike a name, where the number
  // 12 is accepted as "12".
  it.each<[string, JsonObject]>([
    ["no id", { name: "Amis" }],
    ["a null id", { id: null }],
    ["an id as text", { id: "7" }],
    ["members that are an object", { id: 7, members: { name: "Léa" } }],
  ])("fails with %s", (_name, json) => {
    // The call is wrapped in a function so that `toThrow` can catch the error.
    expect(() => ContactGroup.fromJson(json)).toThrow(TypeError);
  });
});
