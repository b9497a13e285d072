import { createStore, del, get, set, clear, keys, type UseStore } from "idb-keyval";

/** The platform's secure key-value store. Reads and writes may fail (a corrupted store). */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

interface SealedValue {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

const KEY_ENTRY = "__aes_key";

function entryName(key: string): string {
  return `v:${key}`;
}

/**
 * Web secure store: every value is sealed with AES-GCM under a non-extractable key
 * that never leaves IndexedDB. A value that cannot be opened is a corrupted store.
 */
export function createWebSecureStore(dbName = "tivrelle-secure"): SecureStore {
  const idb: UseStore = createStore(dbName, "values");
  let keyPromise: Promise<CryptoKey> | null = null;

  const loadKey = (): Promise<CryptoKey> => {
    keyPromise ??= (async () => {
      const existing = await get<CryptoKey>(KEY_ENTRY, idb);
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
        "encrypt",
        "decrypt",
      ]);
      await set(KEY_ENTRY, created, idb);
      return created;
    })().catch((error: unknown) => {
      keyPromise = null;
      throw error;
    });
    return keyPromise;
  };

  return {
    async read(key) {
      const sealed = await get<SealedValue>(entryName(key), idb);
      if (sealed === undefined) return null;
      if (!(sealed.iv instanceof Uint8Array) || !(sealed.data instanceof ArrayBuffer)) {
        throw new Error("secure store entry is malformed");
      }
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv as Uint8Array<ArrayBuffer> },
        await loadKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    },
    async write(key, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: "AES-GCM", iv },
        await loadKey(),
        new TextEncoder().encode(value),
      );
      await set(entryName(key), { iv, data } satisfies SealedValue, idb);
    },
    async delete(key) {
      await del(entryName(key), idb);
    },
    async deleteAll() {
      // The key goes too: values sealed under a lost or damaged key are unreadable anyway.
      const all = await keys(idb);
      if (all.length > 0) await clear(idb);
      keyPromise = null;
    },
  };
}

/** In-memory store for tests; `failReads` makes reads throw like a corrupted store. */
export function createMemorySecureStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const store = {
    values,
    failReads: false,
    failWrites: false,
    async read(key: string) {
      if (store.failReads) throw new Error("unreadable store");
      return values.get(key) ?? null;
    },
    async write(key: string, value: string) {
      if (store.failWrites) throw new Error("store write failed");
      values.set(key, value);
    },
    async delete(key: string) {
      if (store.failWrites) throw new Error("store write failed");
      values.delete(key);
    },
    async deleteAll() {
      values.clear();
      store.failReads = false;
    },
  };
  return store satisfies SecureStore;
}
