import { Controller } from "@/core/state/controller";
import { PrefKeys } from "@/core/storage/pref-keys";
import type { PreferenceStore } from "@/core/storage/prefs-provider";

export const UI_MODES = ["discover", "mosaic", "saved", "swipe"] as const;
export type UiMode = (typeof UI_MODES)[number];

/** The start mode: the swipe deck is never one, so a restart opens the discover page. */
export function decodeStoredUiMode(stored: string | null): UiMode {
  switch (stored) {
    case "discover":
      return "discover";
    case "saved":
      return "saved";
    default:
      return "mosaic";
  }
}

export class UiModeController extends Controller<UiMode> {
  constructor(private readonly prefs: PreferenceStore) {
    super(decodeStoredUiMode(PrefKeys.uiMode.read(prefs)));
  }

  async setMode(mode: UiMode): Promise<void> {
    this.setState(mode);
    try {
      await PrefKeys.uiMode.write(this.prefs, mode);
    } catch {
      // The in-memory mode stays in force for this run.
    }
  }
}
