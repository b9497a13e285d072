import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { eventOf, testThemeIndex } from "@/test/discover-fixtures";
import { EventListCard } from "./event-list-card";

function renderCard(fields: Record<string, unknown>, onTap = vi.fn()) {
  render(<EventListCard event={eventOf(fields)} themeIndex={testThemeIndex} onTap={onTap} />);
  return { onTap, card: screen.getByRole("button") };
}

describe("EventListCard", () => {
  it("shows badge, title, date and a free event's label, and runs its tap", () => {
    const { card, onTap } = renderCard({
      title: "Ciné plein air",
      theme: "cinema-films",
      event_date: "2026-07-14",
      event_time_start: "21:30",
      is_free: 1,
    });
    expect(card).toHaveTextContent("CINÉMA · VOIR");
    expect(card).toHaveTextContent("Ciné plein air");
    expect(card).toHaveTextContent("14 juil. · 21:30·Gratuit");
    expect(screen.getByText("Gratuit")).toHaveStyle({ color: "rgb(91 127 191)" });
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["no date: no separator", { is_free: 1 }, "Gratuit"],
    ["not free: the date alone", { event_date: "2026-04-03" }, "3 avr."],
  ])("meta line with %s", (_, fields, text) => {
    const { card } = renderCard({ title: "T", ...fields });
    expect(card).toHaveTextContent(`T${text}`);
  });

  it.each([
    ["no picture", {}],
    ["a picture that fails", { image_url: "https://images.invalid/a.png" }],
  ])("draws the emoji placeholder for %s", (_, fields) => {
    const { card } = renderCard({ theme: "atelier-poterie", ...fields });
    const image = card.querySelector("img");
    if (image) fireEvent.error(image);
    expect(screen.getByText("🎨")).toBeInTheDocument();
    expect(card.querySelector("img")).toBeNull();
  });
});
