/*
 * Renders the card inside a test container with a fixed clock and checks what it shows and that it
 * can be tapped. The cases cover the badge, the title, the line with date and price, and the
 * fallback when there is no usable picture. Each goes through renderCard, which passes raw
 * snake_case fields to eventOf.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { eventOf, testThemeIndex } from "@/test/discover-fixtures";
import { renderInContainer } from "@/test/render-app";
import { EventListCard } from "./event-list-card";

/**
 * The clock stands at noon on 1 June 2026 (month 5 counts from 0), so date texts do not depend on
 * the day of the run.
 */
async function renderCard(fields: Record<string, unknown>, onTap = vi.fn()) {
  await renderInContainer(
    <EventListCard event={eventOf(fields)} themeIndex={testThemeIndex} onTap={onTap} />,
    undefined,
    { now: new Date(2026, 5, 1, 12) },
  );
  return { onTap, card: screen.getByRole("button") };
}

describe("EventListCard", () => {
  it("shows badge, title, date and a free event's label, and runs its tap", async () => {
    const { card, onTap } = await renderCard({
      title: "Ciné plein air",
      theme: "cinema-films",
      event_date: "2026-07-14",
      event_time_start: "21:30",
      is_free: 1,
    });
    expect(card).toHaveTextContent("CINÉMA · VOIR");
    expect(card).toHaveTextContent("Ciné plein air");
    // The spaced dot belongs to the date text; the unspaced one is the card's own separator, set
    // apart by CSS.
    expect(card).toHaveTextContent("14 juil. · 21:30·Gratuit");
    expect(screen.getByText("Gratuit")).toHaveStyle({ color: "rgb(91 127 191)" });
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // Text content joins title and meta line without a space, so "TGratuit" would fail if a
  // separator came between.
  it.each([
    ["no date: no separator", { is_free: 1 }, "Gratuit"],
    ["not free: the date alone", { event_date: "2026-04-03" }, "3 avr."],
  ])("meta line with %s", async (_, fields, text) => {
    const { card } = await renderCard({ title: "T", ...fields });
    expect(card).toHaveTextContent(`T${text}`);
  });

  it.each([
    ["no picture", {}],
    ["a picture that fails", { image_url: "https://images.invalid/a.png" }],
  ])("draws the emoji placeholder for %s", async (_, fields) => {
    const { card } = await renderCard({ theme: "atelier-poterie", ...fields });
    const image = card.querySelector("img");
    if (image) fireEvent.error(image);
    expect(screen.getByText("🎨")).toBeInTheDocument();
    expect(card.querySelector("img")).toBeNull();
  });
});
