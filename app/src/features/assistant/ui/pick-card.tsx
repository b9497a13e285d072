import * as icons from "@/core/ui/icons";
import { interTight } from "@/core/theme/typography";
import { EventCard } from "@/features/feed/ui/event-card";
import type { AssistantPick } from "../data/assistant-api";

const CARD_HEIGHT = 300;

/** One suggestion: the event's card, and why the assistant chose it. */
export function PickCard({ pick, onTap }: { pick: AssistantPick; onTap: () => void }) {
  const Sparkle = icons.idea;
  return (
    <div className="flex flex-col gap-2">
      <EventCard event={pick.event} height={CARD_HEIGHT} onTap={onTap} />
      {pick.reason !== "" && (
        <div className="flex items-start gap-2 rounded-2xl bg-on-surface/6 px-3.5 py-3">
          <Sparkle size={16} aria-hidden="true" className="mt-0.5 shrink-0 text-on-surface" />
          {/* A very long reason is cut; the whole text stays for screen readers. */}
          <p
            className="line-clamp-6 min-w-0 flex-1 break-words whitespace-pre-line"
            style={{ ...interTight("var(--color-on-surface)", 14, 500), lineHeight: 1.4 }}
          >
            {pick.reason}
          </p>
        </div>
      )}
    </div>
  );
}
