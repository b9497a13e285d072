// Genres the user never wants to see again, kept on the device and in step
// with the user record so that they follow the user from device to device.
import { ignoreFailure } from "@/core/api/failures";
import { Controller } from "@/core/state/controller";
import { PrefKeys } from "@/core/storage/pref-keys";
import type { PreferenceStore } from "@/core/storage/prefs-provider";
import { isJsonObject } from "@/core/json/json-read";
import type { OutboxWrite, WriteOutbox } from "@/core/outbox/outbox";
import { PROFILE_AREA, type AuthState } from "@/core/session/session";
import type { ThemedEvent, ThemeIndex } from "./theme-index";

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
  /** Nothing muted: asked once an event, so worked out once. */
  readonly isEmpty: boolean;

  constructor(
    readonly mutedSubthemes: ReadonlySet<string> = new Set(),
    readonly mutedCategories: ReadonlySet<string> = new Set(),
    /** Trimmed and lower-cased when they come from an event. */
    readonly mutedFineGenres: ReadonlySet<string> = new Set(),
  ) {
    this.isEmpty = KINDS.every((kind) => this[kind].size === 0);
  }

  /** A muted category hides all its events; a sub-theme or fine genre only the events that carry it. */
  hides(event: ThemedEvent, index: ThemeIndex): boolean {
    if (this.isEmpty) return false;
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

/** The key of the one write of the three sets that may wait. */
export const MUTED_WRITE = "muted-genres";

/** The profile fields of a waiting write of the sets; null for any other write. */
function mutedFieldsOf(write: OutboxWrite): MutedGenres | null {
  if (write.replaces !== MUTED_WRITE || !isJsonObject(write.json)) return null;
  const list = (value: unknown) =>
    new Set(Array.isArray(value) ? value.filter((item) => typeof item === "string") : []);
  return new MutedGenres(
    list(write.json.muted_subthemes),
    list(write.json.muted_categories),
    list(write.json.muted_fine_genres),
  );
}

/**
 * What a sign-in adopts: the sets of a write still waiting win (they are newer than any
 * server copy); else the server's, merged with the local ones on this device's first adoption,
 * when `push` tells that the server lacks some.
 */
export function adoptedMutes(
  local: MutedGenres,
  server: MutedGenres,
  { waiting, firstAdoption }: { waiting: MutedGenres | null; firstAdoption: boolean },
): { readonly next: MutedGenres; readonly push: boolean } {
  if (waiting !== null) return { next: waiting, push: false };
  if (!firstAdoption) return { next: server, push: false };
  let next = server;
  let push = false;
  for (const kind of KINDS) {
    const merged = new Set([...local[kind], ...server[kind]]);
    if (merged.size > server[kind].size) push = true;
    next = withSet(next, kind, merged);
  }
  return { next, push };
}

const REFUSED_MESSAGE = "Le masquage des genres n'a pas pu être enregistré.";

/**
 * The muted genres. Every change is stored on the device at once and its three sets go to the
 * outbox as one write that replaces any still waiting; every sign-in state adopts the server's
 * sets, unless such a write still waits. A refusal puts the user record's sets back.
 */
export class MutedGenresController extends Controller<MutedGenres> {
  private readonly stops: (() => void)[];

  constructor(
    private readonly prefs: PreferenceStore,
    private readonly auth: Controller<AuthState>,
    private readonly outbox: WriteOutbox,
    private readonly notify: (message: string) => void,
  ) {
    super(
      new MutedGenres(
        new Set(PrefKeys.mutedSubThemes.read(prefs)),
        new Set(PrefKeys.mutedCategories.read(prefs)),
        new Set(PrefKeys.mutedFineGenres.read(prefs)),
      ),
    );
    this.stops = [
      auth.subscribe((state) => {
        if (state.kind === "authenticated") void this.adoptFromServer();
      }),
      outbox.onOutcome(PROFILE_AREA, (outcome) => {
        if (outcome.kind !== "refused" || mutedFieldsOf(outcome.write) === null) return;
        this.notify(REFUSED_MESSAGE);
        void this.adoptFromServer();
      }),
    ];
    if (auth.state.kind === "authenticated") queueMicrotask(() => void this.adoptFromServer());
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

  /** Stops following the sign-in state and the outbox. */
  dispose(): void {
    for (const stop of this.stops) stop();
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
    this.setState(withSet(this.state, kind, values));
    this.persist();
    this.push();
  }

  /** Failed writes are ignored: the in-memory sets stay authoritative for this run. */
  private persist(): void {
    for (const kind of KINDS) {
      ignoreFailure(PREFERENCE_KEYS[kind].write(this.prefs, [...this.state[kind]]));
    }
  }

  private async adoptFromServer(): Promise<void> {
    await this.outbox.ready;
    const state = this.auth.state;
    if (state.kind !== "authenticated") return;
    const { user } = state;
    const waiting = this.outbox
      .waiting(PROFILE_AREA)
      .map(mutedFieldsOf)
      .filter((sets) => sets !== null);
    const firstAdoption = !PrefKeys.mutedSynced.read(this.prefs);
    const { next, push } = adoptedMutes(
      this.state,
      new MutedGenres(
        new Set(user.mutedSubthemes),
        new Set(user.mutedCategories),
        new Set(user.mutedFineGenres),
      ),
      { waiting: waiting.at(-1) ?? null, firstAdoption },
    );
    if (firstAdoption) ignoreFailure(PrefKeys.mutedSynced.write(this.prefs, true));
    this.setState(next);
    this.persist();
    if (push) this.push();
  }

  private push(): void {
    this.outbox
      .add({
        area: PROFILE_AREA,
        method: "PUT",
        path: "/users/me",
        json: this.state.toProfileFields(),
        replaces: MUTED_WRITE,
      })
      .catch(() => this.notify(REFUSED_MESSAGE));
  }
}
