// The toasts of hiding an event and of muting its genre, on the inverse-surface colours.
import type { ReactNode } from "react";
import { argbToCss } from "@/core/theme/palette";
import * as icons from "@/core/ui/icons";
import { showToastContent } from "@/core/ui/toast";
import { CORAL } from "./discover-look";

/**
 * Seconds passed to showToastContent. The hidden toast, which can carry a button to tap, gets
 * twice the time of the text-only muted one.
 */
export const HIDDEN_TOAST_SECONDS = 6;
export const MUTED_TOAST_SECONDS = 3;

/**
 * Frame shared by both toasts. Its width is 92% of the viewport, capped at 420 px: a 400 px wide
 * screen gives 368 px, a 1000 px one gives 420.
 */
function InverseToast({ children }: { children: ReactNode }) {
  return (
    <div className="flex w-[min(92vw,420px)] flex-col gap-3 rounded-2xl bg-on-surface px-4 py-3 text-surface shadow-lg">
      {children}
    </div>
  );
}

/**
 * The emoji is hidden from assistive technology, so only the text is read out.
 */
function ToastLine({ text }: { text: string }) {
  return (
    <p className="flex items-center gap-2 text-sm font-semibold">
      <span aria-hidden="true">🙈</span>
      <span>{text}</span>
    </p>
  );
}

/** The full-width button that mutes every event of a genre. */
export function MuteSimilarCta({ label, onTap }: { label: string; onTap: () => void }) {
  const Icon = icons.hide;
  return (
    <button
      type="button"
      onClick={onTap}
      className="flex min-h-11 w-full items-center justify-center gap-2 rounded-xl px-3 py-2 text-center text-sm font-bold text-white"
      style={{ backgroundColor: argbToCss(CORAL) }}
    >
      <Icon aria-hidden="true" size={18} />
      <span>Masquer tous les évènements « {label} »</span>
    </button>
  );
}

/** "Événement masqué", with the mute button when the event has a genre label. */
export function showHiddenToast(label: string | null, onMute: (() => void) | null): void {
  // The button needs a label to name the genre and a handler to run, so if either is null the
  // toast is the text line alone.
  showToastContent(
    (close) => (
      <InverseToast>
        <ToastLine text="Évènement masqué" />
        {label !== null && onMute !== null && (
          <MuteSimilarCta
            label={label}
            onTap={() => {
              // Dismissal is requested before muting, so anything onMute shows comes after this
              // toast was told to close.
              close();
              onMute();
            }}
          />
        )}
      </InverseToast>
    ),
    { seconds: HIDDEN_TOAST_SECONDS },
  );
}

export function showMutedToast(label: string): void {
  showToastContent(
    () => (
      <InverseToast>
        <ToastLine text={`Évènements « ${label} » masqués`} />
      </InverseToast>
    ),
    { seconds: MUTED_TOAST_SECONDS },
  );
}
