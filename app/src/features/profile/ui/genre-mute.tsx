/*
 * Lets the user hide event genres and bring them back. `MutedGenresBlock` lists what is muted as
 * chips, and `GenreMuteSection` offers the tree of rubriques, categories and sub-themes to mute
 * from. Both read the same muted sets through `useMutedGenres` and write through the container's
 * `mutedGenres`, so a change made in one shows in the other. The sets for categories and
 * sub-themes are independent: muting a category leaves the sub-themes' own entries as they were.
 */
import { useState } from "react";
import { useContainer } from "@/core/container-context";
import { argbToCss, type Argb } from "@/core/theme/palette";
import * as icons from "@/core/ui/icons";
import {
  categoryLabel,
  fineGenreLabel,
  RUBRIQUES,
  rubriqueLabel,
  type CategoryEntry,
} from "@/features/events/data/theme-index";
import { Card, Section } from "./profile-parts";
import { useMutedGenres, useThemeIndex } from "@/features/events/hooks";

/** The colour of a muted genre. */
const MUTED_RED: Argb = 0xffe74c3c;

/** The muted genres as chips; touching one shows that genre again. Hidden when none is muted. */
export function MutedGenresBlock() {
  const { mutedGenres } = useContainer();
  const muted = useMutedGenres();
  const index = useThemeIndex();
  if (muted.isEmpty) return null;
  // Chips come in a fixed order: fine genres, sub-themes, categories. The prefix keeps React keys
  // unique when one slug is muted at two levels: "marches" as both sub-theme and category gives
  // `sub:marches` and `cat:marches`.
  const chips = [
    ...[...muted.mutedFineGenres].map((key) => ({
      key: `fine:${key}`,
      label: fineGenreLabel(key),
      unmute: () => mutedGenres.unmuteFineGenre(key),
    })),
    ...[...muted.mutedSubthemes].map((key) => ({
      key: `sub:${key}`,
      label: index.subThemeLabel(key),
      unmute: () => mutedGenres.unmuteSubTheme(key),
    })),
    ...[...muted.mutedCategories].map((key) => ({
      key: `cat:${key}`,
      label: categoryLabel(key),
      unmute: () => mutedGenres.unmuteCategory(key),
    })),
  ];
  return (
    <>
      <Section title="Genres masqués" />
      <Card>
        <p className="mb-3 text-sm text-muted">
          Genres que vous ne souhaitez plus voir. Touchez un genre pour le réafficher.
        </p>
        <ul className="flex flex-wrap gap-2">
          {chips.map((chip) => (
            <li key={chip.key} className="max-w-full">
              <button
                type="button"
                aria-label={`Réafficher ${chip.label}`}
                className="flex min-h-9 max-w-full items-center gap-1.5 rounded-lg border border-outline px-3 text-sm"
                onClick={chip.unmute}
              >
                <span dir="auto" className="truncate">
                  {chip.label}
                </span>
                <icons.close size={16} aria-hidden="true" className="shrink-0" />
              </button>
            </li>
          ))}
        </ul>
      </Card>
    </>
  );
}

/** The genre tree: rubriques, their categories and, on demand, each category's sub-themes. */
export function GenreMuteSection() {
  const index = useThemeIndex();
  const [expanded, setExpanded] = useState(false);
  // Kept here and not in `CategoryRows`, because closing the whole tree unmounts the rows.
  // Categories opened before are still open when the tree opens again.
  const [expandedCategories, setExpandedCategories] = useState<ReadonlySet<string>>(new Set());
  // Without categories the section disappears, title included, so there is no toggle that opens
  // onto nothing. The return comes after the hooks, which must run in the same order on each
  // render.
  if (index.categoriesByRubrique.size === 0) return null;

  const toggleCategory = (key: string) =>
    setExpandedCategories((current) => {
      // The set is copied because React compares state by reference: changing `current` in place
      // and returning it would not bring a new render.
      const next = new Set(current);
      // `delete` returns true when the key was there, so one line toggles: {cinema} becomes {} and
      // {} becomes {cinema}.
      if (!next.delete(key)) next.add(key);
      return next;
    });

  return (
    <>
      <Section title="Masquer des genres" />
      <Card className="p-0">
        <button
          type="button"
          aria-expanded={expanded}
          className="flex min-h-14 w-full items-center gap-3 px-4 text-left text-sm"
          onClick={() => setExpanded(!expanded)}
        >
          <span className="flex-1">Choisir des genres à ne plus voir.</span>
          {expanded ? (
            <icons.collapse size={20} aria-hidden="true" />
          ) : (
            <icons.expand size={20} aria-hidden="true" />
          )}
        </button>
        {expanded && (
          <div className="px-2 pb-3">
            {RUBRIQUES.map((rubrique) => {
              // `RUBRIQUES` sets the order on screen, whatever the order in the index. A rubrique
              // without categories is skipped with its heading.
              const categories = index.categoriesByRubrique.get(rubrique) ?? [];
              if (categories.length === 0) return null;
              return (
                <section key={rubrique} aria-label={rubriqueLabel(rubrique)}>
                  <h3 className="mt-3 mb-1 px-2 text-xs font-bold tracking-[1px] text-muted uppercase">
                    {rubriqueLabel(rubrique)}
                  </h3>
                  {categories.map((category) => (
                    <CategoryRows
                      key={category.key}
                      category={category}
                      expanded={expandedCategories.has(category.key)}
                      onToggle={() => toggleCategory(category.key)}
                    />
                  ))}
                </section>
              );
            })}
          </div>
        )}
      </Card>
    </>
  );
}

/**
 * A category's row and, when expanded, its sub-themes. The expand button appears only if a
 * sub-theme is left after the filter below.
 */
function CategoryRows({
  category,
  expanded,
  onToggle,
}: {
  category: CategoryEntry;
  expanded: boolean;
  onToggle: () => void;
}) {
  const { mutedGenres } = useContainer();
  const muted = useMutedGenres();
  const index = useThemeIndex();
  const categoryMuted = muted.mutedCategories.has(category.key);
  // A sub-theme that carries its category's own slug would repeat the row above it. A category
  // "marches" whose only sub-theme is "marches" therefore ends with an empty list and no expand
  // button.
  const subThemes = (index.subThemesByCategory.get(category.key) ?? []).filter(
    (entry) => entry.slug !== category.key,
  );
  return (
    <>
      <div className="flex items-center">
        <MuteRow
          label={category.label}
          muted={categoryMuted}
          onToggle={() =>
            categoryMuted
              ? mutedGenres.unmuteCategory(category.key)
              : mutedGenres.muteCategory(category.key)
          }
        />
        {subThemes.length > 0 && (
          <button
            type="button"
            aria-expanded={expanded}
            aria-label={`Sous-thèmes de ${category.label}`}
            className="flex size-11 shrink-0 items-center justify-center rounded-full"
            onClick={onToggle}
          >
            {expanded ? (
              <icons.collapse size={20} aria-hidden="true" />
            ) : (
              <icons.expand size={20} aria-hidden="true" />
            )}
          </button>
        )}
      </div>
      {expanded &&
        subThemes.map((entry) => {
          // The sub-theme's own entry, apart from its category's. Under a muted category the row
          // looks muted in any case and is disabled, so `onToggle` runs only while the category is
          // shown. Once the category is unmuted, a sub-theme with its own entry stays muted and
          // the others come back.
          const subMuted = muted.mutedSubthemes.has(entry.slug);
          return (
            <div key={entry.slug} style={{ paddingLeft: 22 }}>
              <MuteRow
                label={entry.label}
                muted={categoryMuted || subMuted}
                dimmed={categoryMuted}
                onToggle={() =>
                  subMuted
                    ? mutedGenres.unmuteSubTheme(entry.slug)
                    : mutedGenres.muteSubTheme(entry.slug)
                }
              />
            </div>
          );
        })}
    </>
  );
}

/** One row of the tree: an eye (crossed out when muted) and the label. */
function MuteRow({
  label,
  muted,
  dimmed = false,
  onToggle,
}: {
  label: string;
  muted: boolean;
  /**
   * Set when the mute comes from the category above: the row is disabled and fades to the muted
   * colour.
   */
  dimmed?: boolean;
  onToggle: () => void;
}) {
  // The icon shows the present state, not what a touch would do.
  const Eye = muted ? icons.hide : icons.shown;
  // Dimmed is tested first, so a sub-theme under a muted category takes the grey text colour even
  // if it is muted itself; only its strike-through line stays red. Undefined leaves the colour to
  // the class.
  const colour = dimmed ? "var(--color-muted)" : muted ? argbToCss(MUTED_RED) : undefined;
  // The accessible name is the same in both states, and `aria-pressed` alone tells them apart. A
  // label that changed as well would announce the state twice.
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={muted}
      disabled={dimmed}
      className={`flex min-h-11 min-w-0 flex-1 items-center gap-3 rounded-lg px-2 text-left text-sm ${
        dimmed ? "opacity-50" : muted ? "font-bold" : "font-medium text-on-surface"
      } ${muted ? "line-through" : ""}`}
      style={{
        color: colour,
        ...(muted ? { fontWeight: 700, textDecorationColor: argbToCss(MUTED_RED) } : {}),
      }}
      onClick={onToggle}
    >
      <Eye size={18} aria-hidden="true" className="shrink-0" />
      <span dir="auto" className="min-w-0 break-words">
        {label}
      </span>
    </button>
  );
}
