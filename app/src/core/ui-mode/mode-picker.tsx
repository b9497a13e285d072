/*
 * Draws a radio group whose checked segment comes entirely from the current prop; it holds no mode
 * of its own. A click reports the segment's mode through onSelect, and the highlight moves once
 * the parent passes the new mode back. Arrow keys go through a ref array of the buttons to shift
 * the focus without selecting.
 */
import { useRef, type KeyboardEvent } from "react";
import * as icons from "@/core/ui/icons";
import type { Icon } from "@/core/ui/icons";
import { interTight } from "@/core/theme/typography";
import type { UiMode } from "./ui-mode-provider";

/**
 * The order here is both the drawing order and the order the arrow keys follow.
 */
const SEGMENTS: readonly { icon: Icon; label: string; mode: UiMode }[] = [
  { icon: icons.mosaic, label: "Mosaïque", mode: "mosaic" },
  { icon: icons.map, label: "Carte", mode: "discover" },
  { icon: icons.agenda, label: "Agenda", mode: "saved" },
];

export interface ModePickerProps {
  /** `swipe` highlights no segment. */
  readonly current: UiMode;
  /** Run on every tap, the current mode's segment included. */
  readonly onSelect: (mode: UiMode) => void;
}

/** The three-segment switch between the discover views. */
export function ModePicker({ current, onSelect }: ModePickerProps) {
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  // -1 for `swipe`, which equals no segment's index, so none is checked.
  const checkedIndex = SEGMENTS.findIndex((segment) => segment.mode === current);
  // With nothing checked the first segment takes the tab stop.
  const tabStop = Math.max(0, checkedIndex);

  // Arrows move the focus only: choosing a mode leaves the page, so it waits for Enter or Space.
  const onKeyDown = (key: KeyboardEvent, index: number) => {
    // Other keys give undefined and return before preventDefault, so Tab, Enter and Space keep
    // their native effect on the button.
    const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[key.key];
    if (step === undefined) return;
    key.preventDefault();
    // Wraps at both ends: with three segments, right from the last is (2 + 1 + 3) % 3 = 0, and
    // left from the first is (0 - 1 + 3) % 3 = 2. Adding the length keeps the remainder from going
    // negative.
    buttons.current[(index + step + SEGMENTS.length) % SEGMENTS.length]?.focus();
  };

  return (
    <div
      role="radiogroup"
      aria-label="Affichage"
      className="bg-input-bg flex w-full rounded-full p-1"
    >
      {SEGMENTS.map((segment, index) => {
        const checked = index === checkedIndex;
        // Capitalised because JSX takes a lowercase tag for an HTML element.
        const Drawing = segment.icon;
        const colour = checked ? "var(--color-on-surface)" : "var(--color-muted)";
        return (
          <button
            key={segment.mode}
            ref={(element) => {
              // React passes null when the button unmounts, hence the nullable entries and the
              // optional call to focus.
              buttons.current[index] = element;
            }}
            type="button"
            role="radio"
            aria-checked={checked}
            tabIndex={index === tabStop ? 0 : -1}
            onClick={() => onSelect(segment.mode)}
            onKeyDown={(key) => onKeyDown(key, index)}
            className={`flex min-h-9 flex-1 items-center justify-center gap-1.5 rounded-full transition-[background-color,box-shadow,color] duration-[220ms] ${
              checked ? "bg-surface shadow-[0_1px_4px_rgb(0_0_0/0.18)]" : "bg-transparent"
            }`}
            style={{ color: colour }}
          >
            <Drawing size={16} aria-hidden />
            <span style={interTight(colour, 13, 600)}>{segment.label}</span>
          </button>
        );
      })}
    </div>
  );
}
