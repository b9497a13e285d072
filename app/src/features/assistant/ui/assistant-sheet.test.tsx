/*
 * Drives the assistant sheet through the rendered app against a fake service and checks both what
 * the sheet shows and what it sends. `openSheet` registers the service's routes, clicks the opener
 * and hands back queries scoped to the dialog, with `suggestions` reading the suggest calls
 * received so far. The first group follows the conversation: questions, chips, free text, failure,
 * restart and closing. The nested group starts from `openPick`, which opens one suggested event
 * over the assistant, and follows saving, hiding, muting, recommending and leaving. Most steps
 * wait for the screen or the request log to change, since replies arrive asynchronously.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { FakeReply, ReceivedRequest } from "@/test/fake-service";
import { savedEventsKeys } from "@/features/events/data/saved-events";
import type { Event } from "@/features/events/data/event";
import { flushPromises } from "@/test/fakes";
import { renderShowcase } from "@/test/render-showcase";

/**
 * Two of the four chips are "other" chips in different spellings: "autres..." loses its dots and
 * becomes "autres", and "Autre" is lowercased to "autre". Both must disappear, which leaves "Ce
 * soir" and "Demain" before the sheet's own chip.
 */
const when = {
  type: "question",
  text: "Pour quand cherchez-vous une sortie ?",
  input: "chips",
  chips: ["Ce soir", "autres...", "Demain", "Autre"],
};
const company = {
  type: "question",
  text: "Avec qui sortez-vous ?",
  input: "chips",
  chips: ["Entre amis", "En famille"],
};
/**
 * Without `input` the question is not a chip question, so the sheet shows the text field at once.
 */
const where = { type: "question", text: "Où êtes-vous ?" };
/**
 * `fields` is spread last, so a test can replace the default theme or genre; two events built
 * without it share the genre "Jazz".
 */
const event = (id: number, title: string, fields: Record<string, unknown> = {}) => ({
  id,
  title,
  theme: "musique",
  fine_genre: "Jazz",
  ...fields,
});
/**
 * The intro and the first reason hold markup on purpose, to prove that the service's words are
 * shown as text. The second pick has no genre and an empty reason, so it cannot be muted by genre.
 */
const result = {
  type: "result",
  intro: "Voici <em>trois</em> idées.",
  picks: [
    { event: event(1, "Jazz au parc"), reason: "Parce que <script>alert(1)</script> c'est doux." },
    { event: event(2, "Atelier poterie", { theme: "ateliers", fine_genre: null }), reason: "" },
  ],
};

/**
 * A promise lets a test hold a reply back and look at the sheet while the request is still
 * running.
 */
type Answer = FakeReply | Promise<FakeReply>;

/** The service answers each suggest call with the next of `answers`, then keeps the last. */
async function openSheet(...answers: (() => Answer)[]) {
  let turn = 0;
  // The agenda on the service, as the picks' hearts change it.
  let saved: { id: number }[] = [];
  const view = await renderShowcase({
    "GET /editos/today": () => ({ body: {} }),
    "POST /assistant/suggest": () => {
      // With two answers, three calls use the indexes 0, 1 and 1. With no answers the index is -1,
      // nothing is found there, and the fallback replies with an empty body.
      const answer = answers[Math.min(turn, answers.length - 1)] ?? (() => ({ body: {} }));
      turn += 1;
      return answer();
    },
    "POST /assistant/opened": () => ({ body: { ok: true } }),
    "POST /users/me/saved": (request) => {
      // Each save builds a new array, and the GET route reads `saved` when it is called, so a
      // later fetch of the agenda sees the change.
      saved = [...saved, { id: (request.body as { event_id: number }).event_id }];
      return { status: 201, body: { ok: true } };
    },
    "DELETE /users/me/saved/1": () => {
      // The route's path is fixed, so among the picks only event 1 can be unsaved here.
      saved = saved.filter((kept) => kept.id !== 1);
      return { body: { ok: true } };
    },
    "POST /users/me/dislikes": () => ({ status: 201, body: { ok: true } }),
    "GET /users/me/saved": () => ({ body: { saved } }),
  });
  const opener = await screen.findByRole("button", { name: "Une idée ?" });
  // `fireEvent.click` dispatches a click without moving the focus as a real one would. Focusing
  // the opener by hand gives the sheet an element to return the focus to, which the closing test
  // checks.
  opener.focus();
  fireEvent.click(opener);
  const sheet = await screen.findByRole("dialog", { name: "Suggère-moi une sortie" });
  // A function rather than a list: it filters the log anew at each call, so requests made after
  // opening are counted too.
  const suggestions = () => view.requests.filter((r) => r.path === "/assistant/suggest");
  return { ...view, opener, sheet, inSheet: within(sheet), suggestions };
}

/**
 * Gives undefined for a request that was not made, so a comparison with an expected conversation
 * fails with a readable difference instead of throwing.
 */
const conversationOf = (request: ReceivedRequest | undefined) =>
  (request?.body as { conversation?: unknown } | undefined)?.conversation;

const reply = (body: unknown) => () => ({ body });

// The sheets are loaded on first use; loading them once here keeps that out of each test's waits.
beforeAll(async () => {
  await Promise.all([
    import("./assistant-sheet"),
    import("@/features/recommend/ui/recommend-sheet"),
  ]);
});

// A test that fails while the clock is faked never reaches its own return to real timers;
// restoring them here keeps that from stalling the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe("AssistantSheet", () => {
  it("asks with an empty conversation, then sends the question and the chip answer", async () => {
    // The first answer waits until the sheet has been seen thinking.
    let answer: (reply: FakeReply) => void = () => {};
    const { inSheet, suggestions } = await openSheet(
      () => new Promise<FakeReply>((resolve) => (answer = resolve)),
      reply(company),
    );
    expect(inSheet.getByText("Je réfléchis à ce qui vous irait…")).toBeInTheDocument();
    // `answer` does nothing until the service handles the call and the promise hands over its
    // resolver. Replying before that would be lost, and the sheet would go on thinking.
    await waitFor(() => expect(suggestions()).toHaveLength(1));
    answer({ body: when });
    expect(await inSheet.findByText(when.text)).toBeInTheDocument();
    expect(conversationOf(suggestions()[0])).toEqual([]);
    // Screen readers hear each new message of the assistant, politely.
    expect(inSheet.getByText(`L'assistant : ${when.text}`)).toHaveAttribute("aria-live", "polite");
    // The service's own "other" chips give way to the sheet's, last and outlined.
    expect(
      within(inSheet.getByRole("group", { name: "Réponses proposées" }))
        .getAllByRole("button")
        .map((chip) => chip.textContent),
    ).toEqual(["Ce soir", "Demain", "Autre…"]);
    // No message has been sent yet and the turn is a question, so there is nothing to start over
    // from. The button appears below, once the first answer has added messages.
    expect(inSheet.queryByRole("button", { name: "Recommencer" })).toBeNull();

    fireEvent.click(inSheet.getByRole("button", { name: "Demain" }));
    expect(await inSheet.findByText(company.text)).toBeInTheDocument();
    expect(suggestions()).toHaveLength(2);
    // A question enters the conversation only when it is answered: the pair is added together, the
    // assistant's text first and the user's reply second.
    expect(conversationOf(suggestions()[1])).toEqual([
      { role: "assistant", content: when.text },
      { role: "user", content: "Demain" },
    ]);
    // The new question offers no "Demain" chip, so the text found here is the user's own message.
    expect(inSheet.getByText("Demain")).toBeInTheDocument();
    expect(inSheet.getByRole("button", { name: "Recommencer" })).toBeEnabled();
  });

  it("sends nothing for a blank answer and leaves the field as it was", async () => {
    const { inSheet, suggestions } = await openSheet(reply(where));
    const field = await inSheet.findByRole("textbox", { name: "Votre réponse" });
    await waitFor(() => expect(field).toHaveFocus());
    fireEvent.change(field, { target: { value: "  \n " } });
    fireEvent.keyDown(field, { key: "Enter" });
    fireEvent.click(inSheet.getByRole("button", { name: "Envoyer" }));
    // Nothing on the screen announces a request that was not sent, so pending promises are run
    // first to give a wrong one time to show up in the log.
    await flushPromises();
    expect(suggestions()).toHaveLength(1);
    expect(field).toHaveValue("  \n ");
  });

  it("switches to a focused field with “Autre…”, and shows chips again for the next question", async () => {
    const { inSheet, suggestions } = await openSheet(reply(when), reply(company));
    fireEvent.click(await inSheet.findByRole("button", { name: "Autre…" }));
    const field = inSheet.getByRole("textbox", { name: "Votre réponse" });
    await waitFor(() => expect(field).toHaveFocus());
    expect(inSheet.queryByRole("group", { name: "Réponses proposées" })).toBeNull();

    fireEvent.change(field, { target: { value: "  samedi matin " } });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(await inSheet.findByRole("button", { name: "Entre amis" })).toBeInTheDocument();
    // The spaces typed around "samedi matin" are trimmed before it is sent.
    expect(conversationOf(suggestions()[1])).toEqual([
      { role: "assistant", content: when.text },
      { role: "user", content: "samedi matin" },
    ]);
    // Receiving an answer clears the choice of free text, so the next chip question starts with
    // its chips again.
    expect(inSheet.queryByRole("textbox")).toBeNull();
  });

  it("shows a question without chips as its text and the lone “Autre…” chip", async () => {
    const { inSheet } = await openSheet(
      reply({ type: "question", input: "chips", chips: [4, ""] }),
    );
    // The number 4 is read as the text "4" and the empty chip is dropped, so one service chip
    // remains beside the sheet's own. The question has no text at all and must still be
    // answerable.
    const chips = await inSheet.findByRole("group", { name: "Réponses proposées" });
    expect(
      within(chips)
        .getAllByRole("button")
        .map((chip) => chip.textContent),
    ).toEqual(["4", "Autre…"]);
  });

  it("retries after a failure with exactly the same messages", async () => {
    const { inSheet, suggestions } = await openSheet(
      reply(when),
      () => ({ status: 503, body: { error: "Indisponible" } }),
      reply(company),
    );
    fireEvent.click(await inSheet.findByRole("button", { name: "Ce soir" }));
    expect(
      await inSheet.findByText("La connexion a été interrompue. Réessayez."),
    ).toBeInTheDocument();
    // The question is kept in the state during an error, but the error takes precedence, so its
    // chips are not shown.
    expect(inSheet.queryByRole("group", { name: "Réponses proposées" })).toBeNull();
    fireEvent.click(inSheet.getByRole("button", { name: "Réessayer" }));
    expect(await inSheet.findByText(company.text)).toBeInTheDocument();
    // Checked before the conversations are compared: if both requests were absent, undefined would
    // equal undefined and the next line would pass for nothing.
    expect(suggestions()).toHaveLength(3);
    expect(conversationOf(suggestions()[2])).toEqual(conversationOf(suggestions()[1]));
  });

  it("offers no restart after a failed first request", async () => {
    const { inSheet } = await openSheet(() => new Error("réseau coupé"));
    expect(await inSheet.findByRole("button", { name: "Réessayer" })).toBeInTheDocument();
    // The failure leaves no messages and no turn, so retrying is the only way on.
    expect(inSheet.queryByRole("button", { name: "Recommencer" })).toBeNull();
  });

  it("shows the picks with their reasons as text, and refines with the summary of the result", async () => {
    // The second reply is a result without intro or picks. It is read as an empty result, not as a
    // failure, and leads to the message about having found nothing.
    const { inSheet, suggestions } = await openSheet(reply(result), reply({ type: "result" }));
    expect(await inSheet.findByText("Voici <em>trois</em> idées.")).toBeInTheDocument();
    expect(
      inSheet.getByText("Parce que <script>alert(1)</script> c'est doux."),
    ).toBeInTheDocument();
    // Searches the whole document: had either string been inserted as HTML, an `em` or `script`
    // element would be found.
    expect(document.querySelector("em, script")).toBeNull();
    expect(inSheet.getAllByTestId("event-card")).toHaveLength(2);
    expect(inSheet.getByRole("button", { name: "Recommencer" })).toBeEnabled();
    const field = inSheet.getByRole("textbox", { name: "Pas tout à fait ça ?" });
    // Unlike the field of a question, the one below a result leaves the focus alone.
    expect(field).not.toHaveFocus();
    expect(field).toHaveAttribute("placeholder", "Ex. « pas trop loin », « plus festif »…");

    fireEvent.change(field, { target: { value: "gratuit" } });
    fireEvent.click(inSheet.getByRole("button", { name: "Envoyer" }));
    expect(
      await inSheet.findByText(
        "Je n'ai rien déniché qui vous corresponde vraiment cette fois-ci. Dites-moi autrement ce qui vous ferait envie.",
      ),
    ).toBeInTheDocument();
    // An earlier result goes back to the service as one assistant message: the intro, a space,
    // then "Proposé : " with the titles joined by commas and a full stop.
    expect(conversationOf(suggestions()[1])).toEqual([
      {
        role: "assistant",
        content: "Voici <em>trois</em> idées. Proposé : Jazz au parc, Atelier poterie.",
      },
      { role: "user", content: "gratuit" },
    ]);
    // The earlier result now reads as its summary, and the field is empty again.
    expect(
      inSheet.getByText("Voici <em>trois</em> idées. Proposé : Jazz au parc, Atelier poterie."),
    ).toBeInTheDocument();
    expect(inSheet.getByRole("textbox", { name: "Pas tout à fait ça ?" })).toHaveValue("");
  });

  it("starts over with an empty conversation", async () => {
    const { inSheet, suggestions } = await openSheet(reply(when), reply(result), reply(when));
    fireEvent.click(await inSheet.findByRole("button", { name: "Ce soir" }));
    await inSheet.findByText("Voici <em>trois</em> idées.");
    fireEvent.click(inSheet.getByRole("button", { name: "Recommencer" }));
    // Starting over sends a request at once, and a second restart is ignored while it runs.
    expect(inSheet.getByRole("button", { name: "Recommencer" })).toBeDisabled();
    expect(await inSheet.findByText(when.text)).toBeInTheDocument();
    expect(conversationOf(suggestions()[2])).toEqual([]);
    // The question asked again offers a "Ce soir" chip of its own. Limiting the search to
    // paragraphs leaves the button out and looks only for the user's old message.
    expect(inSheet.queryByText("Ce soir", { selector: "p" })).toBeNull();
  });

  it("drops the answer of a request still running when the sheet closes", async () => {
    let answer: (reply: FakeReply) => void = () => {};
    // Both spies are set before the sheet opens, so they catch whatever is logged from opening to
    // after the late reply.
    const errors = vi.spyOn(console, "error");
    const warnings = vi.spyOn(console, "warn");
    const { inSheet, opener, suggestions } = await openSheet(
      () => new Promise<FakeReply>((resolve) => (answer = resolve)),
    );
    await waitFor(() => expect(suggestions()).toHaveLength(1));
    fireEvent.click(inSheet.getByRole("button", { name: "Fermer" }));
    // Running the reply inside `act` lets the promises and updates that follow it finish before
    // the sheet is checked.
    await act(async () => answer({ body: when }));
    expect(screen.queryByText(when.text)).toBeNull();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(opener).toHaveFocus();
    expect(errors).not.toHaveBeenCalled();
    expect(warnings).not.toHaveBeenCalled();
  });

  describe("on a pick", () => {
    // The third genre differs from "Jazz" in case and surrounding spaces, so muting has to compare
    // a normalised form to drop both picks.
    const picks = {
      ...result,
      picks: [
        ...result.picks,
        { event: event(3, "Jam session", { fine_genre: " jazz " }), reason: "" },
      ],
    };
    // Gives undefined when no card carries the title, which is how the tests check that a pick has
    // gone. At least one card must still be shown, because `getAllByTestId` throws when it finds
    // none.
    const cardOf = (inSheet: ReturnType<typeof within>, title: string) =>
      inSheet
        .getAllByTestId("event-card")
        .find((card: HTMLElement) => card.textContent?.includes(title));
    // A request without a body is kept as null, so it still counts towards the length of the list.
    const sentTo = (requests: readonly ReceivedRequest[], method: string, path: string) =>
      requests.filter((r) => r.method === method && r.path === path).map((r) => r.body ?? null);

    async function openPick(title: string) {
      const view = await openSheet(reply(picks));
      await view.inSheet.findByText("Voici <em>trois</em> idées.");
      fireEvent.click(cardOf(view.inSheet, title) as HTMLElement);
      const overlay = await screen.findByRole("dialog", { name: title });
      return { ...view, overlay: within(overlay) };
    }

    it("opens it in the event sheet, records the opening, and saves and unsaves it", async () => {
      const { overlay, requests, container } = await openPick("Jazz au parc");
      // The shared agenda starts out empty in the query cache, so an id found there later must
      // come from the save.
      container.queryClient.setQueryData(savedEventsKeys.all, []);
      await waitFor(() =>
        expect(sentTo(requests, "POST", "/assistant/opened")).toEqual([{ event_id: 1 }]),
      );
      // A pick's sheet slides in a little faster than the sheets elsewhere.
      expect(screen.getByRole("dialog", { name: "Jazz au parc" }).style.transition).toContain(
        "transform 280ms",
      );
      const heart = overlay.getByRole("button", { name: "Garder dans mon agenda" });
      expect(heart).toHaveAttribute("aria-pressed", "false");
      fireEvent.click(heart);
      await waitFor(() => expect(heart).toHaveAttribute("aria-pressed", "true"));
      await waitFor(() =>
        expect(sentTo(requests, "POST", "/users/me/saved")).toEqual([{ event_id: 1 }]),
      );
      // Every screen's agenda holds it already.
      expect(
        container.queryClient.getQueryData<readonly Event[]>(savedEventsKeys.all)?.map((e) => e.id),
      ).toEqual([1]);
      fireEvent.click(heart);
      await waitFor(() => expect(heart).toHaveAttribute("aria-pressed", "false"));
      await waitFor(() => expect(sentTo(requests, "DELETE", "/users/me/saved/1")).toHaveLength(1));
    });

    it("hides it, then mutes its genre from the toast, which drops every pick of that genre", async () => {
      const { overlay, inSheet, requests, container } = await openPick("Jazz au parc");
      fireEvent.click(overlay.getByRole("button", { name: "Déjà vu — masquer" }));
      expect(await inSheet.findByText("Évènement masqué")).toBeInTheDocument();
      // Dismissed for good; never kept, so nothing leaves the agenda.
      await waitFor(() =>
        expect(sentTo(requests, "POST", "/users/me/dislikes")).toEqual([{ event_id: 1 }]),
      );
      expect(sentTo(requests, "DELETE", "/users/me/saved/1")).toEqual([]);
      await waitFor(() => expect(cardOf(inSheet, "Jazz au parc")).toBeUndefined());
      // Hiding works by event id: the other jazz pick stays until the genre itself is muted.
      expect(cardOf(inSheet, "Jam session")).toBeDefined();

      fireEvent.click(
        inSheet.getByRole("button", { name: "Masquer tous les évènements « Jazz »" }),
      );
      expect(inSheet.getByText("Évènements « Jazz » masqués")).toBeInTheDocument();
      expect(inSheet.queryByRole("button", { name: /Masquer tous/ })).toBeNull();
      expect(container.mutedGenres.state.mutedFineGenres).toEqual(new Set(["jazz"]));
      // Muting the genre adds no dislike: the list still holds just the event hidden by hand.
      await waitFor(() =>
        expect(sentTo(requests, "POST", "/users/me/dislikes")).toEqual([{ event_id: 1 }]),
      );
      expect(cardOf(inSheet, "Jam session")).toBeUndefined();
      // The pottery workshop remains because it has no genre for the muting to match.
      expect(inSheet.getAllByTestId("event-card")).toHaveLength(1);
    });

    it("gives each toast its own six seconds, and says when every pick is hidden", async () => {
      const { overlay, inSheet, requests } = await openPick("Jazz au parc");
      // Faked before the click that shows the toast, since a timer already started on the real
      // clock would not follow the advances below. Only these two functions are replaced; promises
      // still settle by themselves.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      fireEvent.click(overlay.getByRole("button", { name: "Déjà vu — masquer" }));
      expect(inSheet.getByText("Évènement masqué")).toBeInTheDocument();
      await act(async () => vi.advanceTimersByTime(5_000));

      // A pick without a known genre: the second toast has no action.
      fireEvent.click(cardOf(inSheet, "Atelier poterie") as HTMLElement);
      // Under fake timers, queries run after an act instead of waiting.
      await act(async () => {});
      const second = within(screen.getByRole("dialog", { name: "Atelier poterie" }));
      fireEvent.click(second.getByRole("button", { name: "Déjà vu — masquer" }));
      expect(inSheet.getByText("Évènement masqué")).toBeInTheDocument();
      expect(inSheet.queryByRole("button", { name: /Masquer tous/ })).toBeNull();
      // This is 10.9 seconds after the first toast but 5.9 after the second. Had the first timer
      // been left running, it would have removed the second toast after one second; the next 100
      // ms complete the second's own six.
      await act(async () => vi.advanceTimersByTime(5_900));
      expect(inSheet.getByText("Évènement masqué")).toBeInTheDocument();
      await act(async () => vi.advanceTimersByTime(100));
      expect(inSheet.queryByText("Évènement masqué")).toBeNull();

      fireEvent.click(cardOf(inSheet, "Jam session") as HTMLElement);
      await act(async () => {});
      const third = within(screen.getByRole("dialog", { name: "Jam session" }));
      fireEvent.click(third.getByRole("button", { name: "Déjà vu — masquer" }));
      // Real timers must be back before the searches below, which wait for the screen to change.
      vi.useRealTimers();
      expect(
        await inSheet.findByText(
          "Vous avez tout masqué. Dites-moi autrement ce qui vous ferait envie.",
        ),
      ).toBeInTheDocument();
      expect(inSheet.getByRole("textbox", { name: "Pas tout à fait ça ?" })).toBeInTheDocument();
      await waitFor(() =>
        expect(sentTo(requests, "POST", "/users/me/dislikes")).toEqual([
          { event_id: 1 },
          { event_id: 2 },
          { event_id: 3 },
        ]),
      );
      // Checked again once all three dislikes have reached the service, so the message also holds
      // after those requests.
      expect(
        inSheet.getByText("Vous avez tout masqué. Dites-moi autrement ce qui vous ferait envie."),
      ).toBeInTheDocument();
    });

    it("recommends it from the event sheet", async () => {
      const { overlay } = await openPick("Atelier poterie");
      fireEvent.click(overlay.getByRole("button", { name: "Recommander à des proches" }));
      // Searched for in the whole screen, because this dialog is separate from the event sheet
      // that `overlay` is limited to.
      expect(
        await screen.findByRole("dialog", { name: "Recommander à des proches" }),
      ).toBeInTheDocument();
    });

    it("closes the assistant, then shows the event's page", async () => {
      const { overlay, router } = await openPick("Jam session");
      fireEvent.click(overlay.getByRole("button", { name: "Y aller voir" }));
      // Opening the page closes the assistant first and then navigates with the pick's id, here 3.
      await waitFor(() => expect(router.state.location.pathname).toBe("/events/3"));
      expect(screen.queryByRole("dialog", { name: "Suggère-moi une sortie" })).toBeNull();
    });

    it("closes the event sheet on a tap of the scrim over the assistant", async () => {
      const { inSheet } = await openPick("Jazz au parc");
      // The scrim is found by its class. The slash needs a backslash in the selector, written as
      // two in the string; a change of that class in the sheet must be repeated here.
      const scrim = document.querySelector(".bg-black\\/35");
      fireEvent.click(scrim as Element);
      await waitFor(() =>
        expect(screen.queryByRole("dialog", { name: "Jazz au parc" })).toBeNull(),
      );
      // Closing the event sheet is not hiding: the pick is still among the suggestions.
      expect(cardOf(inSheet, "Jazz au parc")).toBeDefined();
    });
  });
});
