import { registerSW } from "virtual:pwa-register";

/**
 * Registers the built service worker. When a new version has installed and waits,
 * `onUpdateWaiting` gets the function that activates it and reloads the page; nothing
 * reloads without the user.
 */
export function registerServiceWorker(onUpdateWaiting: (apply: () => void) => void): void {
  if (!("serviceWorker" in navigator)) return;
  const update = registerSW({
    onNeedRefresh: () => onUpdateWaiting(() => void update(true)),
    onRegisterError: (error: unknown) => console.warn("Service worker not registered:", error),
  });
}
