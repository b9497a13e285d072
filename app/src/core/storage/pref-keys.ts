// Every key of the preference store, with its type and the value it reads as when absent.
// Owners read and write through these descriptors only.
import type { PreferenceStore } from "./prefs-provider";

export interface PrefKey<T> {
  readonly name: string;
  /** What `read` gives when the key is absent or holds another type. */
  readonly fallback: T;
  read(store: PreferenceStore): T;
  write(store: PreferenceStore, value: T): Promise<void>;
}

function textKey(name: string): PrefKey<string | null> {
  return {
    name,
    fallback: null,
    read: (store) => store.getString(name),
    write: (store, value) => (value === null ? store.remove(name) : store.setString(name, value)),
  };
}

function listKey<F extends readonly string[] | null>(name: string, fallback: F) {
  return {
    name,
    fallback,
    read: (store: PreferenceStore): readonly string[] | F => store.getStringList(name) ?? fallback,
    write: (store: PreferenceStore, value: readonly string[]) => store.setStringList(name, value),
  };
}

/** A one-shot flag: false until set. */
function flagKey(name: string): PrefKey<boolean> {
  return {
    name,
    fallback: false,
    read: (store) => store.getBool(name) === true,
    write: (store, value) => store.setBool(name, value),
  };
}

export const PrefKeys = {
  /** Display mode; its owner decodes the text. */
  uiMode: textKey("ui_mode"),
  /** Time window member name; its owner decodes the text. */
  filterTime: textKey("discover_filter_time"),
  /** Absent until the filters are first opened on this device (then every rubrique). */
  filterRubriques: listKey("discover_filter_rubriques", null),
  filterCategories: listKey("discover_filter_categories", []),
  filterSubThemes: listKey("discover_filter_subthemes", []),
  filtersOpened: flagKey("discover_filters_opened_v1"),
  mutedSubThemes: listKey("discover_muted_subthemes", []),
  mutedCategories: listKey("discover_muted_categories", []),
  mutedFineGenres: listKey("discover_muted_fine_genres", []),
  mutedSynced: flagKey("discover_muted_synced_v1"),
  breadcrumbFamilyHint: flagKey("discover_breadcrumb_family_hint_v1"),
  /** Set once the user has answered the browser's install dialog. */
  installOffered: flagKey("install_offered_v1"),
} as const;
