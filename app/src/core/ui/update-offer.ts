import { showToast } from "./toast";

/** Offers the waiting new version until the user takes it; nothing reloads by itself. */
export function offerAppUpdate(apply: () => void): void {
  showToast("Nouvelle version disponible", {
    seconds: Infinity,
    action: { label: "RECHARGER", onClick: apply },
  });
}
