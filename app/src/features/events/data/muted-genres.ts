// Genres the user never wants to see again, kept on the device and in step
// with the user record so that they follow the user from device to device.
import { ignoreFailure } from "@/core/api/failures";
import { Controller } from "@/core/state/controller";
import { PrefKeys } from "@/core/storage/pref-keys";
import type { PreferenceStore } from "@/core/storage/prefs-provider";
import type { SessionSource } from "@/core/session/session";
import type { AppUser } from "@/core/session/user";
import type { ThemedEvent, ThemeIndex } from "./theme-index";

/** Local changes are sent together once the user pauses this long. */
export const MUTED_PUSH_DELAY_MS = 600;

type Kind = "mutedSubthemes" | "mutedCategories" | "mutedFineGenres";

const KINDS: readonly Kind[] = ["mutedSubthemes", "mutedCategories", "mutedFineGenres"];

const PREFERENCE_KEYS = {
  mutedSubthemes: PrefKeys.mutedSubThemes,
  mutedCategories: PrefKeys.mutedCategories,
  mutedFineGenres: PrefKeys.mutedFineGenres,
} as const;

function normalised(text: string | null): string {
  return text === null ? "" : text.trim().toLowerCase();
}

export class MutedGenres {
  constructor(
    readonly mutedSubthemes: ReadonlySet<string> = new Set(),
    readonly mutedCategories: ReadonlySet<string> = new Set(),
    /** Trimmed and lower-cased when they come from an event. */
    readonly mutedFineGenres: ReadonlySet<string> = new Set(),
  ) {}

  get isEmpty(): boolean {
    return KINDS.every((kind) => this[kind].size === 0);
  }

  /** A muted category hides all its events; a sub-theme or fine genre only the events that carry it. */
  hides(event: ThemedEvent, index: ThemeIndex): boolean {
    const fineGenre = normalised(event.fineGenre);
    if (fineGenre !== "" && this.mutedFineGenres.has(fineGenre)) return true;
    const subTheme = normalised(event.subTheme);
    if (subTheme !== "" && this.mutedSubthemes.has(subTheme)) return true;
    const category = index.categoryOf(event);
    return category !== null && this.mutedCategories.has(category);
  }

  /** The profile fields that carry the three sets, in set order. */
  toProfileFields(): Record<string, string[]> {
    return {
      muted_subthemes: [...this.mutedSubthemes],
      muted_categories: [...this.mutedCategories],
      muted_fine_genres: [...this.mutedFineGenres],
    };
  }
}

/** A copy with one of the three sets replaced. */
function withSet(genres: MutedGenres, kind: Kind, values: ReadonlySet<string>): MutedGenres {
  const sets: Record<Kind, ReadonlySet<string>> = {
    mutedSubthemes: genres.mutedSubthemes,
    mutedCategories: genres.mutedCategories,
    mutedFineGenres: genres.mutedFineGenres,
    [kind]: values,
  };
  return new MutedGenres(sets.mutedSubthemes, sets.mutedCategories, sets.mutedFineGenres);
}

/**
 * The muted genres. Every change is stored on the device at once and pushed
 * to the user record after a pause; every sign-in state adopts the server's
 * sets, unless local changes are still waiting to be pushed.
 */
export class MutedGenresController extends Controller<MutedGenres> {
  private pushTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly stopListening: () => void;

  constructor(
    private readonly prefs: PreferenceStore,
    private readonly auth: SessionSource,
  ) {
    super(
      new MutedGenres(
        new Set(PrefKeys.mutedSubThemes.read(prefs)),
        new Set(PrefKeys.mutedCategories.read(prefs)),
        new Set(PrefKeys.mutedFineGenres.read(prefs)),
      ),
    );
    this.stopListening = auth.subscribe((state) => {
      if (state.kind === "authenticated") this.adoptFromServer(state.user);
    });
    if (auth.state.kind === "authenticated") {
      queueMicrotask(() => {
        const state = this.auth.state;
        if (state.kind === "authenticated") this.adoptFromServer(state.user);
      });
    }
  }

  muteCategory(category: string): void {
    if (!this.state.mutedCategories.has(category)) this.add("mutedCategories", category);
  }

  muteSubTheme(subTheme: string): void {
    if (!this.state.mutedSubthemes.has(subTheme)) this.add("mutedSubthemes", subTheme);
  }

  unmuteCategory(category: string): void {
    this.remove("mutedCategories", category);
  }

  unmuteSubTheme(subTheme: string): void {
    this.remove("mutedSubthemes", subTheme);
  }

  unmuteFineGenre(fineGenre: string): void {
    this.remove("mutedFineGenres", fineGenre);
  }

  /**
   * Mutes the most precise genre of the event: its fine genre, else its
   * sub-theme, else its category. Stores and pushes even when it was already muted.
   */
  muteGenreOf(event: ThemedEvent, index: ThemeIndex): string | null {
    const fineGenre = normalised(event.fineGenre);
    if (fineGenre !== "") return this.add("mutedFineGenres", fineGenre);
    const subTheme = normalised(event.subTheme);
    if (subTheme !== "") return this.add("mutedSubthemes", subTheme);
    const category = index.categoryOf(event);
    return category === null ? null : this.add("mutedCategories", category);
  }

  /** Cancels the pending push and stops following the sign-in state. */
  dispose(): void {
    this.cancelPush();
    this.stopListening();
  }

  private add(kind: Kind, key: string): string {
    this.change(kind, new Set([...this.state[kind], key]));
    return key;
  }

  private remove(kind: Kind, key: string): void {
    if (!this.state[kind].has(key)) return;
    const values = new Set(this.state[kind]);
    values.delete(key);
    this.change(kind, values);
  }

  private change(kind: Kind, values: ReadonlySet<string>): void {
    // Failed writes are ignored: the in-memory sets stay authoritative for this run.
    ignoreFailure(PREFERENCE_KEYS[kind].write(this.prefs, [...values]));
    this.setState(withSet(this.state, kind, values));
    this.schedulePush();
  }

  private adoptFromServer(user: AppUser): void {
    if (this.pushTimer !== null) return;
    const server = new MutedGenres(
      new Set(user.mutedSubthemes),
      new Set(user.mutedCategories),
      new Set(user.mutedFineGenres),
    );
    let next = server;
    let needsPush = false;
    if (!PrefKeys.mutedSynced.read(this.prefs)) {
      // First adoption on this device: keep local mutes the server does not know yet.
      for (const kind of KINDS) {
        const merged = new Set([...this.state[kind], ...server[kind]]);
        if (merged.size > server[kind].size) needsPush = true;
        next = withSet(next, kind, merged);
      }
      ignoreFailure(PrefKeys.mutedSynced.write(this.prefs, true));
    }
    for (const kind of KINDS) {
      ignoreFailure(PREFERENCE_KEYS[kind].write(this.prefs, [...next[kind]]));
    }
    this.setState(next);
    if (needsPush) this.schedulePush();
  }

  private schedulePush(): void {
    this.cancelPush();
    this.pushTimer = setTimeout(() => {
      this.pushTimer = null;
      void this.auth.updateProfile(this.state.toProfileFields());
    }, MUTED_PUSH_DELAY_MS);
  }

  private cancelPush(): void {
    if (this.pushTimer !== null) clearTimeout(this.pushTimer);
    this.pushTimer = null;
  }
}
