/*
 * Renders one card at a time in a test container whose clock is fixed, then checks the pills,
 * colours, placeholder, texts and tap handling that come out. Events are built from service-style
 * JSON through `Event.fromJson`, so the parsing of each field is exercised together with its
 * drawing. The table rows pair raw fields with the exact French text or CSS colour expected on
 * screen.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderInContainer } from "@/test/render-app";
import { Event } from "@/features/events/data/event";
import { EventCard } from "./event-card";

/**
 * Noon on 15 May 2026, local time: months count from 0 in `Date`. The date rows depend on this
 * year, since a date in 2026 is written without its year and one in 2027 with it.
 */
const DURING_2026 = new Date(2026, 4, 15, 12);

/**
 * The defaults come first in the spread, so a row can replace the id or title as well as add
 * fields.
 */
function event(json: Record<string, unknown> = {}): Event {
  return Event.fromJson({ id: 1, title: "Nuit des étoiles", ...json });
}

/**
 * Hands back queries limited to the card's own element, so nothing else the container renders can
 * satisfy an assertion.
 */
async function card(json: Record<string, unknown> = {}, onTap?: () => void) {
  const view = await renderInContainer(<EventCard event={event(json)} onTap={onTap} />, undefined, {
    now: DURING_2026,
  });
  return within(view.getByTestId("event-card"));
}

describe("EventCard date pill", () => {
  // Each row gives start, end and the expected pill. A text that is not a plain date (month 13,
  // slashes, a time attached) is shown as it came, while `2026-7-4` without leading zeros still
  // reads as 4 July.
  it.each([
    ["a start alone", "2026-03-05", null, "5 MARS"],
    ["an end equal to the start", "2026-06-01", "2026-06-01", "1 JUIN"],
    ["a range in the current year", "2026-06-01", "2026-06-03", "1 JUIN → 3 JUIN"],
    ["an end in another year", "2026-12-28", "2027-01-02", "28 DÉC. → 2 JANV. 2027"],
    ["a start in another year", "2027-01-10", null, "10 JANV. 2027"],
    ["a month out of range", "2026-13-01", null, "2026-13-01"],
    ["a slash date", "05/03/2026", null, "05/03/2026"],
    ["a date with a time", "2026-03-05T20:00:00", null, "2026-03-05T20:00:00"],
    ["a short piece", "2026-7-4", null, "4 JUIL."],
  ])("%s", async (_, start, end, label) => {
    const view = await card({ event_date: start, event_date_max: end });
    expect(view.getByText(label)).toBeInTheDocument();
  });

  it("is absent without a start date, even with an end", async () => {
    const view = await card({ event_date_max: "2026-06-03" });
    expect(view.queryByText(/JUIN/)).toBeNull();
  });
});

describe("EventCard pills", () => {
  // Halves round up here, so 2.5 km gives `3 km`, and 0.3 km gives `0 km` rather than no pill:
  // only a missing distance hides it. The row without `is_free` counts as paid.
  it.each([
    ["a free event with no distance", { is_free: 1 }, ["GRATUIT"]],
    ["a paid event at 2.5 km", { is_free: 0, distance_km: 2.5 }, ["3 km"]],
    ["a free event at 0.3 km", { is_free: 1, distance_km: 0.3 }, ["GRATUIT", "0 km"]],
    ["a paid event at 12.49 km", { distance_km: 12.49 }, ["12 km"]],
    ["a paid event with no distance", { is_free: 0 }, []],
  ])("%s: top right pills %j", async (_, json, pills) => {
    const view = await card(json);
    // The pattern matches only the free and distance pills, and the results come in document
    // order, so the comparison also fixes GRATUIT before the distance.
    const shown = view.queryAllByText(/^(GRATUIT|\d+ km)$/).map((pill) => pill.textContent);
    expect(shown).toEqual(pills);
  });

  // The alpha 0.851 is 0.85 after a trip through one byte: 0.85 × 255 rounds to 217, and 217 / 255
  // is 0.851. `cinéma` with its accent gets the same violet as `,,,`, unlike the plain `cinema`
  // tested below.
  it.each([
    ["arts-plastiques", "ARTS PLASTIQUES", "rgb(168 85 247 / 0.851)"],
    ["Musique, Concerts", "MUSIQUE, CONCERTS", "rgb(139 92 246 / 0.851)"],
    [",,,", ",,,", "rgb(139 92 246 / 0.851)"],
    ["cinéma", "CINÉMA", "rgb(139 92 246 / 0.851)"],
    ["bien-etre", "BIEN-ÊTRE", "rgb(34 197 94 / 0.851)"],
    ["litterature,conferences", "LITTÉRATURE,CONFÉRENCES", "rgb(59 130 246 / 0.851)"],
  ])("theme %s shows %s in its first word's colour", async (theme, label, colour) => {
    const view = await card({ theme });
    expect(view.getByText(label)).toHaveStyle({ backgroundColor: colour });
  });

  // The event has no date, distance or free flag, so the theme's pill is the only one that could
  // match the selector.
  it("shows no theme pill for an empty theme", async () => {
    const view = await card({ theme: "" });
    expect(view.queryByText(/./, { selector: "span.rounded-full" })).toBeNull();
  });

  it("colours the date pill with the full theme colour", async () => {
    const view = await card({ theme: "cinema", event_date: "2026-03-05" });
    expect(view.getByText("5 MARS")).toHaveStyle({ backgroundColor: "rgb(239 68 68)" });
  });
});

describe("EventCard placeholder", () => {
  it("draws the event's placeholder, as every presentation does, without a picture", async () => {
    const view = await card({ theme: "sports", image_url: null });
    expect(view.getByTestId("event-placeholder")).toHaveTextContent("📍");
  });

  // The error event is fired by hand on the image, so the failure does not depend on the network.
  it("shows the near-black fill while the picture loads, the placeholder when it fails", async () => {
    const view = await card({ theme: "sports", image_url: "http://127.0.0.1:9/a.png" });
    expect(view.queryByTestId("event-placeholder")).toBeNull();
    fireEvent.error(view.getByRole("presentation"));
    expect(view.getByTestId("event-placeholder")).toBeInTheDocument();
  });
});

describe("EventCard text and tap", () => {
  it("shows the title and the place line", async () => {
    const view = await card({ venue_name: "Le Sucre", city: "Lyon" });
    expect(view.getByRole("heading")).toHaveTextContent("Nuit des étoiles");
    expect(view.getByText("Le Sucre — Lyon")).toBeInTheDocument();
  });

  // An empty venue and a null city both count as absent. The place line is the card's only
  // paragraph, so looking for `p` is enough.
  it("shows no place line without venue and city", async () => {
    await card({ venue_name: "", city: null });
    expect(screen.getByTestId("event-card").querySelector("p")).toBeNull();
  });

  // The card is a `div` with a button role, for which the browser makes no click out of Enter. The
  // two calls therefore prove two separate paths: the click handler and the key handler.
  it("runs the tap action on a tap and on Enter, and is a button named by what it shows", async () => {
    const onTap = vi.fn();
    await card({ event_date: "2026-03-05", city: "Lyon" }, onTap);
    // Named by its own texts, so speech users can say what they see.
    const button = screen.getByRole("button", { name: /5 MARS.*Nuit des étoiles.*Lyon/ });
    fireEvent.click(button);
    fireEvent.keyDown(button, { key: "Enter" });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it("has no button role without a tap action", async () => {
    await card();
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("EventCard theme pill", () => {
  // Judged over the card's near-black fill it lies on: ink on the see-through violet of the
  // arts reads at 4.0 : 1 only, white at 4.9 : 1.
  it.each([
    ["expositions", "EXPOSITIONS", "rgb(255 255 255)"],
    ["marches", "MARCHÉS", "rgb(10 10 10)"],
  ])("writes the %s pill in a colour that reads on it", async (theme, text, colour) => {
    // The inline style is compared as text, so the expected colour must be spelled exactly as the
    // card writes it.
    const view = await card({ theme });
    expect(view.getByText(text).style.color).toBe(colour);
  });
});
