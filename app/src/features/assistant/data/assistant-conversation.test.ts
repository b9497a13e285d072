/*
 * Checks the assistant's conversation as plain values, with neither screen nor service. States are
 * built by replaying events from the opening state, then read through the phase, the restart rule
 * and the fields. Request numbers tie the events together: the opening state waits for request 1,
 * and a submission, a retry or a restart moves on to the next number, so an answer must carry the
 * current one to count. Where an event must change nothing, the test asks for the very same
 * object, not an equal one.
 */
import { describe, expect, it } from "vitest";
import { MutedGenres } from "@/features/events/data/muted-genres";
import { ThemeIndex } from "@/features/events/data/theme-index";
import { Event } from "@/features/events/data/event";
import { ThemesTaxonomy } from "@/features/events/data/themes-api";
import type { AssistantPick, AssistantQuestion, AssistantResult } from "./assistant-api";
import {
  answerChips,
  canRestart,
  CONNECTION_ERROR,
  conversationStep,
  isOtherChip,
  openingConversation,
  phaseOf,
  summarizeResult,
  visiblePicks,
  type Conversation,
  type ConversationEvent,
} from "./assistant-conversation";

/**
 * The extra fields are spread last, so a test can add a theme or a genre to the event, or replace
 * its id or title.
 */
const pick = (id: number, title: string, fields: Record<string, unknown> = {}): AssistantPick => ({
  event: Event.fromJson({ id, title, ...fields }),
  reason: "",
});

/**
 * chipsInput is what makes "Autre…" count on this question; the free-text question below has it
 * off, so the same event is ignored there.
 */
const when: AssistantQuestion = {
  kind: "question",
  text: "Pour quand ?",
  chipsInput: true,
  chips: ["Ce soir", "Autre"],
};
const typed: AssistantQuestion = { kind: "question", text: "Où ?", chipsInput: false, chips: [] };
const result: AssistantResult = {
  kind: "result",
  intro: "Voici.",
  picks: [pick(1, "Jazz au parc"), pick(2, "Atelier poterie")],
};

/** Runs the events in order from the opening state. */
function after(...events: ConversationEvent[]): Conversation {
  // Each event meets the state left by the one before, so order and numbers matter: after an
  // answer to request 1 and a submission, the state waits for request 2.
  return events.reduce(conversationStep, openingConversation);
}

/**
 * Without "as const" the type member would widen to string and no longer fit the union of events.
 */
const answered = (request: number, turn: AssistantQuestion | AssistantResult) =>
  ({ type: "answered", request, turn }) as const;

describe("isOtherChip", () => {
  // The chip is trimmed, put in lower case and stripped of spaces, dots and ellipses at its end,
  // then must be exactly "autre" or "autres". "  autres . . " comes down to "autres"; "…autre"
  // keeps its leading ellipsis and "autre chose" its second word, so neither matches. The no-break
  // space counts as a space.
  it.each<[string, boolean]>([
    ["Autre", true],
    ["autres", true],
    ["AUTRE...", true],
    ["Autre …", true],
    ["Autre…", true],
    ["  autres . . ", true],
    ["Autre\u00a0…", true],
    ["autre chose", false],
    ["Autres idées", false],
    ["Autrement", false],
    ["…autre", false],
    ["", false],
  ])("%j is an other chip: %s", (chip, other) => {
    expect(isOtherChip(chip)).toBe(other);
  });

  // The cleaned form serves only for the comparison: " Demain " keeps its spaces, which are
  // trimmed later, when it is submitted.
  it("keeps the service's other chips out and the rest in order, untouched", () => {
    expect(answerChips(["Ce soir", "autre...", " Demain ", "AUTRES", "Peu importe"])).toEqual([
      "Ce soir",
      " Demain ",
      "Peu importe",
    ]);
  });
});

describe("summarizeResult", () => {
  // An empty intro counts as none: it leaves no leading space before the titles and, with no picks
  // either, gives way to the fixed sentence.
  it.each<[string, AssistantResult, string]>([
    ["intro and picks", result, "Voici. Proposé : Jazz au parc, Atelier poterie."],
    [
      "picks without intro",
      { kind: "result", intro: "", picks: [pick(1, "Jazz au parc")] },
      "Proposé : Jazz au parc.",
    ],
    ["an intro alone", { kind: "result", intro: "Rien ce soir.", picks: [] }, "Rien ce soir."],
    ["nothing at all", { kind: "result", intro: "", picks: [] }, "Aucune suggestion trouvée."],
  ])("%s", (_, turn, summary) => {
    expect(summarizeResult(turn)).toBe(summary);
  });
});

describe("visiblePicks", () => {
  const index = ThemeIndex.fromTaxonomy(
    ThemesTaxonomy.fromJson({
      by_rubrique: { voir: { musique: [{ slug: "musique-jazz", label_fr: "Jazz" }] } },
    }),
  );
  const jazz = pick(1, "Jazz", { theme: "musique", sub_theme: "musique-jazz" });
  const rock = pick(2, "Rock", { theme: "musique", fine_genre: "Rock" });
  const talk = pick(3, "Débat", { theme: "conferences" });
  const picks = [jazz, rock, talk];

  // The three sets given to MutedGenres are sub-themes, categories and fine genres, in that order.
  // A muted "rock" hides the pick whose genre is written "Rock". In the last case each filter
  // removes what the other leaves: the hidden id takes the talk, the muted category the other two.
  it.each<[string, number[], MutedGenres, AssistantPick[]]>([
    ["all, in order", [], new MutedGenres(), picks],
    ["without the hidden ones", [1, 3], new MutedGenres(), [rock]],
    ["without a muted sub-theme", [], new MutedGenres(new Set(["musique-jazz"])), [rock, talk]],
    [
      "without a muted fine genre",
      [],
      new MutedGenres(new Set(), new Set(), new Set(["rock"])),
      [jazz, talk],
    ],
    ["without a muted category", [], new MutedGenres(new Set(), new Set(["musique"])), [talk]],
    ["none", [3], new MutedGenres(new Set(), new Set(["musique"])), []],
  ])("%s", (_, hidden, muted, visible) => {
    expect(visiblePicks(picks, new Set(hidden), muted, index)).toEqual(visible);
  });
});

describe("conversationStep", () => {
  // The opening state already counts as loading, so the first request has to be sent without
  // waiting for an event.
  it("opens loading, with no message and no restart", () => {
    expect(phaseOf(openingConversation)).toBe("loading");
    expect(openingConversation.messages).toEqual([]);
    expect(canRestart(openingConversation)).toBe(false);
  });

  // The question joins the messages only when it is answered. Until then the conversation is empty
  // and the turn is no result, which is why restarting is not offered before the first submission.
  it("shows a question, then sends the question and the trimmed answer, in that order", () => {
    const asked = after(answered(1, when));
    expect(phaseOf(asked)).toBe("question");
    expect(asked.questionsReceived).toBe(1);
    expect(canRestart(asked)).toBe(false);

    const sent = conversationStep(asked, { type: "submitted", text: "  Ce soir \n" });
    expect(phaseOf(sent)).toBe("loading");
    expect(sent.request).toBe(2);
    expect(sent.messages).toEqual([
      { role: "assistant", content: "Pour quand ?" },
      { role: "user", content: "Ce soir" },
    ]);
    expect(canRestart(sent)).toBe(true);
  });

  // The transitions know nothing of hidden picks: the summary is made from the whole result, so
  // the service is told of all it proposed.
  it("sends the summary of a result, hidden picks included, when answering after it", () => {
    const refined = after(answered(1, result), { type: "submitted", text: "gratuit" });
    expect(refined.messages).toEqual([
      { role: "assistant", content: "Voici. Proposé : Jazz au parc, Atelier poterie." },
      { role: "user", content: "gratuit" },
    ]);
  });

  // Restarting is allowed here by the kind of the turn alone, as the messages are still empty.
  it("counts only questions for scrolling; a result shows the restart button at once", () => {
    const shown = after(answered(1, result));
    expect(phaseOf(shown)).toBe("result");
    expect(shown.questionsReceived).toBe(0);
    expect(canRestart(shown)).toBe(true);
  });

  // The cases cover the guards one by one: blank text, a phase that does not accept the event, a
  // request number that is no longer current, and a closed sheet. In the two cases with an older
  // request the submission has moved the state to request 2, so an event numbered 1 is refused
  // although the state is loading.
  it.each<[string, Conversation, ConversationEvent]>([
    ["a blank answer", after(answered(1, when)), { type: "submitted", text: " \t\n " }],
    ["an answer while loading", openingConversation, { type: "submitted", text: "Lyon" }],
    [
      "an answer while the error shows",
      after(answered(1, when), { type: "submitted", text: "x" }, { type: "failed", request: 2 }),
      { type: "submitted", text: "Lyon" },
    ],
    [
      "an answer to an older request",
      after(answered(1, when), { type: "submitted", text: "x" }),
      answered(1, typed),
    ],
    [
      "a failure of an older request",
      after(answered(1, when), { type: "submitted", text: "x" }),
      { type: "failed", request: 1 },
    ],
    ["a restart while loading", openingConversation, { type: "restarted" }],
    ["a retry without error", after(answered(1, when)), { type: "retried" }],
    ["“Autre…” on a free-text question", after(answered(1, typed)), { type: "choseOther" }],
    ["“Autre…” twice", after(answered(1, when), { type: "choseOther" }), { type: "choseOther" }],
    ["an answer after closing", after({ type: "closed" }), answered(1, when)],
    ["a failure after closing", after({ type: "closed" }), { type: "failed", request: 1 }],
    [
      "a restart after closing",
      after(answered(1, result), { type: "closed" }),
      { type: "restarted" },
    ],
  ])("%s changes nothing", (_, before, event) => {
    // toBe compares identity: an equal copy would fail here, and would make React render again for
    // nothing.
    expect(conversationStep(before, event)).toBe(before);
  });

  // Closing only sets its flag. The state stays loading at request 1, so the late answer carries
  // the right number and is refused by the flag alone.
  it("drops the answer of the request running when the sheet closes", () => {
    const closed = after({ type: "closed" }, answered(1, when), { type: "failed", request: 1 });
    expect(closed).toEqual({ ...openingConversation, closed: true });
  });

  // The error takes precedence over the kept turn in the phase. The messages are the same array
  // through failure and retry, so the answer "Demain" is not added twice. The retry takes number
  // 3, and a late answer to request 2 no longer counts.
  it("shows the error, keeps the turn, and retries with exactly the same messages", () => {
    const sent = after(answered(1, when), { type: "submitted", text: "Demain" });
    const failed = conversationStep(sent, { type: "failed", request: 2 });
    expect(phaseOf(failed)).toBe("error");
    expect(failed.error).toBe(CONNECTION_ERROR);
    expect(failed.turn).toBe(when);
    expect(failed.messages).toBe(sent.messages);

    const retried = conversationStep(failed, { type: "retried" });
    expect(phaseOf(retried)).toBe("loading");
    expect(retried.messages).toBe(sent.messages);
    expect(retried.request).toBe(3);
  });

  // With no turn received and no message sent there is nothing to start over from, but a retry
  // needs only the error phase.
  it("offers no restart after a first failure, and retries it empty", () => {
    const failed = after({ type: "failed", request: 1 });
    expect(phaseOf(failed)).toBe("error");
    expect(canRestart(failed)).toBe(false);
    expect(conversationStep(failed, { type: "retried" }).messages).toEqual([]);
  });

  it.each<[string, Conversation]>([
    ["a result", after(answered(1, result))],
    ["a question", after(answered(1, when), { type: "submitted", text: "x" }, answered(2, typed))],
    [
      "an error",
      after(answered(1, when), { type: "submitted", text: "x" }, { type: "failed", request: 2 }),
    ],
  ])("restarts from %s with an empty conversation", (_, before) => {
    const restarted = conversationStep(before, { type: "restarted" });
    expect(phaseOf(restarted)).toBe("loading");
    expect(restarted.messages).toEqual([]);
    // The number goes on from the earlier conversation instead of returning to 1; otherwise an
    // answer still on its way from before the restart could match the new request.
    expect(restarted.request).toBe(before.request + 1);
  });

  // Choosing "Autre…" changes the way of answering, not the question: the phase stays the same and
  // no request is made. The submission is what leads to request 2, and any accepted answer clears
  // the free-text flag.
  it("switches to free text with “Autre…”, and the next answer brings chips back", () => {
    const other = after(answered(1, when), { type: "choseOther" });
    expect(other.freeText).toBe(true);
    expect(phaseOf(other)).toBe("question");
    const next = after(
      answered(1, when),
      { type: "choseOther" },
      { type: "submitted", text: "Dimanche" },
      answered(2, { ...when, text: "Avec qui ?" }),
    );
    expect(next.freeText).toBe(false);
    expect(next.questionsReceived).toBe(2);
  });
});
