// The search field over the map, and the line that says how wide a search looks.
import { useLayoutEffect, useRef } from "react";
import { useStore } from "zustand";
import { IconButton } from "@/core/ui/icon-button";
import * as icons from "@/core/ui/icons";
import type { SearchText } from "./search-text";

export interface SearchBarProps {
  /** The field's text, which the bar follows and writes. */
  readonly text: SearchText;
  readonly active: boolean;
  readonly onClear: () => void;
}

export function SearchBar({ text, active, onClear }: SearchBarProps) {
  const value = useStore(text);
  const Search = icons.search;
  const field = useRef<HTMLInputElement>(null);
  const wasActive = useRef(active);
  // A search cleared from a control that goes with it (this bar's own, the empty result's)
  // would leave the focus nowhere: it comes back to the field.
  useLayoutEffect(() => {
    if (wasActive.current && !active && document.activeElement === document.body) {
      field.current?.focus({ preventScroll: true });
    }
    wasActive.current = active;
  }, [active]);
  return (
    <form
      role="search"
      // The field is the whole bar, so its own focus ring goes round the bar.
      className="relative mx-5 mb-2 h-[46px]"
      onSubmit={(event) => {
        event.preventDefault();
        // The search runs as the user types; the keyboard's search key only closes it.
        (event.currentTarget.querySelector("input") as HTMLInputElement | null)?.blur();
      }}
    >
      <Search
        aria-hidden="true"
        size={18}
        className="pointer-events-none absolute top-1/2 left-3 -translate-y-1/2 text-muted"
      />
      <input
        ref={field}
        type="search"
        enterKeyHint="search"
        aria-label="Rechercher un évènement"
        placeholder="Rechercher un évènement…"
        value={value}
        onChange={(event) => text.setState(event.target.value, true)}
        className="h-full w-full rounded-2xl border border-outline bg-surface pr-11 pl-[38px] text-[15px] text-on-surface placeholder:text-placeholder [&::-webkit-search-cancel-button]:hidden"
        autoComplete="off"
        spellCheck={false}
      />
      {active && (
        <IconButton
          icon={icons.close}
          label="Effacer la recherche"
          onClick={onClear}
          size={32}
          iconSize={18}
          className="absolute top-1/2 right-2 -translate-y-1/2 text-muted"
        />
      )}
    </form>
  );
}

export function SearchScopeBanner() {
  const Globe = icons.wideSearch;
  return (
    <p className="mx-5 mb-2 flex items-center gap-2 text-xs text-muted">
      <Globe aria-hidden="true" size={14} className="shrink-0" />
      <span>Recherche élargie · tous thèmes, toutes dates, toute la France</span>
    </p>
  );
}
