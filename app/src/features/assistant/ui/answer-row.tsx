import { useEffect, useRef, type KeyboardEvent } from "react";
import { IconButton } from "@/core/ui/icon-button";
import { interTight } from "@/core/theme/typography";
import * as icons from "@/core/ui/icons";

const LINE_HEIGHT_PX = 22;
const MAX_LINES = 4;

export interface AnswerRowProps {
  readonly hint: string;
  /** The accessible name of the field. */
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** Called with the field's current text by the send button and the keyboard's send key. */
  readonly onSubmit: (text: string) => void;
  /** Takes the focus when it appears. */
  readonly focusOnShow?: boolean;
}

/** A field of one to four lines and its round send button. */
export function AnswerRow({
  hint,
  label,
  value,
  onChange,
  onSubmit,
  focusOnShow = false,
}: AnswerRowProps) {
  const field = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    if (focusOnShow) field.current?.focus({ preventScroll: true });
  }, [focusOnShow]);

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Enter is the keyboard's send key; Shift+Enter still starts a new line.
    if (event.key !== "Enter" || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onSubmit(event.currentTarget.value);
  };

  return (
    <div className="flex items-end gap-2">
      <textarea
        ref={field}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={onKeyDown}
        placeholder={hint}
        aria-label={label}
        rows={1}
        enterKeyHint="send"
        className="min-w-0 flex-1 resize-none rounded-3xl border border-outline bg-input-bg px-4 py-3 text-on-surface outline-none placeholder:text-placeholder focus:border-on-surface/40"
        style={{
          ...interTight("var(--color-on-surface)", 15, 500),
          lineHeight: `${LINE_HEIGHT_PX}px`,
          fieldSizing: "content",
          maxHeight: LINE_HEIGHT_PX * MAX_LINES + 26,
        }}
      />
      <IconButton
        icon={icons.sendUp}
        label="Envoyer"
        onClick={() => onSubmit(field.current?.value ?? value)}
        size={48}
        iconSize={22}
        className="bg-on-surface/8 text-on-surface"
      />
    </div>
  );
}
