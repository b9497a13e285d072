// The conversation with the assistant as plain values: what the sheet shows and sends follows
// from these transitions, so they are tested without a screen.
import type { MutedGenres } from "@/features/events/data/muted-genres";
import type { ThemeIndex } from "@/features/events/data/theme-index";
import type { AssistantMsg, AssistantPick, AssistantResult, AssistantTurn } from "./assistant-api";

export const CONNECTION_ERROR = "La connexion a été interrompue. Réessayez.";
export const NO_SUGGESTION_SUMMARY = "Aucune suggestion trouvée.";

const OTHER_CHIP_TAIL = /[\s.…]+$/u;

/** "Autre", "autres…", "AUTRE ..." : the sheet offers its own "Autre…" chip instead. */
export function isOtherChip(chip: string): boolean {
  const core = chip.trim().toLowerCase().replace(OTHER_CHIP_TAIL, "");
  return core === "autre" || core === "autres";
}

/** The service's chips as shown, in its order, without its "other" chips. */
export function answerChips(chips: readonly string[]): readonly string[] {
  return chips.filter((chip) => !isOtherChip(chip));
}

/** What an earlier result stands for in the conversation sent back: every pick's title. */
export function summarizeResult(result: AssistantResult): string {
  if (result.picks.length === 0) return result.intro || NO_SUGGESTION_SUMMARY;
  const lead = result.intro ? `${result.intro} ` : "";
  return `${lead}Proposé : ${result.picks.map((pick) => pick.event.title).join(", ")}.`;
}

/** The picks neither hidden in the sheet nor of a muted genre, in the service's order. */
export function visiblePicks(
  picks: readonly AssistantPick[],
  hidden: ReadonlySet<number>,
  muted: MutedGenres,
  index: ThemeIndex,
): readonly AssistantPick[] {
  return picks.filter((pick) => !hidden.has(pick.event.id) && !muted.hides(pick.event, index));
}

export interface Conversation {
  /** Sent whole on every turn. */
  readonly messages: readonly AssistantMsg[];
  /** The last answer received; kept, though not shown, while an error is. */
  readonly turn: AssistantTurn | null;
  readonly loading: boolean;
  readonly error: string | null;
  /** "Autre…" was chosen for the current chip question. */
  readonly freeText: boolean;
  /** Numbers the requests; only the answer of the latest one counts. */
  readonly request: number;
  /** Counts the questions received: each one scrolls the list to its end. */
  readonly questionsReceived: number;
  /** The sheet has closed: nothing changes any more. */
  readonly closed: boolean;
}

/** The sheet opens on the first request, with an empty conversation. */
export const openingConversation: Conversation = {
  messages: [],
  turn: null,
  loading: true,
  error: null,
  freeText: false,
  request: 1,
  questionsReceived: 0,
  closed: false,
};

export type ConversationEvent =
  | { readonly type: "answered"; readonly request: number; readonly turn: AssistantTurn }
  | { readonly type: "failed"; readonly request: number }
  | { readonly type: "submitted"; readonly text: string }
  | { readonly type: "choseOther" }
  | { readonly type: "retried" }
  | { readonly type: "restarted" }
  | { readonly type: "closed" };

export type ConversationPhase = "loading" | "error" | "question" | "result" | "empty";

export function phaseOf(conversation: Conversation): ConversationPhase {
  if (conversation.error !== null) return "error";
  if (conversation.loading) return "loading";
  return conversation.turn?.kind ?? "empty";
}

/** "Recommencer" is offered once there is something to start over from. */
export function canRestart(conversation: Conversation): boolean {
  return conversation.messages.length > 0 || conversation.turn?.kind === "result";
}

function loading(conversation: Conversation, messages: readonly AssistantMsg[]): Conversation {
  return {
    ...conversation,
    messages,
    loading: true,
    error: null,
    request: conversation.request + 1,
  };
}

/**
 * The next state; the very same object when the event changes nothing (an answer to an older
 * request, a blank answer, anything after closing), so nothing re-renders for it.
 */
export function conversationStep(
  conversation: Conversation,
  event: ConversationEvent,
): Conversation {
  if (conversation.closed) return conversation;
  const phase = phaseOf(conversation);
  switch (event.type) {
    case "answered":
      if (phase !== "loading" || event.request !== conversation.request) return conversation;
      return {
        ...conversation,
        turn: event.turn,
        loading: false,
        freeText: false,
        questionsReceived:
          conversation.questionsReceived + (event.turn.kind === "question" ? 1 : 0),
      };
    case "failed":
      if (phase !== "loading" || event.request !== conversation.request) return conversation;
      return { ...conversation, loading: false, error: CONNECTION_ERROR };
    case "submitted": {
      const text = event.text.trim();
      const turn = conversation.turn;
      if (text === "" || turn === null || (phase !== "question" && phase !== "result")) {
        return conversation;
      }
      const asked = turn.kind === "question" ? turn.text : summarizeResult(turn);
      return loading(conversation, [
        ...conversation.messages,
        { role: "assistant", content: asked },
        { role: "user", content: text },
      ]);
    }
    case "choseOther": {
      const turn = conversation.turn;
      const offered = phase === "question" && turn?.kind === "question" && turn.chipsInput;
      return offered && !conversation.freeText ? { ...conversation, freeText: true } : conversation;
    }
    case "retried":
      return phase === "error" ? loading(conversation, conversation.messages) : conversation;
    case "restarted":
      return phase === "loading" ? conversation : loading(conversation, []);
    case "closed":
      return { ...conversation, closed: true };
  }
}
