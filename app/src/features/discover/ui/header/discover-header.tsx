// The discover page's header: logo, count line, the assistant, the profile and the deck,
// then the mode picker and, in the map mode, the switch between map and list.
import type { LucideIcon } from "lucide-react";
import { AppLogo } from "@/core/ui/app-logo";
import * as icons from "@/core/ui/icons";
import type { UiMode } from "@/core/ui-mode/ui-mode-provider";
import { interTight } from "@/core/theme/typography";
import type { SubView } from "../discover-body-rules";
import { ModePicker } from "@/core/ui-mode/mode-picker";

interface HeaderIconBtnProps {
  readonly icon: LucideIcon;
  /**
   * Serves as both the accessible name and the hover title, since the button itself shows only an
   * icon. The tests find these buttons by this text.
   */
  readonly tooltip: string;
  readonly onTap: () => void;
  readonly small?: boolean;
}

function HeaderIconBtn({ icon: Icon, tooltip, onTap, small = false }: HeaderIconBtnProps) {
  // Side of the square button in pixels: 36 around a 16 px icon when small, otherwise 40 around an
  // 18 px one.
  const size = small ? 36 : 40;
  return (
    <button
      type="button"
      onClick={onTap}
      aria-label={tooltip}
      title={tooltip}
      className="flex shrink-0 items-center justify-center rounded-xl border border-outline bg-surface text-on-surface"
      style={{ width: size, height: size }}
    >
      <Icon aria-hidden="true" size={small ? 16 : 18} />
    </button>
  );
}

export interface DiscoverHeaderProps {
  readonly countText: string;
  readonly mode: UiMode;
  /**
   * Read only while mode is "discover"; in the other modes it changes nothing in the header.
   */
  readonly view: SubView;
  /**
   * Called from two places: the picker passes the mode selected there, and the deck button passes
   * "swipe".
   */
  readonly onMode: (mode: UiMode) => void;
  /**
   * Carries no target view. The owner has to flip view and pass it back before the button changes
   * its icon and label.
   */
  readonly onToggleView: () => void;
  readonly onProfile: () => void;
  readonly onAssistant: () => void;
}

/**
 * Holds no state: mode and view come in as props, taps go out through the callbacks, and the next
 * render shows the outcome. The count line is a polite live region, so a new countText is
 * announced without cutting off speech in progress. With mode "discover" and view "map", the
 * second row holds the picker, the list button and the deck button; with "mosaic", the list button
 * drops out.
 */
export function DiscoverHeader({
  countText,
  mode,
  view,
  onMode,
  onToggleView,
  onProfile,
  onAssistant,
}: DiscoverHeaderProps) {
  const Idea = icons.idea;
  return (
    <header className="flex shrink-0 flex-col gap-2.5 px-4 pt-[calc(12px+var(--inset-top))] pb-2.5">
      <div className="flex items-center gap-1.5">
        <AppLogo height={36} />
        <p
          aria-live="polite"
          className="line-clamp-2 min-w-0 flex-1 leading-tight break-words"
          style={interTight("var(--color-muted)", 12, 600)}
        >
          {countText}
        </p>
        <button
          type="button"
          onClick={onAssistant}
          className="flex h-10 shrink-0 items-center gap-1 rounded-full bg-on-surface px-2.5 text-[12px] font-bold text-surface"
        >
          <Idea aria-hidden="true" size={14} />
          Une idée ?
        </button>
        <HeaderIconBtn icon={icons.person} tooltip="Profil" onTap={onProfile} />
      </div>
      <div className="flex items-center gap-2">
        <div className="min-w-0 flex-1">
          <ModePicker current={mode} onSelect={onMode} />
        </div>
        {mode === "discover" &&
          (view === "map" ? (
            <HeaderIconBtn icon={icons.list} tooltip="Voir en liste" onTap={onToggleView} small />
          ) : (
            <HeaderIconBtn
              icon={icons.map}
              tooltip="Voir sur la carte"
              onTap={onToggleView}
              small
            />
          ))}
        {/* The deck has no segment of its own in the picker. */}
        <HeaderIconBtn icon={icons.cards} tooltip="Mode swipe" onTap={() => onMode("swipe")} />
      </div>
    </header>
  );
}
