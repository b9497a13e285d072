import { showStandingToast } from "./toast";

/** Offers the waiting new version until the user takes it; nothing reloads by itself. */
export function offerAppUpdate(apply: () => void): void {
  showStandingToast("app-update", "Nouvelle version disponible", {
    label: "RECHARGER",
    onClick: apply,
  });
}
