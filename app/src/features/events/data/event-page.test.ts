/*
 * Pins an event's public address and the lines of its shared text, with an explicit web address so
 * that the build's setting has no effect.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "@/core/json/json-read";
import { Event } from "./event";
import { eventPageAddress, eventShareText } from "./event-page";

const WEB = "https://sorties.example";
const event = (fields: JsonObject) => Event.fromJson({ id: 12, title: "Fête", ...fields });

describe("the event's public page", () => {
  it("is the id under the web address", () => {
    expect(eventPageAddress({ id: 3352 }, WEB)).toBe(`${WEB}/e/3352`);
  });

  // A last day alone adds no date line, since only the first day is read; a javascript: source
  // adds none because webSourceUrl keeps http and https only.
  it.each<[JsonObject, string]>([
    [{}, `Fête\n${WEB}/e/12`],
    [
      { venue_name: "Parc", city: "Lyon", event_date: "2026-07-14", source_url: "https://a.fr/x" },
      `Fête\nParc — Lyon\n2026-07-14\n${WEB}/e/12\nhttps://a.fr/x`,
    ],
    [{ city: "Lyon", event_date_max: "2026-07-16" }, `Fête\nLyon\n${WEB}/e/12`],
    [
      { source_url: "javascript:alert(1)", image_url: "/api/images/events/12.svg" },
      `Fête\n${WEB}/e/12`,
    ],
  ])("is in the shared text of %j", (fields, text) => {
    expect(eventShareText(event(fields), WEB)).toBe(text);
  });
});
