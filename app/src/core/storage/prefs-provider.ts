import type { PreferencesBackend } from "@/platform/preferences";

type Stored = string | boolean | readonly string[];

/**
 * The preference store, loaded whole before the first render and then read
 * synchronously. Writes update memory at once and persist in the background;
 * the returned promise tells when the platform has saved them.
 */
export class PreferenceStore {
  private readonly values: Map<string, Stored>;

  private constructor(
    private readonly backend: PreferencesBackend,
    raw: Map<string, string>,
  ) {
    this.values = new Map();
    for (const [key, text] of raw) this.values.set(key, decode(text));
  }

  static async load(backend: PreferencesBackend): Promise<PreferenceStore> {
    return new PreferenceStore(backend, await backend.readAll());
  }

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === "string" ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === "boolean" ? value : null;
  }

  getStringList(key: string): readonly string[] | null {
    const value = this.values.get(key);
    return Array.isArray(value) ? value : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.put(key, [...value]);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.backend.remove(key);
  }

  private put(key: string, value: Stored): Promise<void> {
    this.values.set(key, value);
    return this.backend.write(key, encode(value));
  }
}

// Texts are stored as is; booleans and lists as tagged JSON so each reads back with its type.
const TAG = "\u0000json:";

function encode(value: Stored): string {
  return typeof value === "string" && !value.startsWith(TAG) ? value : TAG + JSON.stringify(value);
}

function decode(text: string): Stored {
  if (!text.startsWith(TAG)) return text;
  try {
    const parsed: unknown = JSON.parse(text.slice(TAG.length));
    if (typeof parsed === "boolean" || typeof parsed === "string") return parsed;
    if (Array.isArray(parsed) && parsed.every((item) => typeof item === "string")) return parsed;
  } catch {
    // A damaged entry reads as a text nobody recognises, which every owner treats as absent.
  }
  return text;
}
