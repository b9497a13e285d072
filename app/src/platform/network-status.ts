/** Whether the device has a network, as the browser knows it, and its changes. */
export interface NetworkStatus {
  online(): boolean;
  /** Calls `listener` on every change; gives the function that stops it. */
  subscribe(listener: () => void): () => void;
}

export function createWebNetworkStatus(win: Window = window): NetworkStatus {
  return {
    online: () => win.navigator.onLine,
    subscribe(listener) {
      win.addEventListener("online", listener);
      win.addEventListener("offline", listener);
      return () => {
        win.removeEventListener("online", listener);
        win.removeEventListener("offline", listener);
      };
    },
  };
}

/** A network the test switches with `set`. */
export function createFakeNetworkStatus(initial = true) {
  let online = initial;
  const listeners = new Set<() => void>();
  return {
    online: () => online,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(value: boolean) {
      online = value;
      for (const listener of listeners) listener();
    },
  };
}
