/**
 * Registers the built service worker. When a new version has installed and waits,
 * `onUpdateWaiting` gets the function that activates it and reloads the page; nothing
 * reloads without the user. A first visit's answers, which go past the worker, are kept for
 * offline use by the page itself (`OfflineCache.keeperOfUnseen`).
 */
export async function registerServiceWorker(
  onUpdateWaiting: (apply: () => void) => void,
): Promise<void> {
  if (!("serviceWorker" in navigator)) return;
  // Registration waits for the first screen anyway: its library comes after it.
  const { registerSW } = await import("virtual:pwa-register").catch((error: unknown) => {
    console.warn("Service worker not registered:", error);
    return { registerSW: null };
  });
  if (!registerSW) return;
  const update = registerSW({
    onNeedRefresh: () => onUpdateWaiting(() => void update(true)),
    onRegisterError: (error: unknown) => console.warn("Service worker not registered:", error),
  });
}
