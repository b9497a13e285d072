// The one picture of an event that has none (or whose picture fails): its rubrique's gradient
// and its emoji, from the look its caller computed.
import { withOpacity } from "@/core/theme/colour-shades";
import { argbToCss, type Argb } from "@/core/theme/palette";

export interface PlaceholderLook {
  readonly tint: Argb;
  readonly accent: Argb;
  readonly emoji: string;
}

/** The picture of an event without one: its rubrique's gradient and its emoji. */
export function EventPlaceholder({
  look,
  accentOpacity,
  emojiSize,
}: {
  look: PlaceholderLook;
  accentOpacity: number;
  emojiSize: number;
}) {
  const from = argbToCss(look.tint);
  const to = argbToCss(withOpacity(look.accent, accentOpacity));
  return (
    <div
      className="absolute inset-0 grid place-items-center"
      style={{ background: `linear-gradient(to bottom right, ${from}, ${to})` }}
      aria-hidden="true"
      data-testid="event-placeholder"
    >
      <span style={{ fontSize: emojiSize, lineHeight: 1 }}>{look.emoji}</span>
    </div>
  );
}
