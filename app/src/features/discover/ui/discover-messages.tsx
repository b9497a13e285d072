// The discover page's full-page messages and its loading indicator.
import * as icons from "@/core/ui/icons";
import { frauncesCardTitle } from "@/core/theme/typography";
import type { BodyMessage, MessageIcon } from "./discover-body-rules";

/**
 * `satisfies` makes a missing icon name a type error and still lets each entry keep its own
 * component type, which `EmptyMessage` needs to render it.
 */
const MESSAGE_ICONS = {
  error: icons.error,
  searchOff: icons.searchOff,
  locationSearching: icons.locationSearching,
  tuning: icons.filters,
  eventAvailable: icons.eventAvailable,
  agenda: icons.agenda,
} satisfies Record<MessageIcon, unknown>;

/** A centred 32 × 32 ring, announced as loading. */
export function LoadingIndicator() {
  // The ring is hidden from assistive technology; the status role and the visually hidden text
  // make the announcement.
  return (
    <div className="flex h-full items-center justify-center text-on-surface" role="status">
      <span
        className="spinner"
        style={{ width: 32, height: 32, borderWidth: 2.5 }}
        aria-hidden="true"
      />
      <span className="sr-only">Chargement…</span>
    </div>
  );
}

/**
 * Draws the message but does not run `message.action`: a click just calls `onAction`, so the
 * caller has to carry out the action that belongs to this message.
 */
export function EmptyMessage({
  message,
  onAction,
}: {
  message: BodyMessage;
  onAction: () => void;
}) {
  // The capital matters, since JSX would take a lower-case name for an HTML tag.
  const Icon = MESSAGE_ICONS[message.icon];
  return (
    <div className="flex h-full flex-col items-center justify-center gap-3 p-7 text-center">
      <Icon aria-hidden="true" size={40} className="text-muted" />
      <h2 style={frauncesCardTitle("var(--color-on-surface)", 22)}>{message.title}</h2>
      <p className="text-sm text-muted">{message.message}</p>
      <button
        type="button"
        onClick={onAction}
        className="mt-2 min-h-11 rounded-full bg-on-surface px-5 py-2.5 text-sm font-bold text-surface"
      >
        {message.button}
      </button>
    </div>
  );
}
