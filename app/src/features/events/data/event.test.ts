/*
 * Pins how Event.fromJson turns loosely typed JSON into an event and how locationLabel joins the
 * place. The tables feed one member at a time to an otherwise empty object, so each row isolates
 * one reading rule: an unusable id falls back to 0, a missing title to the empty text, the free
 * flag to false and optional members to null.
 */
import { shownLengths } from "@tivrelle/shared/limits";
import { describe, expect, it } from "vitest";
import type { JsonObject } from "@/core/json/json-read";
import { Event, locationLabel } from "./event";

/**
 * The address has no counterpart in Event: toEqual would fail if fromJson copied it along.
 */
const full: JsonObject = {
  id: 7,
  title: "Nuit des étoiles",
  city: "Lyon",
  venue_name: "Parc de la Tête d'Or",
  description_short: "Observation du ciel",
  theme: "nature",
  sub_theme: "astronomie",
  fine_genre: "observation",
  image_url: "https://img.example/7.jpg",
  is_free: 1,
  latitude: 45.77,
  longitude: 4.85,
  source_url: "https://source.example/7",
  event_date: "2026-08-12",
  event_date_max: "2026-08-13",
  event_time_start: "21:30",
  distance_km: 2.5,
  address: "ignored",
};

describe("Event.fromJson", () => {
  it("reads every member of a complete object", () => {
    expect(Event.fromJson(full)).toEqual({
      id: 7,
      title: "Nuit des étoiles",
      city: "Lyon",
      venueName: "Parc de la Tête d'Or",
      descriptionShort: "Observation du ciel",
      theme: "nature",
      subTheme: "astronomie",
      fineGenre: "observation",
      imageUrl: "https://img.example/7.jpg",
      isFree: true,
      latitude: 45.77,
      longitude: 4.85,
      sourceUrl: "https://source.example/7",
      eventDate: "2026-08-12",
      eventDateMax: "2026-08-13",
      eventTimeStart: "21:30",
      distanceKm: 2.5,
    });
  });

  it("gives defaults for an empty object", () => {
    expect(Event.fromJson({})).toEqual({
      id: 0,
      title: "",
      city: null,
      venueName: null,
      descriptionShort: null,
      theme: null,
      subTheme: null,
      fineGenre: null,
      imageUrl: null,
      isFree: false,
      latitude: null,
      longitude: null,
      sourceUrl: null,
      eventDate: null,
      eventDateMax: null,
      eventTimeStart: null,
      distanceKm: null,
    });
  });

  // Text counts as an id only when all of it is a whole number, so "42abc" gives 0 and not 42; a
  // fractional 42.5 is refused too, not truncated.
  it.each<[unknown, number]>([
    [42, 42],
    ["42", 42],
    // JSON.parse cannot tell 42.0 from 42.
    [42.0, 42],
    [42.5, 0],
    ["42.0", 0],
    ["42abc", 0],
    ["4.2", 0],
    [true, 0],
    [null, 0],
    [{ id: 1 }, 0],
  ])("reads the id %j as %d", (id, expected) => {
    expect(Event.fromJson({ id }).id).toBe(expected);
  });

  // Only the integer 1, as a number or as text, means free: 2 is a valid integer but not 1, and a
  // JSON true is not read as 1.
  it.each<[unknown, boolean]>([
    [1, true],
    ["1", true],
    [0, false],
    ["0", false],
    [2, false],
    [true, false],
    ["true", false],
    [null, false],
  ])("reads is_free %j as %s", (isFree, expected) => {
    expect(Event.fromJson({ is_free: isFree }).isFree).toBe(expected);
  });

  it.each<[unknown, number | null]>([
    [45.76, 45.76],
    [45, 45],
    ["45.76", 45.76],
    ["-4.5", -4.5],
    ["nord", null],
    ["", null],
    [false, null],
    [null, null],
  ])("reads the latitude %j as %s", (latitude, expected) => {
    expect(Event.fromJson({ latitude }).latitude).toBe(expected);
  });

  // Only the empty text becomes null. Blanks are kept untrimmed, and values of other types are
  // turned into text, an array as its JSON.
  it.each<[unknown, string | null]>([
    ["Lyon", "Lyon"],
    ["   ", "   "],
    ["", null],
    [12, "12"],
    [true, "true"],
    [["a"], '["a"]'],
    [null, null],
  ])("reads the optional text %j as %j", (city, expected) => {
    expect(Event.fromJson({ city }).city).toBe(expected);
  });

  // Unlike the optional texts, the title stays a string: null gives the empty text.
  it.each<[unknown, string]>([
    ["Concert", "Concert"],
    ["", ""],
    [2026, "2026"],
    [null, ""],
  ])("reads the title %j as %j", (title, expected) => {
    expect(Event.fromJson({ title }).title).toBe(expected);
  });

  // The ellipsis counts within the cap: a cut title is exactly eventTitle long, its last character
  // being the ellipsis.
  it("cuts texts of any size to what a page can show, ending in an ellipsis", () => {
    const huge = "é".repeat(1_000_000);
    const event = Event.fromJson({
      title: huge,
      description_short: huge,
      venue_name: huge,
      city: huge,
    });
    expect(event.title).toHaveLength(shownLengths.eventTitle);
    expect(event.title.endsWith("é…")).toBe(true);
    expect(event.descriptionShort).toHaveLength(shownLengths.eventDescription);
    expect(event.venueName).toHaveLength(shownLengths.eventPlace);
    expect(event.city?.endsWith("…")).toBe(true);
    // A text exactly at the cap is left whole; cutting starts one character later.
    const exact = "x".repeat(shownLengths.eventTitle);
    expect(Event.fromJson({ title: exact }).title).toBe(exact);
  });
});

describe("locationLabel", () => {
  // The empty city is already null once fromJson has read it, so no dangling separator follows the
  // venue.
  it.each<[JsonObject, string]>([
    [{ venue_name: "Le Sucre", city: "Lyon" }, "Le Sucre — Lyon"],
    [{ venue_name: "Le Sucre" }, "Le Sucre"],
    [{ venue_name: "Le Sucre", city: "" }, "Le Sucre"],
    [{ city: "Lyon" }, "Lyon"],
    [{}, ""],
  ])("of %j is %j", (json, expected) => {
    expect(locationLabel(Event.fromJson(json))).toBe(expected);
  });
});
