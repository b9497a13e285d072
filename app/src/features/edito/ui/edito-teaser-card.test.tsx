/*
 * Drives the teaser card and the reader through the rendered showcase, with only the reply to the
 * edito request chosen by each test. The card appears once that reply has arrived, so tests wait
 * for it with `findBy` queries before using the synchronous ones. Reader tests go on by clicking
 * the card's button, then look inside the dialog or at the router's location.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { FakeReply } from "@/test/fake-service";
import { renderShowcase } from "@/test/render-showcase";

/**
 * The three sections cover the different layouts: a complete highlight with a picture, one with
 * neither id nor picture and an empty city, and a section with no heading or highlight. The tags
 * in the title are there to show that it is not read as HTML.
 */
const edito = {
  region_name: "Auvergne-Rhône-Alpes",
  week_start: "2025-09-01",
  title: "Une rentrée en <b>musique</b>",
  chapo: "Le chapeau de la semaine",
  cover_image: "/api/images/editos/1.svg",
  sections: [
    {
      heading: "Concerts",
      body: "Le texte de la section",
      highlight: {
        id: 12,
        title: "Jazz au parc",
        city: "Lyon",
        venue_name: "Parc de la Tête d'Or",
        image_url: "/api/images/events/12.svg",
      },
    },
    { heading: "Sans image", body: "Un texte", highlight: { title: "Marché", city: "" } },
    { body: "Sans titre ni évènement", extra: true },
  ],
  closing: "Belle semaine !",
};

/**
 * Takes a function rather than a value so that a reply can also be a promise, including one that
 * stays pending.
 */
function renderEdito(reply: () => FakeReply | Promise<FakeReply> = () => ({ body: { edito } })) {
  return renderShowcase({ "GET /editos/today": reply });
}

/**
 * Finds the reader by its accessible name and waits for it, as it opens after a click.
 */
const readerOf = () => screen.findByRole("dialog", { name: "Billet de la semaine" });

describe("EditoTeaserCard", () => {
  it("shows the region in capitals, the title as text, the chapo and the way to read on", async () => {
    await renderEdito();
    expect(await screen.findByText("AMBIANCE AUVERGNE-RHÔNE-ALPES")).toBeInTheDocument();
    // The accessible name contains the tags themselves, which proves that the title was inserted
    // as text.
    expect(
      screen.getByRole("heading", { name: "Une rentrée en <b>musique</b>" }),
    ).toBeInTheDocument();
    expect(screen.getByText("Le chapeau de la semaine")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Lire le billet" })).toBeInTheDocument();
  });

  // The promise in the last row never settles, which holds the query in its loading state for the
  // whole test.
  it.each<[string, () => FakeReply | Promise<FakeReply>]>([
    ["no edito", () => ({ body: { edito: null } })],
    ["a failed request", () => ({ status: 500, body: {} })],
    ["a request still running", () => new Promise<FakeReply>(() => {})],
  ])("takes no space with %s", async (_, reply) => {
    const { requests } = await renderEdito(reply);
    // Absence proves nothing before the request has been sent, so the test first waits for it,
    // then for another button of the page.
    await waitFor(() => expect(requests.some((r) => r.path === "/editos/today")).toBe(true));
    await screen.findByRole("button", { name: "Une idée ?" });
    expect(screen.queryByText(/AMBIANCE/)).toBeNull();
  });

  it("hides itself with the cross, without opening the reader", async () => {
    await renderEdito();
    fireEvent.click(await screen.findByRole("button", { name: "Masquer le billet" }));
    // Read right after the click, without waiting: the card has to disappear in the same update.
    expect(screen.queryByText(/AMBIANCE/)).toBeNull();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("labels an edito without region with AMBIANCE alone", async () => {
    await renderEdito(() => ({ body: { edito: { title: "T" } } }));
    // The default normalizer trims the text and would hide the trailing space left by the empty
    // region name, so an identity function replaces it.
    expect(await screen.findByText("AMBIANCE ", { normalizer: (text) => text })).toBeVisible();
  });
});

describe("EditoReaderScreen", () => {
  it("lays out the whole edito and leads each highlight to its event", async () => {
    const { router } = await renderEdito();
    fireEvent.click(await screen.findByRole("button", { name: "Lire le billet" }));
    const reader = within(await readerOf());
    expect(reader.getByText("semaine du 1ᵉʳ septembre")).toBeInTheDocument();
    expect(reader.getByRole("heading", { level: 1 })).toHaveTextContent(
      "Une rentrée en <b>musique</b>",
    );
    // The third section has no heading, and must not leave an empty one behind.
    expect(reader.getAllByRole("heading", { level: 2 }).map((h) => h.textContent)).toEqual([
      "Concerts",
      "Sans image",
    ]);
    expect(reader.getByText("Sans titre ni évènement")).toBeInTheDocument();
    expect(reader.getByRole("separator")).toBeInTheDocument();
    expect(reader.getByText("Belle semaine !")).toBeInTheDocument();
    // Only the first section has a picture; both have their chip.
    expect(reader.getAllByRole("button", { name: "Jazz au parc" })).toHaveLength(1);
    // The chip joins title, city and venue, whereas the picture is named by the title alone. Names
    // given as strings match exactly, so the two buttons stay distinct.
    expect(
      reader.getByRole("button", { name: "Jazz au parc · Lyon · Parc de la Tête d'Or" }),
    ).toBeInTheDocument();
    // This highlight has no id, which reads as 0, and its empty city is left out of the chip's
    // name.
    fireEvent.click(reader.getByRole("button", { name: "Marché" }));
    await waitFor(() => expect(router.state.location.pathname).toBe("/events/0"));
    // Opening the event replaces the reader's history entry, so the dialog must be gone as well.
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("opens a highlight from its picture", async () => {
    const { router } = await renderEdito();
    fireEvent.click(await screen.findByRole("button", { name: "Lire le billet" }));
    // The exact name picks the picture, not the chip, whose name goes on with the city and venue.
    fireEvent.click(within(await readerOf()).getByRole("button", { name: "Jazz au parc" }));
    await waitFor(() => expect(router.state.location.pathname).toBe("/events/12"));
  });

  it("leaves out the week, chapo, rule and closing it does not have", async () => {
    // "bientôt" is no date and yields an empty week label, while the absent chapo and closing read
    // as empty texts.
    await renderEdito(() => ({
      body: { edito: { title: "Court", week_start: "bientôt", sections: [] } },
    }));
    fireEvent.click(await screen.findByRole("button", { name: "Lire le billet" }));
    const reader = within(await readerOf());
    expect(reader.getByRole("heading", { level: 1 })).toHaveTextContent("Court");
    expect(reader.queryByText(/semaine du/)).toBeNull();
    // The rule belongs to the closing text and is drawn only together with it.
    expect(reader.queryByRole("separator")).toBeNull();
    expect(reader.queryAllByRole("heading", { level: 2 })).toEqual([]);
  });

  it("closes with its button, back on the page it came from", async () => {
    await renderEdito();
    fireEvent.click(await screen.findByRole("button", { name: "Lire le billet" }));
    fireEvent.click(within(await readerOf()).getByRole("button", { name: "Fermer" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The card is still there, so closing the reader does not hide it the way its own cross does.
    expect(screen.getByText("AMBIANCE AUVERGNE-RHÔNE-ALPES")).toBeInTheDocument();
  });
});
