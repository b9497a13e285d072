// What the discover page shows: which events pass, what the body holds, the count line.
// Pure functions of the screen's state, so the rules are checked without a map or a DOM.
import { frenchCount } from "@/core/format/numbers";
import type { FeedState } from "@/features/events/feed-controller";
import type { Event } from "@/features/events/data/event";
import {
  applyDiscoverFilters,
  isWeekend,
  timeFilterLabel,
  type DiscoverFilters,
  type TimeFilter,
} from "../data/discover-filters";
import type { MutedGenres } from "@/features/events/data/muted-genres";
import type { ThemeIndex } from "@/features/events/data/theme-index";
import type { UiMode } from "@/core/ui-mode/ui-mode-provider";

/**
 * Each value is also a `kind` of `Body`; `presentation` relies on the two sets of names matching.
 */
export type SubView = "map" | "list";

/** The ids the screen keeps out of its presentations. */
export interface VisibleTest {
  /** Dismissed events. */
  readonly hiddenIds: ReadonlySet<number>;
  /** Kept events: the agenda shows them, the other presentations leave them out. */
  readonly keptIds: ReadonlySet<number>;
  readonly muted: MutedGenres;
  readonly index: ThemeIndex;
}

export function isVisible(event: Event, test: VisibleTest): boolean {
  return (
    !test.hiddenIds.has(event.id) &&
    !test.keptIds.has(event.id) &&
    !test.muted.hides(event, test.index)
  );
}

/** What a full-page message's button does; the screen maps it to its own action. */
export type BodyAction =
  | { readonly kind: "clearSearch" }
  | { readonly kind: "refreshFeed" }
  | { readonly kind: "resetFilters" }
  | { readonly kind: "setTime"; readonly time: TimeFilter }
  | { readonly kind: "reloadAgenda" }
  | { readonly kind: "showMosaic" };

/**
 * Names instead of components, which keeps the rules free of UI imports. A name added here also
 * needs an entry in the icon table of the messages component, or that table no longer type-checks.
 */
export type MessageIcon =
  "error" | "searchOff" | "locationSearching" | "tuning" | "eventAvailable" | "agenda";

export interface BodyMessage {
  readonly icon: MessageIcon;
  readonly title: string;
  readonly message: string;
  readonly button: string;
  readonly action: BodyAction;
}

export type Body =
  | { readonly kind: "agenda" }
  | { readonly kind: "loading" }
  | { readonly kind: "message"; readonly message: BodyMessage }
  | { readonly kind: "mosaic" }
  | { readonly kind: "map" }
  | { readonly kind: "list" };

export interface SearchStatus {
  readonly active: boolean;
  readonly loading: boolean;
  readonly failed: boolean;
  /** The trimmed text of the field. */
  readonly text: string;
}

export interface BodyInput {
  readonly mode: UiMode;
  readonly view: SubView;
  readonly search: SearchStatus;
  readonly feed: FeedState;
  /**
   * The events left to present, kept apart from `feed.events` because an empty feed and a full
   * feed with nothing to show lead to different messages.
   */
  readonly shown: readonly Event[];
  readonly filters: DiscoverFilters;
  readonly index: ThemeIndex;
  /**
   * Passed in instead of read from the clock, so that the windows counted and the labels shown in
   * one decision rest on the same instant.
   */
  readonly now: Date;
}

export const SEARCH_FAILED_MESSAGE = "Recherche indisponible pour le moment.";

const CLEAR_SEARCH: BodyAction = { kind: "clearSearch" };
const REFRESH_FEED: BodyAction = { kind: "refreshFeed" };

function message(m: BodyMessage): Body {
  return { kind: "message", message: m };
}

/**
 * The mosaic mode ignores `view`. Otherwise the view's name is used directly as the body's kind,
 * so "list" gives `{ kind: "list" }`.
 */
function presentation(mode: UiMode, view: SubView): Body {
  if (mode === "mosaic") return { kind: "mosaic" };
  return { kind: view };
}

/**
 * The French plural starts at 2: 0 and 1 give no ending.
 */
function plural(count: number): string {
  return count >= 2 ? "s" : "";
}

/**
 * A wider window that would show something: the anchor month, then the next quarter, counted
 * over the whole feed (before the visible test) with the other filters unchanged.
 */
function suggestBroaderTime(
  events: readonly Event[],
  filters: DiscoverFilters,
  index: ThemeIndex,
  now: Date,
): { readonly count: number; readonly time: TimeFilter } | null {
  // The order matters, since the first window with an event wins even if the other holds more.
  // With five events in December and one in February, "tonight" in mid-December gives 5 and
  // "currentMonth"; starting from "currentMonth" the result is 1 and "nextQuarter".
  for (const time of ["currentMonth", "nextQuarter"] as const) {
    // Without this skip the window already chosen could be suggested: the count includes events
    // that the visible test keeps off screen, and the button would then set the time it already
    // has.
    if (time === filters.time) continue;
    const count = applyDiscoverFilters(events, { ...filters, time }, index, now).length;
    if (count >= 1) return { count, time };
  }
  return null;
}

function nothingShown(input: BodyInput): Body {
  const { feed, filters, index, now } = input;
  const suggestion = suggestBroaderTime(feed.events, filters, index, now);
  if (suggestion === null) {
    return message({
      icon: "tuning",
      title: "Aucun évènement",
      message:
        "Aucune sortie ne passe la rubrique ou la catégorie choisie. Assouplissez les filtres.",
      button: "Réinitialiser les filtres",
      action: { kind: "resetFilters" },
    });
  }
  const current = timeFilterLabel(filters.time, now).toLowerCase();
  const broader = timeFilterLabel(suggestion.time, now);
  return message({
    icon: "eventAvailable",
    title:
      filters.time !== "weekend"
        ? "Rien " + current
        : isWeekend(now)
          ? "Rien le week-end prochain"
          : "Rien ce week-end",
    message: `${frenchCount(suggestion.count)} sortie${plural(suggestion.count)} ${broader.toLowerCase()} dans le coin. On regarde ?`,
    button: broader.toUpperCase(),
    action: { kind: "setTime", time: suggestion.time },
  });
}

/** The body of the page, first rule that applies. */
export function decideBody(input: BodyInput): Body {
  const { mode, view, search, feed, shown } = input;
  // Tested first because the saved mode has its own decision in `decideAgenda`; neither a search
  // nor the state of the feed may replace it.
  if (mode === "saved") return { kind: "agenda" };
  // An active search is settled within this block, whatever the feed's loading or error state.
  // Loading is tested before failure, so if both flags are set the page shows the ring.
  if (search.active) {
    if (search.loading) return { kind: "loading" };
    if (search.failed) {
      return message({
        icon: "error",
        title: "Recherche indisponible",
        message: SEARCH_FAILED_MESSAGE,
        button: "Effacer la recherche",
        action: CLEAR_SEARCH,
      });
    }
    if (shown.length === 0) {
      return message({
        icon: "searchOff",
        title: "Aucun résultat",
        message: `Aucune sortie ne correspond à « ${search.text} » dans toute la base.`,
        button: "Effacer la recherche",
        action: CLEAR_SEARCH,
      });
    }
    return presentation(mode, view);
  }
  // The feed's loading and error states count just while it is empty. Once it has events, a reload
  // or a failed one leaves them on screen, and the error text is not used here.
  if (feed.events.length === 0) {
    if (feed.loading) return { kind: "loading" };
    if (feed.error !== null) {
      return message({
        icon: "error",
        title: "Impossible de charger",
        message: feed.error,
        button: "Réessayer",
        action: REFRESH_FEED,
      });
    }
    return message({
      icon: "locationSearching",
      title: "Zone calme",
      message:
        "Aucun évènement par ici pour l'instant. Élargissez votre rayon dans le profil, ou repassez plus tard — la prospection continue.",
      button: "Recharger",
      action: REFRESH_FEED,
    });
  }
  if (shown.length === 0) return nothingShown(input);
  return presentation(mode, view);
}

export interface AgendaInput {
  /** The saved list as last loaded; undefined before the first result. */
  readonly saved: readonly Event[] | undefined;
  readonly failed: boolean;
}

export type AgendaBody =
  | { readonly kind: "loading" }
  | { readonly kind: "message"; readonly message: BodyMessage }
  | { readonly kind: "rows"; readonly events: readonly Event[] };

/**
 * The agenda: the saved list less what was removed here, in the list's order. A list seen
 * once stays readable when a reload fails (offline, for instance).
 */
export function decideAgenda({ saved, failed }: AgendaInput): AgendaBody {
  if (saved === undefined) {
    if (!failed) return { kind: "loading" };
    return {
      kind: "message",
      message: {
        icon: "error",
        title: "Impossible de charger",
        message: "Votre agenda n'a pas pu être chargé. Réessayez dans un instant.",
        button: "Réessayer",
        action: { kind: "reloadAgenda" },
      },
    };
  }
  if (saved.length > 0) return { kind: "rows", events: saved };
  return {
    kind: "message",
    message: {
      icon: "agenda",
      title: "Agenda vide",
      message: "Touchez le \u2764 sur une affiche ou une fiche pour garder un évènement ici.",
      button: "Voir la mosaïque",
      action: { kind: "showMosaic" },
    },
  };
}

/** "12 sorties · Lyon", "0 sortie", "1 noté", "3 notés", "14 864 sorties". */
export function countLine(count: number, noun: string, city: string | null): string {
  const place = city !== null && city !== "" ? " · " + city : "";
  return `${frenchCount(count)} ${noun}${plural(count)}${place}`;
}
