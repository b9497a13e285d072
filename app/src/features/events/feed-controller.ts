import { searchRadiusKm } from "@tivrelle/shared/limits";
import { Controller } from "@/core/state/controller";
import { currentMonthAnchor } from "@/core/dates/month-anchor";
import type { Event } from "./data/event";
import type { EventsApi } from "./data/events-api";
import type { AuthState } from "@/core/session/session";

export interface FeedState {
  /** The events of the last successful load, in the service's order. */
  readonly events: readonly Event[];
  readonly loading: boolean;
  /** The French message of the last failure; null when the last load succeeded. */
  readonly error: string | null;
  readonly totalInZone: number | null;
}

export interface FeedStateChanges {
  readonly loading: boolean;
  readonly events?: readonly Event[];
  readonly error?: string;
  /** Removes the message; wins over `error`. */
  readonly clearError?: boolean;
}

export const FeedState = {
  initial: Object.freeze({
    events: [],
    loading: false,
    error: null,
    totalInZone: null,
  }) as FeedState,

  /** The total is always carried over. */
  copyWith(state: FeedState, changes: FeedStateChanges): FeedState {
    return {
      events: changes.events ?? state.events,
      loading: changes.loading,
      error: changes.clearError ? null : (changes.error ?? state.error),
      totalInZone: state.totalInZone,
    };
  },
};

const NO_POSITION_MESSAGE =
  "Renseignez votre position dans le profil pour voir les évènements proches.";
const LOAD_FAILED_MESSAGE = "Impossible de charger les évènements.";

/** Last day of the third month after the anchor month, as YYYY-MM-DD. */
export function feedEndDate(now: Date = new Date()): string {
  const anchor = currentMonthAnchor(now);
  // Day 0 of a month is the last day of the month before it.
  const end = new Date(anchor.getFullYear(), anchor.getMonth() + 4, 0);
  return `${pad(end.getFullYear(), 4)}-${pad(end.getMonth() + 1, 2)}-${pad(end.getDate(), 2)}`;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

/**
 * The list in force when a reload brings the very same events (as the start-up's second load
 * does), less those the user kept or dismissed, which the service leaves out: every screen built
 * on it keeps its work, and the deck keeps its cards and what undo brings back.
 */
function sameEventsOr(
  current: readonly Event[],
  loaded: readonly Event[],
  actedOn: ReadonlySet<number>,
): readonly Event[] {
  const loadedIds = new Set(loaded.map((event) => event.id));
  const compared = current.filter((event) => loadedIds.has(event.id) || !actedOn.has(event.id));
  if (compared.length !== loaded.length) return loaded;
  for (let i = 0; i < loaded.length; i += 1) {
    const a = compared[i]!;
    const b = loaded[i]!;
    const keys = Object.keys(b) as (keyof Event)[];
    if (Object.keys(a).length !== keys.length) return loaded;
    if (keys.some((key) => a[key] !== b[key])) return loaded;
  }
  return current;
}

/** The events around the signed-in user; what the user keeps or dismisses is `UserDataActions`'. */
export class FeedController extends Controller<FeedState> {
  constructor(
    private readonly auth: Controller<AuthState>,
    private readonly api: EventsApi,
    private readonly now: () => Date = () => new Date(),
    /** The events the user has kept or dismissed, as this device knows them. */
    private readonly actedOn: () => ReadonlySet<number> = () => new Set(),
  ) {
    super(FeedState.initial);
    auth.subscribe((state) => {
      if (state.kind === "authenticated") void this.refresh();
      else this.setState(FeedState.initial);
    });
    if (auth.state.kind === "authenticated") queueMicrotask(() => void this.refresh());
  }

  async refresh(): Promise<void> {
    const auth = this.auth.state;
    if (auth.kind !== "authenticated") return;
    const { latitude, longitude } = auth.user;
    if (latitude === null || longitude === null) {
      this.setState({ ...FeedState.initial, error: NO_POSITION_MESSAGE });
      return;
    }
    this.setState(FeedState.copyWith(this.state, { loading: true, clearError: true }));
    try {
      const result = await this.api.nearby({
        dateTo: feedEndDate(this.now()),
        radiusKm: auth.user.searchRadiusKm ?? searchRadiusKm.default,
        lat: latitude,
        lng: longitude,
      });
      this.setState({
        events: sameEventsOr(this.state.events, result.events, this.actedOn()),
        loading: false,
        error: null,
        totalInZone: result.totalInZone,
      });
    } catch {
      this.setState(FeedState.copyWith(this.state, { loading: false, error: LOAD_FAILED_MESSAGE }));
    }
  }
}
