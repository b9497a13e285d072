/** What the tabs of one origin share: one lock, and messages to the others. */
export interface TabCoordination {
  /** Runs `work` once no other tab runs work under the same name; released when it settles. */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** Tells the other tabs (never this one). */
  post(channel: string, message: unknown): void;
  /** Hears the other tabs' messages on `channel`; gives the function that stops it. */
  listen(channel: string, listener: (message: unknown) => void): () => void;
}

/** Runs works one after the other, within one tab. */
function localLocks() {
  const tails = new Map<string, Promise<unknown>>();
  return <T>(name: string, work: () => Promise<T>): Promise<T> => {
    const run = (tails.get(name) ?? Promise.resolve()).then(work, work);
    tails.set(
      name,
      run.catch(() => undefined),
    );
    return run;
  };
}

/**
 * Web Locks and BroadcastChannel. Without Web Locks each tab only keeps its own works apart;
 * without BroadcastChannel the others learn nothing until they read again.
 */
export function createWebTabCoordination(win: Window = window): TabCoordination {
  const locks = win.navigator.locks as LockManager | undefined;
  const local = localLocks();
  const channels = new Map<string, BroadcastChannel>();
  const channelOf = (name: string) => {
    if (typeof BroadcastChannel === "undefined") return null;
    let channel = channels.get(name);
    if (!channel) {
      channel = new BroadcastChannel(name);
      channels.set(name, channel);
    }
    return channel;
  };
  return {
    exclusive: (name, work) => (locks ? locks.request(name, work) : local(name, work)),
    post(name, message) {
      channelOf(name)?.postMessage(message);
    },
    listen(name, listener) {
      const channel = channelOf(name);
      if (!channel) return () => {};
      const heard = (event: MessageEvent) => listener(event.data);
      channel.addEventListener("message", heard);
      return () => channel.removeEventListener("message", heard);
    },
  };
}

/** Tabs of one fake device: each `tab()` shares the locks and hears the others' messages. */
export function createFakeTabs() {
  const locks = localLocks();
  const listeners = new Set<{
    tab: number;
    channel: string;
    listener: (message: unknown) => void;
  }>();
  let tabs = 0;
  return {
    tab(): TabCoordination {
      const tab = ++tabs;
      return {
        exclusive: locks,
        post(channel, message) {
          const copy = structuredClone(message);
          // Delivered later, as a real channel does.
          queueMicrotask(() => {
            for (const other of listeners) {
              if (other.tab !== tab && other.channel === channel) other.listener(copy);
            }
          });
        },
        listen(channel, listener) {
          const entry = { tab, channel, listener };
          listeners.add(entry);
          return () => listeners.delete(entry);
        },
      };
    },
  };
}
