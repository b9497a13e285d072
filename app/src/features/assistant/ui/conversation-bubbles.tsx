/*
 * Draws the pieces of a chat with the assistant: a message from either side, a waiting line and
 * tappable answers. The components hold no state: texts and the tap handler come in as props, and
 * the caller decides what to show and when. Both bubbles keep the line breaks found in their text
 * and break overlong words, so a message can be passed in as it is.
 */
import * as icons from "@/core/ui/icons";
import { interTight } from "@/core/theme/typography";

const TEXT = "var(--color-on-surface)";

/** What the assistant says: its avatar, then the text. */
export function AssistantBubble({ text }: { text: string }) {
  const Sparkle = icons.idea;
  return (
    <div className="flex items-start gap-2.5">
      <span
        className="flex size-7 shrink-0 items-center justify-center rounded-full bg-on-surface text-surface"
        aria-hidden="true"
      >
        <Sparkle size={15} />
      </span>
      <p
        className="min-w-0 flex-1 pt-1 break-words whitespace-pre-line"
        style={{ ...interTight(TEXT, 15, 500), lineHeight: 1.4 }}
      >
        {text}
      </p>
    </div>
  );
}

/** What the user said, on the right. */
export function UserBubble({ text }: { text: string }) {
  return (
    <div className="flex justify-end pl-10">
      <p
        className="min-w-0 rounded-2xl rounded-br-md bg-on-surface/8 px-3.5 py-2.5 break-words whitespace-pre-line"
        style={{ ...interTight(TEXT, 15, 500), lineHeight: 1.4 }}
      >
        {text}
      </p>
    </div>
  );
}

export const THINKING_TEXT = "Je réfléchis à ce qui vous irait…";

/**
 * The spinner is hidden from screen readers and stands still under reduced motion, so the sentence
 * beside it has to carry the meaning alone.
 */
export function ThinkingIndicator() {
  return (
    <div className="flex items-center gap-2.5 py-1">
      <span
        className="size-4 shrink-0 animate-spin rounded-full border-2 border-on-surface/20 border-t-on-surface motion-reduce:animate-none"
        aria-hidden="true"
      />
      <p style={interTight("var(--color-muted)", 14, 500)}>{THINKING_TEXT}</p>
    </div>
  );
}

/** A ready-made answer; the outlined one is the sheet's own "Autre…". */
export function AnswerChip({
  label,
  onTap,
  outlined = false,
}: {
  label: string;
  onTap: () => void;
  outlined?: boolean;
}) {
  // The explicit button type keeps a tap from submitting a form, should the chip sit inside one.
  return (
    <button
      type="button"
      onClick={onTap}
      className={`min-h-10 max-w-full rounded-full px-4 py-2 text-left break-words ${
        outlined ? "border border-outline bg-surface" : "bg-on-surface/6"
      }`}
      style={interTight(TEXT, 14, 600)}
    >
      {label}
    </button>
  );
}
