/*
 * Puts text preferences behind one small interface, with a backend over the Capacitor plugin and
 * one in memory, each answering a read with a newly built map that callers can change without
 * writing anything back.
 */
import { Preferences } from "@capacitor/preferences";

/** The platform's plain key-value store, as texts. */
export interface PreferencesBackend {
  readAll(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const capacitorPreferences: PreferencesBackend = {
  async readAll() {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    const all = new Map<string, string>();
    // A key removed between the listing and its own read comes back as null; leaving it out keeps
    // the map to texts.
    for (const [key, value] of entries) if (value !== null) all.set(key, value);
    return all;
  },
  async write(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

export function createMemoryPreferences(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const backend = {
    values,
    failWrites: false,
    async readAll() {
      return new Map(values);
    },
    async write(key: string, value: string) {
      // Looked up on `backend` at each write, so a test can flip it after creation; removals
      // ignore it.
      if (backend.failWrites) throw new Error("preference write failed");
      values.set(key, value);
    },
    async remove(key: string) {
      values.delete(key);
    },
  };
  return backend satisfies PreferencesBackend;
}
