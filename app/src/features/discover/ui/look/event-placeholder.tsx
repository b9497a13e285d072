/*
 * Fills its nearest positioned ancestor with a diagonal gradient and a centred emoji, all hidden
 * from assistive technology as decoration.
 */
import { argbToCss } from "@/core/theme/palette";
import type { EventLook } from "./event-look";
import { withOpacity } from "@/core/theme/colour-shades";

/** The picture of an event without one: its rubrique's gradient and its emoji. */
export function EventPlaceholder({
  look,
  accentOpacity,
  emojiSize,
}: {
  look: EventLook;
  accentOpacity: number;
  emojiSize: number;
}) {
  const from = argbToCss(look.tint);
  // Only the accent end takes the caller's opacity; the tint at the top left is used as it comes.
  const to = argbToCss(withOpacity(look.accent, accentOpacity));
  return (
    <div
      className="absolute inset-0 grid place-items-center"
      style={{ background: `linear-gradient(to bottom right, ${from}, ${to})` }}
      aria-hidden="true"
    >
      <span style={{ fontSize: emojiSize, lineHeight: 1 }}>{look.emoji}</span>
    </div>
  );
}
