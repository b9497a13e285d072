// The filter bar under the discover header: time window › rubrique › category › sub-theme,
// with a band of choices under the open pill that leads on to the next level.
import { useEffect, useId, useRef, useState } from "react";
import { useContainer } from "@/core/container-context";
import { ignoreFailure } from "@/core/api/failures";
import { PrefKeys } from "@/core/storage/pref-keys";
import { contrastRatio, over } from "@/core/theme/app-theme";
import { withOpacity } from "@/core/theme/colour-shades";
import { WHITE } from "@/core/theme/fixed-colours";
import { argbToCss, type Argb } from "@/core/theme/palette";
import { readableOn } from "@/core/theme/readable-colour";
import { useAppTheme } from "@/core/theme/theme-context";
import { IconButton } from "@/core/ui/icon-button";
import * as icons from "@/core/ui/icons";
import { EASE_OUT_CUBIC, scrollToEnd } from "@/core/ui/motion";
import { useMounted } from "@/core/ui/use-mounted";
import { useReducedMotion } from "@/core/ui/use-reduced-motion";
import { TIME_FILTERS, timeFilterLabel } from "../../data/discover-filters";
import {
  categoryLabel,
  RUBRIQUES,
  rubriqueLabel,
  type CategoryEntry,
  type SubThemeEntry,
} from "@/features/events/data/theme-index";
import { useDiscoverFilters } from "../../hooks";
import { rubriqueColors } from "@/core/theme/typography";
import { useThemeIndex } from "@/features/events/hooks";

/**
 * The levels in the order the bar leads through them. Each value is also written to a pill's
 * `data-level`, which the focus effect below looks up with a selector.
 */
type Level = "date" | "action" | "family" | "subgenre";

/**
 * Spoken names for assistive technology: they prefix a pill's label and name the band's group.
 */
const LEVEL_NAMES: Readonly<Record<Level, string>> = {
  date: "Période",
  action: "Rubrique",
  family: "Catégorie",
  subgenre: "Sous-thème",
};

const ROW_SCROLL_MS = 320;
/** The row's side margin (px-5): the open pill keeps it before it. */
const ROW_MARGIN_PX = 20;
/**
 * Also the delay before a folded band is unmounted, so the transition and the timer keep the same
 * length. Reduced motion replaces both with 0.
 */
const BAND_MS = 250;
const OPTION_MS = 160;

const BLACK: Argb = 0xff000000;

/** The only element of a set holding exactly one, else null. */
function single(values: ReadonlySet<string>): string | null {
  // An empty set and a set of several both give null, so callers can't tell "nothing chosen" from
  // "several chosen": {a} gives a, {a, b} gives null.
  return values.size === 1 ? ([...values][0] as string) : null;
}

interface OptionProps {
  readonly label: string;
  readonly colour: Argb;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly onSurface: Argb;
}

/**
 * `aria-pressed` does more than announce the state: the focus effect in the bar searches for it to
 * find the current choice of a newly opened band.
 */
function Option({ label, colour, selected, onTap, onSurface }: OptionProps) {
  // On its own colour, whichever of black and white reads better.
  const text = selected
    ? argbToCss(contrastRatio(WHITE, colour) >= contrastRatio(BLACK, colour) ? WHITE : BLACK)
    : argbToCss(onSurface);
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      className="h-[34px] shrink-0 rounded-full border px-3.5 text-[13px] font-semibold whitespace-nowrap"
      style={{
        backgroundColor: selected ? argbToCss(colour) : "transparent",
        borderColor: selected ? argbToCss(colour) : "var(--color-outline)",
        color: text,
        transition: `background-color ${OPTION_MS}ms, border-color ${OPTION_MS}ms, color ${OPTION_MS}ms`,
      }}
    >
      {label}
    </button>
  );
}

interface CrumbProps {
  readonly level: Level;
  readonly label: string;
  readonly colour: Argb;
  /** Drawn in the rubrique colour rather than the neutral one. */
  readonly tinted: boolean;
  /** The page under the bar, which the see-through fill lets through. */
  readonly page: Argb;
  readonly open: boolean;
  readonly bandId: string;
  readonly onTap: () => void;
}

/**
 * `aria-controls` names the band only while the pill is open, because a folded band is removed and
 * its id would point at nothing. The text colour is worked out against the fill laid over the
 * page, since the fill itself is see-through.
 */
function Crumb({ level, label, colour, tinted, page, open, bandId, onTap }: CrumbProps) {
  const Chevron = open ? icons.collapse : icons.expand;
  // Being open wins over being tinted: an open pill gets 0.16 either way, a closed one 0.1 when
  // tinted and 0.06 when neutral.
  const fill = withOpacity(colour, open ? 0.16 : tinted ? 0.1 : 0.06);
  return (
    <button
      type="button"
      aria-expanded={open}
      aria-controls={open ? bandId : undefined}
      aria-label={`${LEVEL_NAMES[level]} : ${label}`}
      data-level={level}
      onClick={onTap}
      className="flex h-[30px] shrink-0 items-center gap-1 rounded-full border px-3 text-[13px] font-bold whitespace-nowrap"
      style={{
        backgroundColor: argbToCss(fill),
        borderColor: open ? argbToCss(withOpacity(colour, 0.5)) : "transparent",
        color: argbToCss(readableOn(colour, over(fill, page))),
      }}
    >
      {label}
      <Chevron aria-hidden="true" size={14} />
    </button>
  );
}

function Separator() {
  const Next = icons.next;
  return <Next aria-hidden="true" size={14} className="shrink-0 text-muted opacity-60" />;
}

export interface BreadcrumbFiltersProps {
  /** Category key to the sub-theme choices the events on screen offer. */
  readonly dynamicSubThemes: ReadonlyMap<string, readonly SubThemeEntry[]>;
}

export function BreadcrumbFilters({ dynamicSubThemes }: BreadcrumbFiltersProps) {
  const { discoverFilters, preferences, clock } = useContainer();
  // One reading per render, shared by the date pill and the date choices, so both are labelled for
  // the same moment.
  const now = clock();
  const filters = useDiscoverFilters();
  const index = useThemeIndex();
  const theme = useAppTheme();
  const mounted = useMounted();
  const reducedMotion = useReducedMotion();
  const bandId = useId();
  const rowRef = useRef<HTMLDivElement>(null);
  // The level asked for. What is drawn goes by `open`, derived below, which can be null while this
  // still holds "subgenre".
  const [openLevel, setOpenLevel] = useState<Level | null>(null);
  // The band's last level, kept while it folds away.
  const [bandLevel, setBandLevel] = useState<Level | null>(null);
  // A category just chosen, waiting for the screen to rebuild its sub-theme choices.
  const [pendingCategory, setPendingCategory] = useState<string | null>(null);

  const onSurface = theme.roles["on-surface"];
  const singleRubrique = single(filters.rubriques);
  const singleCategory = single(filters.categories);
  const singleSubTheme = single(filters.subThemes);
  const rubriqueColour =
    singleRubrique === null ? onSurface : rubriqueColors(theme, singleRubrique).accent;
  // Empty without a single category, and also when the events on screen offer no sub-themes for
  // it. Both cases hide the sub-theme pill.
  const subThemes = singleCategory === null ? [] : (dynamicSubThemes.get(singleCategory) ?? []);
  // A sub-theme band with nothing to offer counts as closed. `openLevel` itself is left alone, so
  // the band shows again if choices for the category come back before another level is asked for.
  const open = openLevel === "subgenre" && subThemes.length === 0 ? null : openLevel;
  // Set during render, so React renders again before committing and the band never lags a level
  // behind `open`. The comparison ends the loop: on the second pass the two are equal. A null
  // `open` is skipped, which keeps the old choices in place while the band folds.
  if (open !== null && open !== bandLevel) setBandLevel(open);
  const bandMs = reducedMotion ? 0 : BAND_MS;
  // Unmounts the band once its fold has had time to play. Reopening within that time runs the
  // cleanup, which cancels the timer; without it the band just opened would be emptied.
  useEffect(() => {
    if (open !== null) return undefined;
    const folded = setTimeout(() => setBandLevel(null), bandMs);
    return () => clearTimeout(folded);
  }, [open, bandMs]);

  const goTo = (level: Level | null) => setOpenLevel(level);
  // Each level reached brings the latest pills into view, once the frame is laid out, but
  // never pushes the open pill off the start.
  useEffect(() => {
    const row = rowRef.current;
    if (openLevel === null || !row) return undefined;
    // Read after the commit, so it finds the pill of the level just opened. It is null when
    // "subgenre" was asked for but has no choices, as no pill is then open.
    const keep = row.querySelector('[aria-expanded="true"]');
    return scrollToEnd(row, "x", ROW_SCROLL_MS, { keep, margin: ROW_MARGIN_PX });
  }, [openLevel]);
  const close = () => setOpenLevel(null);
  // Compares with `open`, not `openLevel`, so a tap acts on what the user sees: the open pill
  // folds its band, another pill switches to its own.
  const toggle = (level: Level) => (open === level ? close() : goTo(level));

  // After the next frame, the choices passed in are those of the new filters.
  const goToSubgenreOrClose = (category: string) => {
    // The frame callback runs before the paint and the timeout after it. The category goes through
    // state because this closure still holds the `dynamicSubThemes` of the render that was tapped;
    // the render caused by the state change reads the current ones.
    requestAnimationFrame(() => setTimeout(() => setPendingCategory(category), 0));
  };
  // Cleared first, so the repeated render doesn't come through here again. A category with three
  // sub-themes moves the band on to "subgenre"; one missing from the map, or with an empty list,
  // folds it. Until this runs the category band stays open.
  if (pendingCategory !== null) {
    setPendingCategory(null);
    setOpenLevel((dynamicSubThemes.get(pendingCategory) ?? []).length > 0 ? "subgenre" : null);
  }

  // The first bar shown on a device opens the category choices by itself, once.
  useEffect(() => {
    const handle = requestAnimationFrame(() => {
      // The preference is read inside the frame, not when the effect is set up, and a bar already
      // gone by then neither uses up the hint nor opens anything.
      if (!mounted.current || PrefKeys.breadcrumbFamilyHint.read(preferences)) return;
      // Marked as shown before the band opens. A failed write is ignored, so it can't keep the
      // band from opening.
      ignoreFailure(PrefKeys.breadcrumbFamilyHint.write(preferences, true));
      setOpenLevel("family");
    });
    return () => cancelAnimationFrame(handle);
  }, [mounted, preferences]);

  // A chosen sub-theme may no longer be among the choices on offer; its label then comes from
  // `categoryLabel`.
  const subLabel = (slug: string) =>
    subThemes.find((entry) => entry.slug === slug)?.label ?? categoryLabel(slug);

  // Categories of the selected rubriques, in the order of `RUBRIQUES`. One listed under two of
  // them appears once, at its first place; a repeat would also give two options the same React
  // key.
  const familyOptions: CategoryEntry[] = [];
  for (const rubrique of RUBRIQUES) {
    if (!filters.rubriques.has(rubrique)) continue;
    for (const entry of index.categoriesByRubrique.get(rubrique) ?? []) {
      if (!familyOptions.some((listed) => listed.key === entry.key)) familyOptions.push(entry);
    }
  }

  // The same null calls that the "Toutes" and "Tous" choices make, for all three levels at once.
  // The time window is kept, and the reset button doesn't appear for it either.
  const reset = () => {
    discoverFilters.selectAction(null);
    discoverFilters.selectFamily(null);
    discoverFilters.selectSubgenre(null);
    close();
  };

  // A choice made with the focus in the band takes the focus along, since the band it sat in
  // goes: to the next band's choice, or to the chosen level's pill when the band folds.
  const bandRef = useRef<HTMLDivElement>(null);
  // The level whose band held the focus when a choice was tapped, or null when there is no focus
  // to move. A ref, since changing it needs no render.
  const focusFrom = useRef<Level | null>(null);
  useEffect(() => {
    const from = focusFrom.current;
    // Waits until `open` has really left the level chosen from. After a category is picked that
    // happens only once its sub-themes are known.
    if (from === null || (open !== null && open === from)) return;
    focusFrom.current = null;
    // When another band opens, its pressed choice gets the focus, or its first button if none is
    // pressed. `bandRef` already points at the new band, because `bandLevel` was brought level
    // with `open` before the commit.
    const target =
      open === null
        ? rowRef.current?.querySelector<HTMLElement>(`[data-level="${from}"]`)
        : (bandRef.current?.querySelector<HTMLElement>('[aria-pressed="true"]') ??
          bandRef.current?.querySelector<HTMLElement>("button"));
    target?.focus();
  }, [open]);

  // Builds one choice of the band. Unless a colour is given it takes the single rubrique's accent,
  // or the neutral text colour when there isn't exactly one rubrique.
  const option = (
    key: string,
    label: string,
    selected: boolean,
    onTap: () => void,
    colour: Argb = rubriqueColour,
  ) => (
    <Option
      key={key}
      label={label}
      colour={colour}
      selected={selected}
      onTap={() => {
        // Noted before `onTap` changes the level, and only if the focus is inside the band, so a
        // choice made with the focus elsewhere doesn't pull it here.
        if (bandRef.current?.contains(document.activeElement)) focusFrom.current = open;
        onTap();
      }}
      onSurface={onSurface}
    />
  );

  // Called with `bandLevel` rather than `open`, so a folding band keeps showing its choices
  // instead of going blank.
  const bandOptions = (level: Level) => {
    switch (level) {
      case "date":
        return TIME_FILTERS.map((time) =>
          option(time, timeFilterLabel(time, now), filters.time === time, () => {
            // Choosing a time window leads on to the rubriques, as choosing a rubrique leads on to
            // the categories; the new filter is set before the band moves.
            discoverFilters.setTime(time);
            goTo("action");
          }),
        );
      case "action":
        return [
          option(
            "all",
            "Toutes",
            // Two rubriques out of three are neither "all" nor one of them.
            filters.rubriques.size === RUBRIQUES.length,
            () => {
              discoverFilters.selectAction(null);
              goTo("family");
            },
            onSurface,
          ),
          ...RUBRIQUES.map((rubrique) =>
            option(
              rubrique,
              rubriqueLabel(rubrique),
              singleRubrique === rubrique,
              () => {
                discoverFilters.selectAction(rubrique);
                goTo("family");
              },
              rubriqueColors(theme, rubrique).accent,
            ),
          ),
        ];
      case "family":
        // "Toutes" shows as pressed whenever there isn't exactly one category. It closes the band,
        // since sub-themes are only offered under a single category.
        return [
          option("all", "Toutes", singleCategory === null, () => {
            discoverFilters.selectFamily(null);
            close();
          }),
          ...familyOptions.map((entry) =>
            option(entry.key, entry.label, singleCategory === entry.key, () => {
              // The filter must change first: the sub-theme choices looked up afterwards depend on
              // the events the new filter brings to the screen.
              discoverFilters.selectFamily(entry.key);
              goToSubgenreOrClose(entry.key);
            }),
          ),
        ];
      // The last level, so either kind of choice closes the band.
      case "subgenre":
        return [
          option("all", "Tous", singleSubTheme === null, () => {
            discoverFilters.selectSubgenre(null);
            close();
          }),
          ...subThemes.map((entry) =>
            option(entry.slug, entry.label, singleSubTheme === entry.slug, () => {
              discoverFilters.selectSubgenre(entry.slug);
              close();
            }),
          ),
        ];
    }
  };

  // Escape folds the open band while the focus is in the bar.
  const barRef = useRef<HTMLElement>(null);
  useEffect(() => {
    // The window listener exists only while a band is open; the cleanup removes it when `open`
    // changes or the bar goes away.
    if (open === null) return undefined;
    const onKeyDown = (event: globalThis.KeyboardEvent) => {
      if (event.key !== "Escape" || !barRef.current?.contains(document.activeElement)) return;
      event.stopPropagation();
      setOpenLevel(null);
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [open]);

  // Only the rubrique pill passes `tinted`, and only with a single rubrique chosen; the others
  // stay neutral.
  const crumb = (level: Level, label: string, tinted = false) => (
    <Crumb
      level={level}
      label={label}
      colour={tinted ? rubriqueColour : onSurface}
      tinted={tinted}
      page={theme.roles.bg}
      open={open === level}
      bandId={bandId}
      onTap={() => toggle(level)}
    />
  );

  // The band's box animates between 0 and 44 pixels: 6 of margin, 34 of choices and 4 spare below,
  // so these numbers must change together. Keying the inner element by level mounts a fresh one
  // for each level, which starts its scroll at the beginning and replays its entry animation.
  // While folding it is `inert`, so its choices can't be tapped or focused.
  return (
    <nav ref={barRef} aria-label="Filtres" className="shrink-0">
      <div className="flex h-[38px] items-center">
        <div
          ref={rowRef}
          className="flex min-w-0 flex-1 items-center gap-1 overflow-x-auto px-5 [scrollbar-width:none]"
        >
          {crumb("date", timeFilterLabel(filters.time, now))}
          <Separator />
          {crumb(
            "action",
            singleRubrique === null ? "Toutes" : rubriqueLabel(singleRubrique),
            singleRubrique !== null,
          )}
          <Separator />
          {crumb("family", singleCategory === null ? "Toutes" : categoryLabel(singleCategory))}
          {subThemes.length > 0 && (
            <>
              <Separator />
              {crumb("subgenre", singleSubTheme === null ? "Tous" : subLabel(singleSubTheme))}
            </>
          )}
        </div>
        {(singleRubrique !== null || singleCategory !== null || singleSubTheme !== null) && (
          <IconButton
            icon={icons.close}
            label="Réinitialiser"
            onClick={reset}
            size={30}
            iconSize={16}
            className="mr-5 ml-1 border border-outline text-on-surface"
          />
        )}
      </div>
      <div
        className="overflow-hidden"
        style={{
          height: open === null ? 0 : 44,
          transition: `height ${bandMs}ms ${EASE_OUT_CUBIC}`,
        }}
      >
        {bandLevel !== null && (
          <div
            key={bandLevel}
            ref={bandRef}
            id={bandId}
            role="group"
            aria-label={LEVEL_NAMES[bandLevel]}
            inert={open === null}
            className="band-in flex h-[34px] origin-top gap-2 overflow-x-auto px-5 [scrollbar-width:none]"
            style={{
              marginTop: 6,
              opacity: open === null ? 0 : 1,
              transform: open === null ? "scaleY(0.6)" : "none",
              transition: `opacity ${bandMs}ms, transform ${bandMs}ms ${EASE_OUT_CUBIC}`,
              animationDuration: `${bandMs}ms`,
              animationTimingFunction: EASE_OUT_CUBIC,
            }}
          >
            {bandOptions(bandLevel)}
          </div>
        )}
      </div>
    </nav>
  );
}
