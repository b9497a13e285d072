/**
 * Registers the built service worker. When a new version has installed and waits,
 * `onUpdateWaiting` gets the function that activates it and reloads the page; nothing
 * reloads without the user. `onFirstControl` runs when a worker first controls the page.
 */
export async function registerServiceWorker(
  onUpdateWaiting: (apply: () => void) => void,
  onFirstControl: () => void,
): Promise<void> {
  if (!("serviceWorker" in navigator)) return;
  // A first visit is taken over by the worker once it has installed: what the page loaded
  // before went past it, and is asked for again so that it is kept.
  if (navigator.serviceWorker.controller === null) {
    navigator.serviceWorker.addEventListener("controllerchange", onFirstControl, { once: true });
  }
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
