import { useState, useSyncExternalStore } from "react";
import { useContainer } from "@/core/container-context";
import { PrefKeys } from "@/core/storage/pref-keys";

/**
 * "Installer l'application", shown where the browser can install the app and until the user
 * has answered its dialog once.
 */
export function InstallAppButton({ className = "" }: { className?: string }) {
  const { installPrompt, preferences } = useContainer();
  const available = useSyncExternalStore(installPrompt.subscribe, installPrompt.available);
  const [answered, setAnswered] = useState(() => PrefKeys.installOffered.read(preferences));
  if (!available || answered) return null;
  const install = async () => {
    const outcome = await installPrompt.prompt();
    if (outcome === "unavailable") return;
    setAnswered(true);
    await PrefKeys.installOffered.write(preferences, true);
  };
  return (
    <button type="button" className={`btn-outlined ${className}`} onClick={() => void install()}>
      Installer l'application
    </button>
  );
}
