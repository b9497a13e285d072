// The search field's text, held apart from the page's state: a keystroke re-renders the field,
// and the page only when what it shows changes (a search begun or ended, a result awaited).
import { createStore, type StoreApi } from "zustand/vanilla";

export type SearchText = StoreApi<string>;

export function createSearchText(): SearchText {
  return createStore<string>()(() => "");
}
