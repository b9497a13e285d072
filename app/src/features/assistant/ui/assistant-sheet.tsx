/*
 * Runs a chat in a bottom sheet in which an assistant asks questions and then proposes events. The
 * reducer `conversationStep` holds the conversation: chips, typed text and buttons become events
 * for it, and an effect that sees a loading state calls the service and dispatches the answer or
 * the failure back. `phaseOf` decides which part is drawn and what a screen reader hears. Saved,
 * dismissed and muted events come from outside the conversation and filter the picks at render, so
 * hiding a pick needs no new request. A tapped pick opens in a second sheet inside this one.
 */
import {
  useCallback,
  useEffect,
  useId,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ActionDispatch,
} from "react";
import { ignoreFailure } from "@/core/api/failures";
import { useContainer } from "@/core/container-context";
import { BottomSheet } from "@/core/ui/bottom-sheet";
import { IconButton } from "@/core/ui/icon-button";
import * as icons from "@/core/ui/icons";
import { scrollToEnd } from "@/core/ui/motion";
import { frauncesCardTitle, interTight } from "@/core/theme/typography";
import { EventBottomSheet } from "@/features/discover/ui/sheet/event-bottom-sheet";
import type { AssistantApi, AssistantPick, AssistantQuestion } from "../data/assistant-api";
import {
  answerChips,
  canRestart,
  conversationStep,
  openingConversation,
  phaseOf,
  visiblePicks,
  type Conversation,
  type ConversationEvent,
} from "../data/assistant-conversation";
import { AnswerRow } from "./answer-row";
import {
  AnswerChip,
  AssistantBubble,
  THINKING_TEXT,
  ThinkingIndicator,
  UserBubble,
} from "./conversation-bubbles";
import { PickCard } from "./pick-card";
import { SheetToast, useSheetToast } from "./sheet-toast";
import type { Event } from "@/features/events/data/event";
import {
  useDismissedEvents,
  useMutedGenres,
  useSavedEvents,
  useThemeIndex,
} from "@/features/events/hooks";

const TITLE = "Suggère-moi une sortie";
/**
 * For a result that did bring picks, all of which the user's dismissals and muted genres now
 * filter out. `NOTHING_FOUND` is for a result that brought none.
 */
const ALL_HIDDEN = "Vous avez tout masqué. Dites-moi autrement ce qui vous ferait envie.";
const NOTHING_FOUND =
  "Je n'ai rien déniché qui vous corresponde vraiment cette fois-ci. Dites-moi autrement ce qui vous ferait envie.";
const SCROLL_MS = 320;
const PICK_SLIDE_MS = 280;

type Dispatch = ActionDispatch<[ConversationEvent]>;

/** Sends the conversation whenever it enters a new request, once per request. */
function useSuggestions(conversation: Conversation, dispatch: Dispatch, api: AssistantApi) {
  // Number of the last request sent. A ref, because changing it must not cause a render. As it
  // starts at 0, a request numbered 0 would count as already sent.
  const sent = useRef(0);
  useEffect(() => {
    const { loading, closed, request, messages } = conversation;
    // The effect runs again on each new conversation object, even when the request is the same, so
    // this comparison is what stops a second call. With 1 sent and request still 1 it returns;
    // once the request becomes 2 it sends again.
    if (!loading || closed || sent.current === request) return;
    // Marked before the call rather than on its answer, so a change of state while the call is
    // pending does not repeat it. The number also goes back with the answer or failure, which
    // tells the reducer what request they belong to.
    sent.current = request;
    // The transitions drop an answer that comes after the sheet closed.
    api.suggest(messages).then(
      (turn) => dispatch({ type: "answered", request, turn }),
      () => dispatch({ type: "failed", request }),
    );
  }, [conversation, dispatch, api]);
}

/** Scrolls the sheet's body to its end on the next frame, in 320 ms easing out. */
function useScrollToEndOn(count: number, content: React.RefObject<HTMLElement | null>) {
  useEffect(() => {
    // The content does not scroll itself; its parent does. The content must therefore stay a
    // direct child of the sheet's scrolling element.
    const scroller = content.current?.parentElement;
    // Nothing scrolls before the first question has come.
    if (count === 0 || !scroller) return;
    // What `scrollToEnd` returns becomes the effect's cleanup, which React runs before the next
    // scroll and on unmount.
    return scrollToEnd(scroller, "y", SCROLL_MS);
  }, [count, content]);
}

export interface AssistantSheetProps {
  readonly open: boolean;
  /** Asks for the sheet to close. */
  readonly onClose: () => void;
  /** The sheet has slid out. */
  readonly onClosed: () => void;
  /**
   * Called from the pick's own sheet, with the id of the event it shows. Tapping a card only opens
   * that sheet.
   */
  readonly onOpenEvent: (id: number) => void;
}

/** The conversation that proposes outings, in a sheet that covers most of the screen. */
export function AssistantSheet({ open, onClose, onClosed, onOpenEvent }: AssistantSheetProps) {
  const { assistantApi, changeUserData, mutedGenres: mutedGenresController } = useContainer();
  const titleId = useId();
  // Serves two ends: its parent is what scrolls, and it takes the focus when the text field is
  // left.
  const content = useRef<HTMLDivElement>(null);
  const [conversation, dispatch] = useReducer(conversationStep, openingConversation);
  // One draft for both the answer field and the refine field, which are never shown together.
  // Submitting, by a chip too, or restarting empties it.
  const [input, setInput] = useState("");
  const [openPick, setOpenPick] = useState<AssistantPick | null>(null);
  // The pick the event sheet shows, kept while it slides out.
  const [sheetPick, setSheetPick] = useState<AssistantPick | null>(null);
  const { toast, show: showToast, runAction } = useSheetToast();
  const themeIndex = useThemeIndex();
  const mutedGenres = useMutedGenres();
  const saved = useSavedEvents().data;
  const dismissed = useDismissedEvents().data;
  // A set, so that filtering the picks needs no search through the list for each one. Until the
  // dismissed events have loaded, none counts as hidden.
  const hidden = useMemo(
    () => new Set((dismissed ?? []).map((record) => record.eventId)),
    [dismissed],
  );
  const isKept = (id: number) => (saved ?? []).some((event) => event.id === id);

  // Setting state during render makes React render again at once, before the children, so the
  // event sheet never shows an outdated pick. The second test ends the loop. Opening A gives A and
  // A; closing gives null and A, which leaves the sheet something to show while it slides out.
  if (openPick !== null && openPick !== sheetPick) setSheetPick(openPick);

  useSuggestions(conversation, dispatch, assistantApi);
  // Scrolling depends on this count alone: a change of the conversation that leaves it as it was
  // does not move the view.
  useScrollToEndOn(conversation.questionsReceived, content);

  // However the sheet closes, what is still on its way is dropped.
  useEffect(() => {
    if (!open) dispatch({ type: "closed" });
  }, [open]);

  // Ends the conversation before the parent hears of it. When the parent then sets `open` to
  // false, the effect above dispatches "closed" again, so the reducer must accept that event
  // twice.
  const close = useCallback(() => {
    dispatch({ type: "closed" });
    onClose();
  }, [onClose]);

  /** The keyboard goes away; focus stays in the sheet, on the conversation. */
  const leaveField = () => content.current?.focus({ preventScroll: true });

  // Takes typed text and chip labels alike. The trim serves the blank test only; the text is
  // dispatched as it was given.
  const submit = (text: string) => {
    if (text.trim() === "") return;
    dispatch({ type: "submitted", text });
    // React applies the updates after this handler, so the field is still mounted when focus
    // moves. Were it removed while focused, focus would fall out of the sheet to the page's body.
    leaveField();
    setInput("");
  };

  const restart = () => {
    dispatch({ type: "restarted" });
    setInput("");
  };

  // The pick opens without waiting for the service to record it.
  const openPickSheet = (pick: AssistantPick) => {
    ignoreFailure(assistantApi.recordOpen(pick.event.id));
    setOpenPick(pick);
  };

  const togglePickFavorite = (event: Event) => {
    if (isKept(event.id)) changeUserData((actions) => actions.unkeep(event));
    else changeUserData((actions) => actions.keep(event));
  };

  // Runs from the action of the toast that `hidePick` shows. `runAction` clears that toast before
  // calling this, so the message set here is the one that stays; it has no action of its own.
  const muteSimilar = (pick: AssistantPick, label: string) => {
    mutedGenresController.muteGenreOf(pick.event, themeIndex);
    changeUserData((actions) => actions.dismiss(pick.event));
    showToast({ message: `Évènements « ${label} » masqués` });
  };

  const hidePick = (pick: AssistantPick) => {
    changeUserData((actions) => actions.dismiss(pick.event));
    // Only `openPick` is cleared. `sheetPick` keeps the event, so its sheet can slide out.
    setOpenPick(null);
    leaveField();
    // Without a genre label there is nothing to name in the action, so the toast then carries its
    // message alone.
    const label = themeIndex.genreLabelOf(pick.event);
    showToast({
      message: "Évènement masqué",
      ...(label !== null
        ? {
            action: {
              label: `Masquer tous les évènements « ${label} »`,
              run: () => muteSimilar(pick, label),
            },
          }
        : {}),
    });
  };

  const phase = phaseOf(conversation);
  const turn = conversation.turn;
  // Worked out at each render, so a pick leaves the list as soon as the dismissed events or muted
  // genres change. Of three picks with one dismissed, two cards remain.
  const visible =
    turn?.kind === "result" ? visiblePicks(turn.picks, hidden, mutedGenres, themeIndex) : [];

  // The branches below test `turn.kind` beside the phase because TypeScript cannot narrow `turn`
  // from `phase`. The toast lies at z-20, above the z-10 layer that dims the conversation behind
  // an open pick.
  return (
    <BottomSheet
      open={open}
      onClose={close}
      labelledBy={titleId}
      height="92%"
      maxHeight="92%"
      header={
        <SheetHeader
          titleId={titleId}
          restart={canRestart(conversation) ? restart : null}
          restartDisabled={conversation.loading}
          onClose={close}
        />
      }
      onClosed={onClosed}
    >
      <div
        ref={content}
        tabIndex={-1}
        className="flex flex-col gap-4 px-5 pt-2 pb-28 outline-none"
        aria-busy={conversation.loading}
      >
        {conversation.messages.map((message, position) =>
          message.role === "user" ? (
            // The conversation only grows, or starts over whole.
            <UserBubble key={position} text={message.content} />
          ) : (
            <AssistantBubble key={position} text={message.content} />
          ),
        )}
        {phase === "error" && (
          <>
            <AssistantBubble text={conversation.error ?? ""} />
            <button
              type="button"
              onClick={() => dispatch({ type: "retried" })}
              className="min-h-10 self-start rounded-full border border-outline px-4 py-2"
              style={interTight("var(--color-on-surface)", 14, 600)}
            >
              Réessayer
            </button>
          </>
        )}
        {phase === "loading" && <ThinkingIndicator />}
        {phase === "question" && turn?.kind === "question" && (
          <QuestionTurn
            question={turn}
            freeText={conversation.freeText}
            input={input}
            onInput={setInput}
            onSubmit={submit}
            onOther={() => dispatch({ type: "choseOther" })}
          />
        )}
        {phase === "result" && turn?.kind === "result" && (
          <>
            {turn.intro !== "" && <AssistantBubble text={turn.intro} />}
            {visible.map((pick) => (
              <PickCard key={pick.event.id} pick={pick} onTap={() => openPickSheet(pick)} />
            ))}
            {visible.length === 0 && (
              <AssistantBubble text={turn.picks.length > 0 ? ALL_HIDDEN : NOTHING_FOUND} />
            )}
            <h3
              id={`${titleId}-refine`}
              className="mt-2"
              style={interTight("var(--color-on-surface)", 15, 700)}
            >
              Pas tout à fait ça ?
            </h3>
            <AnswerRow
              hint="Ex. « pas trop loin », « plus festif »…"
              label="Pas tout à fait ça ?"
              value={input}
              onChange={setInput}
              onSubmit={submit}
            />
          </>
        )}
      </div>
      <p className="sr-only" aria-live="polite">
        {announcement(conversation, visible.length)}
      </p>
      {openPick && (
        <div
          className="absolute inset-0 z-10 rounded-t-3xl bg-black/35"
          aria-hidden="true"
          onClick={() => setOpenPick(null)}
        />
      )}
      <SheetToast toast={toast} onAction={runAction} />
      {sheetPick && (
        // A new pick slides in afresh; the last one slides out once its pick is put away.
        <EventBottomSheet
          key={`assistant-pick-${sheetPick.event.id}`}
          event={openPick === sheetPick ? sheetPick.event : null}
          themeIndex={themeIndex}
          isFavourite={isKept(sheetPick.event.id)}
          onClose={() => setOpenPick(null)}
          onFavourite={() => togglePickFavorite(sheetPick.event)}
          onHide={() => hidePick(sheetPick)}
          onOpen={() => onOpenEvent(sheetPick.event.id)}
          samePlaceEvents={[]}
          index={0}
          slideMs={PICK_SLIDE_MS}
        />
      )}
    </BottomSheet>
  );
}

/** What a screen reader hears of each new state of the conversation. */
function announcement(conversation: Conversation, visibleCount: number): string {
  const turn = conversation.turn;
  switch (phaseOf(conversation)) {
    case "error":
      return `L'assistant : ${conversation.error ?? ""}`;
    case "loading":
      return `L'assistant : ${THINKING_TEXT}`;
    case "question":
      return turn?.kind === "question" ? `L'assistant : ${turn.text}` : "";
    case "result": {
      if (turn?.kind !== "result") return "";
      // The count is of the picks still visible, so hiding one changes the announcement too: 2
      // gives "2 suggestions.", 1 gives "1 suggestion.", and 0 gives the same text as the bubble
      // on screen.
      const picks =
        visibleCount === 0
          ? turn.picks.length > 0
            ? ALL_HIDDEN
            : NOTHING_FOUND
          : `${visibleCount} suggestion${visibleCount > 1 ? "s" : ""}.`;
      // Empty parts are dropped before joining, so a missing intro leaves no stray space.
      return `L'assistant : ${[turn.intro, picks].filter((part) => part !== "").join(" ")}`;
    }
    case "empty":
      return "";
  }
}

function SheetHeader({
  titleId,
  restart,
  restartDisabled,
  onClose,
}: {
  titleId: string;
  /**
   * Null removes the button, whereas `restartDisabled` leaves it in place but inert.
   */
  restart: (() => void) | null;
  restartDisabled: boolean;
  onClose: () => void;
}) {
  const Sparkle = icons.idea;
  return (
    <div className="flex items-center gap-2 px-4 pt-1 pb-2">
      <Sparkle size={20} aria-hidden="true" className="shrink-0 text-on-surface" />
      <h2
        id={titleId}
        className="min-w-0 flex-1 truncate"
        style={frauncesCardTitle("var(--color-on-surface)", 20)}
      >
        {TITLE}
      </h2>
      {restart && (
        <IconButton
          icon={icons.refresh}
          label="Recommencer"
          onClick={restart}
          disabled={restartDisabled}
        />
      )}
      <IconButton icon={icons.close} label="Fermer" onClick={onClose} iconSize={22} />
    </div>
  );
}

/**
 * Shows either chips or a text field, never both. A question with `chipsInput` starts with chips
 * and gets the field once `freeText` is true; one without it has the field from the start. A
 * tapped chip submits its own label through the same path as typed text.
 */
function QuestionTurn({
  question,
  freeText,
  input,
  onInput,
  onSubmit,
  onOther,
}: {
  question: AssistantQuestion;
  freeText: boolean;
  input: string;
  onInput: (text: string) => void;
  onSubmit: (text: string) => void;
  onOther: () => void;
}) {
  return (
    <>
      {question.text !== "" && <AssistantBubble text={question.text} />}
      {!question.chipsInput || freeText ? (
        <AnswerRow
          hint="Votre réponse…"
          label="Votre réponse"
          value={input}
          onChange={onInput}
          onSubmit={onSubmit}
          focusOnShow
        />
      ) : (
        <div className="flex flex-wrap gap-2" role="group" aria-label="Réponses proposées">
          {answerChips(question.chips).map((chip, position) => (
            // The service may repeat a chip; its place tells them apart.
            <AnswerChip key={`${position}-${chip}`} label={chip} onTap={() => onSubmit(chip)} />
          ))}
          <AnswerChip label="Autre…" outlined onTap={onOther} />
        </div>
      )}
    </>
  );
}
