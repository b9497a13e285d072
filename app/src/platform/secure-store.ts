import { createStore, del, get, set, clear, keys, update, type UseStore } from "idb-keyval";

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

/** Seals and opens texts with AES-GCM under a non-extractable key kept in `idb` itself. */
export function sealingIn(idb: UseStore) {
  let keyPromise: Promise<CryptoKey> | null = null;

  const loadKey = (): Promise<CryptoKey> => {
    keyPromise ??= (async () => {
      const existing = await get<CryptoKey>(KEY_ENTRY, idb);
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
        "encrypt",
        "decrypt",
      ]);
      // Two tabs starting together keep one key: the first one stored.
      await update<CryptoKey>(KEY_ENTRY, (stored) => stored ?? created, idb);
      return (await get<CryptoKey>(KEY_ENTRY, idb)) ?? created;
    })().catch((error: unknown) => {
      keyPromise = null;
      throw error;
    });
    return keyPromise;
  };

  return {
    async seal(value: string): Promise<SealedValue> {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: "AES-GCM", iv },
        await loadKey(),
        new TextEncoder().encode(value),
      );
      return { iv, data };
    },
    /** Throws when `sealed` is not a value sealed under this key. */
    async open(sealed: unknown): Promise<string> {
      const { iv, data } = (sealed ?? {}) as Partial<SealedValue>;
      if (!(iv instanceof Uint8Array) || !(data instanceof ArrayBuffer)) {
        throw new Error("sealed entry is malformed");
      }
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: iv as Uint8Array<ArrayBuffer> },
        await loadKey(),
        data,
      );
      return new TextDecoder().decode(plain);
    },
    forgetKey(): void {
      keyPromise = null;
    },
  };
}

/**
 * Web secure store: every value is sealed with AES-GCM under a non-extractable key
 * that never leaves IndexedDB. A value that cannot be opened is a corrupted store.
 */
export function createWebSecureStore(dbName = "tivrelle-secure"): SecureStore {
  const idb: UseStore = createStore(dbName, "values");
  const sealing = sealingIn(idb);

  return {
    async read(key) {
      const sealed = await get<unknown>(entryName(key), idb);
      return sealed === undefined ? null : sealing.open(sealed);
    },
    async write(key, value) {
      await set(entryName(key), await sealing.seal(value), idb);
    },
    async delete(key) {
      await del(entryName(key), idb);
    },
    async deleteAll() {
      // The key goes too: values sealed under a lost or damaged key are unreadable anyway.
      const all = await keys(idb);
      if (all.length > 0) await clear(idb);
      sealing.forgetKey();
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
