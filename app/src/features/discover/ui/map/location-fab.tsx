import * as icons from "@/core/ui/icons";

export interface LocationFabProps {
  readonly hasPosition: boolean;
  readonly onTap: () => void;
  /** Lifted above the open event sheet. */
  readonly sheetOpen: boolean;
}

/**
 * 280 px up while the sheet is open, or higher when the sheet is taller: its height is what the
 * toasts' clearance holds meanwhile, the list bar being gone.
 */
const ABOVE_THE_SHEET = "max(280px, calc(var(--toast-clearance, 0px) + 16px))";

/** The map's location button: centre on the user, or ask for a position when there is none. */
export function LocationFab({ hasPosition, onTap, sheetOpen }: LocationFabProps) {
  const label = hasPosition ? "Centrer sur ma position" : "Renseigner ma position";
  const Icon = hasPosition ? icons.myLocation : icons.locationSearching;
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      onClick={onTap}
      className="absolute right-4 z-10 grid h-12 w-12 cursor-pointer place-items-center rounded-2xl bg-surface text-on-surface shadow-lg transition-[bottom] duration-300"
      style={{ bottom: sheetOpen ? ABOVE_THE_SHEET : 96 }}
    >
      <Icon size={22} aria-hidden="true" />
    </button>
  );
}
