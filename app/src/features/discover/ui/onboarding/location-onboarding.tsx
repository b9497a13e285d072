// The welcome page that asks a signed-in user without a position for one.
import { useState } from "react";
import { useContainer } from "@/core/container-context";
import { argbToCss } from "@/core/theme/palette";
import { readableOn } from "@/core/theme/readable-colour";
import { useAppTheme } from "@/core/theme/theme-context";
import { AppLogo } from "@/core/ui/app-logo";
import * as icons from "@/core/ui/icons";
import { useAction } from "@/core/ui/use-action";
import type { AppPlatform } from "@/platform/app-info";
import type { LocationPermission } from "@/platform/geolocation";
import { frauncesTitle, rubriqueColors } from "@/core/theme/typography";
import { CORAL } from "../discover-look";

/**
 * Shown after a plain refusal, where another click can still bring the dialog back, so it suggests
 * the profile instead of the settings.
 */
export const ASK_AGAIN_NOTICE = "Vous pouvez aussi renseigner une ville depuis votre profil.";
/**
 * Covers whatever the geolocation calls throw, be it a timeout or a device without geolocation.
 */
export const POSITION_FAILED_NOTICE = "Impossible de récupérer la position. Réessayez.";

/** Where the user can turn the permission back on: each platform names its own settings. */
const REFUSED_FOR_GOOD_NOTICES: Readonly<Record<AppPlatform, string>> = {
  ios: "Localisation refusée. Activez-la dans les Réglages iOS pour Tivrelle.",
  android: "Localisation refusée. Activez-la dans les paramètres de l'app Tivrelle sur Android.",
  web: "Localisation refusée. Activez-la dans les paramètres du site de votre navigateur pour Tivrelle.",
};

/**
 * Picks the text for a permission that was not granted. The parameter type leaves "granted" out,
 * so a caller has to rule that case out first; the platform counts only for "deniedForGood".
 */
export function refusalNotice(
  permission: Exclude<LocationPermission, "granted">,
  platform: AppPlatform,
): string {
  return permission === "deniedForGood" ? REFUSED_FOR_GOOD_NOTICES[platform] : ASK_AGAIN_NOTICE;
}

/**
 * What the asynchronous part hands to the completion handler: "stored", or the text to show.
 * Failures travel as values, so one handler decides about the notice and the host.
 */
type Outcome = { readonly notice: string } | "stored";

export interface LocationOnboardingProps {
  readonly pseudonym: string;
  /** Run once the position is stored. */
  readonly onDone: () => void;
  /**
   * Can run while a detection is under way, since its button does not depend on the busy state.
   */
  readonly onLater: () => void;
}

/**
 * Asks for the position on a click, not on display, so the permission dialog follows a gesture of
 * the user. The notice is local state, while the busy flag comes from the action that runs the
 * detection.
 */
export function LocationOnboarding({ pseudonym, onDone, onLater }: LocationOnboardingProps) {
  const { geolocation, authController, appInfo } = useContainer();
  const theme = useAppTheme();
  const detection = useAction();
  const [notice, setNotice] = useState<string | null>(null);
  const voir = rubriqueColors(theme, "voir");

  const detect = () => {
    // Removes the previous failure first, so an old notice does not stand beside the new attempt.
    setNotice(null);
    void detection.run(
      async (): Promise<Outcome> => {
        // Both variables are declared outside the try block because the position is needed after
        // it, once the geolocation calls are over.
        let permission: LocationPermission;
        let position;
        // Only the geolocation calls are guarded here. The profile update stays outside, so that a
        // problem there is not reported as a position that could not be found.
        try {
          permission = await geolocation.checkPermission();
          // Only "denied" leads to the dialog. The answer replaces the first value, so it may end
          // as granted, as a plain refusal or as a refusal for good, and the next check handles
          // all three.
          if (permission === "denied") permission = await geolocation.requestPermission();
          if (permission !== "granted")
            return { notice: refusalNotice(permission, appInfo.platform) };
          position = await geolocation.currentPosition({ highAccuracy: true });
        } catch {
          return { notice: POSITION_FAILED_NOTICE };
        }
        // Gives null on success and otherwise a message ready to display, which becomes the notice
        // unchanged.
        const failure = await authController.updateProfile({
          latitude: position.latitude,
          longitude: position.longitude,
        });
        return failure === null ? "stored" : { notice: failure };
      },
      (outcome) => {
        // The returned value decides whether the button stays busy: false frees it for a retry,
        // true keeps it disabled so that a stored position is not sent twice while the host swaps
        // the page.
        if (outcome !== "stored") {
          setNotice(outcome.notice);
          return false;
        }
        onDone();
        // The page is about to be replaced by the discover content.
        return true;
      },
    );
  };

  // JSX takes a plain lower-case name for an HTML tag, so the icons get capitalised names before
  // use.
  const Pin = icons.placePin;
  const Locate = icons.myLocation;
  return (
    <main className="flex min-h-dvh flex-col px-6 pt-[calc(16px+var(--inset-top))] pb-[calc(24px+env(safe-area-inset-bottom))]">
      <AppLogo height={36} />
      <div className="flex flex-1 flex-col items-center justify-center gap-5 text-center">
        <div
          className="flex size-24 items-center justify-center rounded-full"
          style={{ backgroundColor: argbToCss(voir.tint) }}
        >
          <Pin aria-hidden="true" size={44} style={{ color: argbToCss(voir.accent) }} />
        </div>
        <h1 style={frauncesTitle("var(--color-on-surface)")}>{`Bienvenue ${pseudonym} !`}</h1>
        <p className="text-[15px] text-muted">
          Tivrelle propose des sorties autour de chez vous. Indiquez votre position pour découvrir
          les évènements à proximité.
        </p>
        <p
          role="status"
          className="min-h-5 text-sm"
          style={{ color: argbToCss(readableOn(CORAL, theme.roles.bg)) }}
        >
          {notice}
        </p>
      </div>
      <button
        type="button"
        onClick={detect}
        disabled={detection.busy}
        aria-busy={detection.busy}
        className="flex min-h-14 w-full items-center justify-center gap-2 rounded-full bg-on-surface text-[15px] font-bold text-surface disabled:opacity-90"
      >
        {detection.busy ? (
          <>
            <span
              className="spinner text-white"
              style={{ width: 18, height: 18, borderWidth: 2 }}
              aria-hidden="true"
            />
            Détection en cours…
          </>
        ) : (
          <>
            <Locate aria-hidden="true" size={20} />
            Activer ma localisation
          </>
        )}
      </button>
      <button type="button" onClick={onLater} className="mt-3 min-h-11 text-sm text-muted">
        Plus tard, je préfère renseigner une ville
      </button>
    </main>
  );
}
