import { createStore, del, entries, set, type UseStore } from "idb-keyval";
import { sealingIn } from "./secure-store";

export interface QueueEntry {
  readonly key: string;
  readonly value: string;
}

/**
 * Texts kept on the device in the order of their keys, each sealed on its own, so that adding
 * or removing one is a single write that several tabs can make at once.
 */
export interface SealedQueue {
  /** Every entry, in key order; one that cannot be opened is dropped. */
  list(): Promise<readonly QueueEntry[]>;
  put(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const ENTRY_PREFIX = "q:";

const inKeyOrder = (a: QueueEntry, b: QueueEntry) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);

/** The queue in an IndexedDB database of its own, sealed with AES-GCM like the secure store. */
export function createWebSealedQueue(dbName = "tivrelle-outbox"): SealedQueue {
  const idb: UseStore = createStore(dbName, "entries");
  const sealing = sealingIn(idb);
  return {
    async list() {
      const found: QueueEntry[] = [];
      for (const [name, sealed] of await entries<IDBValidKey, unknown>(idb)) {
        if (typeof name !== "string" || !name.startsWith(ENTRY_PREFIX)) continue;
        try {
          found.push({ key: name.slice(ENTRY_PREFIX.length), value: await sealing.open(sealed) });
        } catch {
          // Sealed under a key since lost: nobody can ever read it.
          await del(name, idb);
        }
      }
      return found.toSorted(inKeyOrder);
    },
    async put(key, value) {
      await set(ENTRY_PREFIX + key, await sealing.seal(value), idb);
    },
    async delete(key) {
      await del(ENTRY_PREFIX + key, idb);
    },
  };
}

/** In memory, for tests: two outboxes given the same queue are two tabs of one device. */
export function createMemorySealedQueue() {
  const values = new Map<string, string>();
  const queue = {
    values,
    failing: false,
    async list() {
      if (queue.failing) throw new Error("queue unreadable");
      return [...values].map(([key, value]) => ({ key, value })).toSorted(inKeyOrder);
    },
    async put(key: string, value: string) {
      if (queue.failing) throw new Error("queue write failed");
      values.set(key, value);
    },
    async delete(key: string) {
      if (queue.failing) throw new Error("queue write failed");
      values.delete(key);
    },
  };
  return queue satisfies SealedQueue;
}
