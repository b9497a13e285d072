/*
 * Checks which events a set of muted genres hides, and how the controller keeps its sets, the
 * device store and the user record in step. Control runs from a mute, unmute or sign-in state
 * through the controller to the memory backend, and after 600 ms of fake time to the fake sign-in,
 * whose answer comes back as a new sign-in state. Two things decide what a server copy does: the
 * stored synced flag (merge or replace) and a waiting push (ignore). Order matters in these tests,
 * because adoption at start runs in a microtask and pushes run on a timer.
 */
import { PrefKeys } from "@/core/storage/pref-keys";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "@/core/json/json-read";
import { PreferenceStore } from "@/core/storage/prefs-provider";
import { AppUser } from "@/core/session/user";
import { Event } from "./event";
import { ThemesTaxonomy } from "./themes-api";
import { createMemoryPreferences } from "@/platform/preferences";
import { preferencesWith } from "@/test/fakes";
import { signedIn, TestAuth } from "@/test/test-auth";
import { MutedGenres, MutedGenresController } from "./muted-genres";
import { ThemeIndex } from "./theme-index";
import { AuthAuthenticated, AuthUnauthenticated } from "@/core/session/session";

/**
 * Two sub-themes under two categories are enough to resolve an event's category: "cinema-horreur"
 * leads to "cinema", while a theme such as "inconnu" leads to none.
 */
const index = ThemeIndex.fromTaxonomy(
  ThemesTaxonomy.fromJson({
    by_rubrique: {
      voir: {
        musique: [{ slug: "musique-jazz", label_fr: "Jazz" }],
        cinema: [{ slug: "cinema-horreur", label_fr: "Horreur" }],
      },
    },
  }),
);

const event = (fields: JsonObject) => Event.fromJson(fields);

/** A sign-in state whose profile update answers like the service: the user with the new fields. */
class FakeAuth extends TestAuth {
  /**
   * Records attempts, including those that fail, so its length counts how often the push timer
   * fired.
   */
  readonly sent: JsonObject[] = [];
  failUpdates = false;

  /**
   * A success publishes a new signed-in state, so the controller adopts the answer to its own
   * push. That works because the timer callback sets pushTimer to null before calling this;
   * otherwise the adoption would be skipped. A failure returns a message without throwing and
   * leaves the state alone, so nothing is adopted.
   */
  async updateProfile(fields: JsonObject): Promise<string | null> {
    this.sent.push(fields);
    if (this.failUpdates) return "Mise à jour impossible.";
    const current = this.state.kind === "authenticated" ? this.state.user.raw : {};
    this.set(AuthAuthenticated(AppUser.fromJson({ ...current, ...fields })));
    return null;
  }
}

/** What a later launch would read back. */
async function reloaded(backend: ReturnType<typeof createMemoryPreferences>) {
  // Loads a second store from the same backend, so the result shows what was really written and
  // not what the controller holds in memory.
  const prefs = await PreferenceStore.load(backend);
  return {
    subthemes: prefs.getStringList(PrefKeys.mutedSubThemes.name),
    categories: prefs.getStringList(PrefKeys.mutedCategories.name),
    fineGenres: prefs.getStringList(PrefKeys.mutedFineGenres.name),
    synced: prefs.getBool(PrefKeys.mutedSynced.name),
  };
}

/**
 * Arrays make toEqual check insertion order as well, which it ignores when comparing two Sets.
 */
const plain = (muted: MutedGenres) => ({
  subthemes: [...muted.mutedSubthemes],
  categories: [...muted.mutedCategories],
  fineGenres: [...muted.mutedFineGenres],
});

const serverUser = (subthemes: string[], categories: string[], fineGenres: string[]) =>
  signedIn({
    pseudonym: "Lou",
    muted_subthemes: subthemes,
    muted_categories: categories,
    muted_fine_genres: fineGenres,
  });

/**
 * The constructor queues its adoption microtask before this promise resolves, so a caller that
 * passes a signed-in auth resumes after the adoption. Tests that need the moment before it build
 * the controller themselves.
 */
async function start(stored: Parameters<typeof preferencesWith>[0] = {}, auth = new FakeAuth()) {
  const { backend, prefs } = await preferencesWith(stored);
  const controller = new MutedGenresController(prefs, auth);
  return { backend, prefs, auth, controller };
}

describe("MutedGenres", () => {
  const muted = new MutedGenres(
    new Set(["musique-jazz"]),
    new Set(["cinema"]),
    new Set(["jazz manouche"]),
  );

  // Matching trims and lower-cases but keeps punctuation, so "jazz-manouche" does not match "jazz
  // manouche". Rows with theme "inconnu" have no category, which leaves the fine genre or
  // sub-theme to decide. The "cinema-horreur" row is hidden through its category, found by the
  // index.
  it.each([
    [{ fine_genre: " Jazz Manouche ", theme: "inconnu" }, true],
    [{ fine_genre: "jazz-manouche", theme: "inconnu" }, false],
    [{ sub_theme: " MUSIQUE-JAZZ ", theme: "inconnu" }, true],
    [{ theme: "cinema", sub_theme: "cinema-films" }, true],
    [{ theme: "cinema-horreur" }, true],
    [{ theme: "musique", sub_theme: "musique-rock", fine_genre: "rock" }, false],
    [{ theme: "musique" }, false],
    [{}, false],
  ])("hides %j: %s", (fields, hidden) => {
    expect(muted.hides(event(fields), index)).toBe(hidden);
  });

  it("hides nothing and is empty without mutes", () => {
    const none = new MutedGenres();
    expect(none.isEmpty).toBe(true);
    expect(muted.isEmpty).toBe(false);
    // One filled set out of three is enough to make the whole non-empty.
    expect(new MutedGenres(new Set(), new Set(), new Set(["x"])).isEmpty).toBe(false);
    for (const fields of [{ theme: "cinema" }, { fine_genre: "x", sub_theme: "y" }, {}]) {
      expect(none.hides(event(fields), index)).toBe(false);
    }
  });
});

describe("MutedGenresController", () => {
  // Fake timers let the tests step to either side of the 600 ms delay without waiting.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("reads the stored sets, absent keys as empty", async () => {
    const { controller } = await start({
      [PrefKeys.mutedSubThemes.name]: ["musique-jazz", "cinema-horreur"],
      [PrefKeys.mutedFineGenres.name]: ["rock"],
    });
    expect(plain(controller.state)).toEqual({
      subthemes: ["musique-jazz", "cinema-horreur"],
      categories: [],
      fineGenres: ["rock"],
    });
  });

  it("mutes a category once, stores it and pushes the three sets after 600 ms", async () => {
    const auth = new FakeAuth(serverUser([], [], []));
    const { controller, backend } = await start({ [PrefKeys.mutedSynced.name]: true }, auth);
    // Adoption also sets the state, so it has to be over before the listener starts counting.
    await vi.advanceTimersByTimeAsync(0);
    const listener = vi.fn<() => void>();
    controller.subscribe(listener);

    controller.muteCategory("cinema");
    // The repeat stops at the check for an existing key: no second notification, no write and no
    // restart of the delay.
    controller.muteCategory("cinema");
    expect(listener).toHaveBeenCalledTimes(1);
    expect(plain(controller.state).categories).toEqual(["cinema"]);
    expect((await reloaded(backend)).categories).toEqual(["cinema"]);

    await vi.advanceTimersByTimeAsync(599);
    expect(auth.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(auth.sent).toEqual([
      { muted_subthemes: [], muted_categories: ["cinema"], muted_fine_genres: [] },
    ]);
    // The answer to the push is adopted as a server copy. With the synced flag set, that adoption
    // schedules nothing, so a push does not lead to another.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(auth.sent).toHaveLength(1);
  });

  it("merges changes less than 600 ms apart into one push of the state at firing time", async () => {
    const { controller, auth } = await start();
    controller.muteSubTheme("musique-jazz");
    await vi.advanceTimersByTimeAsync(400);
    controller.muteCategory("cinema");
    await vi.advanceTimersByTimeAsync(599);
    // Each change restarts the delay: changes at 0, 400 and 999 ms give one push at 1599 ms. The
    // payload is read from the state when the timer fires, so the sub-theme muted and unmuted in
    // between is missing from it.
    controller.unmuteSubTheme("musique-jazz");
    await vi.advanceTimersByTimeAsync(599);
    expect(auth.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(auth.sent).toEqual([
      { muted_subthemes: [], muted_categories: ["cinema"], muted_fine_genres: [] },
    ]);

    controller.unmuteCategory("cinema");
    await vi.advanceTimersByTimeAsync(600);
    expect(auth.sent).toHaveLength(2);
  });

  it.each([
    ["unmuteCategory", PrefKeys.mutedCategories.name],
    ["unmuteSubTheme", PrefKeys.mutedSubThemes.name],
    ["unmuteFineGenre", PrefKeys.mutedFineGenres.name],
  ] as const)("%s removes a muted key and ignores an absent one", async (operation, key) => {
    const { controller, auth, backend } = await start({ [key]: ["a", "b", "c"] });
    const listener = vi.fn<() => void>();
    controller.subscribe(listener);
    // An absent key returns before any change is made, so there is no notification and no push.
    controller[operation]("z");
    await vi.advanceTimersByTimeAsync(1_000);
    expect(listener).not.toHaveBeenCalled();
    expect(auth.sent).toEqual([]);

    controller[operation]("b");
    const after = await reloaded(backend);
    // Looks for the shortened list among the three kinds, because the table does not say which
    // field belongs to which operation.
    expect([after.subthemes, after.categories, after.fineGenres]).toContainEqual(["a", "c"]);
    await vi.advanceTimersByTimeAsync(600);
    expect(auth.sent).toHaveLength(1);
  });

  // The rows follow the order of precedence. The first event has both a fine genre and a
  // sub-theme, and the fine genre wins; in the second the blank fine genre normalises to an empty
  // string and the sub-theme is next; the third has neither, so the index supplies the category.
  it.each([
    [
      { fine_genre: " Jazz Manouche ", sub_theme: "musique-jazz", theme: "musique" },
      "jazz manouche",
      "fineGenres",
    ],
    [
      { fine_genre: "  ", sub_theme: " Musique-Jazz ", theme: "musique" },
      "musique-jazz",
      "subthemes",
    ],
    [{ theme: "cinema-horreur" }, "cinema", "categories"],
  ] as const)("muteGenreOf(%j) mutes %j", async (fields, key, kind) => {
    const { controller, backend } = await start();
    expect(controller.muteGenreOf(event(fields), index)).toBe(key);
    expect(plain(controller.state)[kind]).toEqual([key]);
    expect((await reloaded(backend))[kind]).toEqual([key]);
  });

  it("mutes nothing for an event without a genre", async () => {
    const { controller, auth } = await start();
    const before = controller.state;
    // Null comes back in two cases: a theme the index does not know, and a known theme looked up
    // in an empty index.
    expect(controller.muteGenreOf(event({ theme: "inconnu" }), index)).toBeNull();
    expect(controller.muteGenreOf(event({ theme: "cinema" }), ThemeIndex.empty)).toBeNull();
    // Identity is compared because any change builds a new MutedGenres, even one with equal
    // contents.
    expect(controller.state).toBe(before);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(auth.sent).toEqual([]);
  });

  it("pushes again when muteGenreOf meets a genre already muted", async () => {
    const { controller, auth } = await start();
    const film = event({ theme: "cinema" });
    expect(controller.muteGenreOf(film, index)).toBe("cinema");
    await vi.advanceTimersByTimeAsync(600);
    // Unlike muteCategory, this path does not check for an existing key, so the unchanged set is
    // stored and pushed again.
    expect(controller.muteGenreOf(film, index)).toBe("cinema");
    await vi.advanceTimersByTimeAsync(600);
    expect(auth.sent).toHaveLength(2);

    // Within 600 ms the two are one push.
    controller.muteGenreOf(film, index);
    await vi.advanceTimersByTimeAsync(300);
    // Restarts the delay at 300 ms, so a single push leaves at 900 ms and the total goes from 2 to
    // 3.
    controller.muteGenreOf(film, index);
    await vi.advanceTimersByTimeAsync(600);
    expect(auth.sent).toHaveLength(3);
    expect(plain(controller.state).categories).toEqual(["cinema"]);
  });

  it("merges local and server sets on the first adoption and pushes what the server lacked", async () => {
    const auth = new FakeAuth();
    const { controller, backend } = await start(
      {
        [PrefKeys.mutedSubThemes.name]: ["musique-jazz", "cinema-horreur"],
        [PrefKeys.mutedCategories.name]: ["sport"],
      },
      auth,
    );
    // The synced flag is still absent, so the sets are united, local keys first. Sub-themes grow
    // to 3 against the server's 2 and categories to 1 against 0, and either difference is enough
    // to ask for a push.
    auth.set(serverUser(["cinema-horreur", "danse-salsa"], [], ["rock"]));
    const merged = {
      subthemes: ["musique-jazz", "cinema-horreur", "danse-salsa"],
      categories: ["sport"],
      fineGenres: ["rock"],
    };
    expect(plain(controller.state)).toEqual(merged);
    // The flag is written during the adoption itself, before the push has gone out.
    expect(await reloaded(backend)).toEqual({ ...merged, synced: true });

    await vi.advanceTimersByTimeAsync(600);
    expect(auth.sent).toEqual([
      {
        muted_subthemes: merged.subthemes,
        muted_categories: merged.categories,
        muted_fine_genres: merged.fineGenres,
      },
    ]);
    // The update's answer is adopted as is: the flag is now set.
    expect(plain(controller.state)).toEqual(merged);

    // The next start uses the server copy alone.
    const elsewhere = new FakeAuth(serverUser([], ["sport"], []));
    // The stored flag makes this controller replace its sets, so mutes missing from the server
    // copy disappear here instead of being merged back.
    const restarted = new MutedGenresController(await PreferenceStore.load(backend), elsewhere);
    await vi.advanceTimersByTimeAsync(0);
    expect(plain(restarted.state)).toEqual({
      subthemes: [],
      categories: ["sport"],
      fineGenres: [],
    });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(elsewhere.sent).toEqual([]);
  });

  it("does not push on a first adoption when the server already has every local mute", async () => {
    const { controller, auth, backend } = await start({
      [PrefKeys.mutedCategories.name]: ["sport"],
    });
    // The union of categories is "sport" and "cinema", 2 keys against the server's 2, so nothing
    // is missing there and no push is needed. Local order still comes first.
    auth.set(serverUser(["musique-jazz"], ["cinema", "sport"], []));
    expect(plain(controller.state)).toEqual({
      subthemes: ["musique-jazz"],
      categories: ["sport", "cinema"],
      fineGenres: [],
    });
    expect((await reloaded(backend)).synced).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(auth.sent).toEqual([]);
  });

  it("replaces the local sets by the server's once synced", async () => {
    const { controller, auth, backend } = await start({
      [PrefKeys.mutedSynced.name]: true,
      [PrefKeys.mutedSubThemes.name]: ["musique-jazz"],
      [PrefKeys.mutedFineGenres.name]: ["rock"],
    });
    // With the flag set, local mutes unknown to the server are dropped from memory and from the
    // device.
    auth.set(serverUser([], ["cinema"], []));
    expect(plain(controller.state)).toEqual({
      subthemes: [],
      categories: ["cinema"],
      fineGenres: [],
    });
    expect(await reloaded(backend)).toEqual({
      subthemes: [],
      categories: ["cinema"],
      fineGenres: [],
      synced: true,
    });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(auth.sent).toEqual([]);
  });

  it("ignores a server copy that arrives while a push is pending", async () => {
    const auth = new FakeAuth();
    auth.failUpdates = true;
    const { controller } = await start({ [PrefKeys.mutedSynced.name]: true }, auth);
    controller.muteCategory("cinema");
    // The mute above has started the timer, and adoption returns at once while it runs; otherwise
    // the unsent "cinema" would be overwritten.
    auth.set(serverUser(["musique-jazz"], [], []));
    expect(plain(controller.state)).toEqual({
      subthemes: [],
      categories: ["cinema"],
      fineGenres: [],
    });

    // The push fails; the next sign-in state replaces the local sets.
    await vi.advanceTimersByTimeAsync(600);
    // The timer is cleared when it fires, whatever the answer. The failed push is not repeated and
    // no longer blocks adoption, so the next server copy removes "cinema".
    expect(auth.sent).toHaveLength(1);
    expect(plain(controller.state).categories).toEqual(["cinema"]);
    auth.set(serverUser(["musique-jazz"], [], []));
    expect(plain(controller.state)).toEqual({
      subthemes: ["musique-jazz"],
      categories: [],
      fineGenres: [],
    });
  });

  it("adopts the signed-in user once the start has finished", async () => {
    const auth = new FakeAuth(serverUser(["musique-jazz"], [], []));
    const { prefs } = await preferencesWith({ [PrefKeys.mutedSynced.name]: true });
    const controller = new MutedGenresController(prefs, auth);
    expect(plain(controller.state).subthemes).toEqual([]);
    // One microtask turn is enough: the adoption was queued first and runs before this await
    // resumes.
    await Promise.resolve();
    expect(plain(controller.state).subthemes).toEqual(["musique-jazz"]);
  });

  it("does not adopt at start when the user has signed out meanwhile", async () => {
    const auth = new FakeAuth(serverUser(["musique-jazz"], [], []));
    const { prefs } = await preferencesWith({
      [PrefKeys.mutedSynced.name]: true,
      [PrefKeys.mutedCategories.name]: ["x"],
    });
    const controller = new MutedGenresController(prefs, auth);
    // The sign-out lands between construction and the queued microtask, which reads the sign-in
    // state afresh and so finds no user to adopt.
    auth.set(AuthUnauthenticated);
    await vi.advanceTimersByTimeAsync(0);
    expect(plain(controller.state)).toEqual({ subthemes: [], categories: ["x"], fineGenres: [] });
  });

  it("keeps the local sets on sign-out", async () => {
    const auth = new FakeAuth(serverUser(["musique-jazz"], [], []));
    const { controller } = await start({ [PrefKeys.mutedSynced.name]: true }, auth);
    await vi.advanceTimersByTimeAsync(0);
    // States other than a signed-in one are passed over by the subscription, so the adopted sets
    // stay.
    auth.set(AuthUnauthenticated);
    expect(plain(controller.state).subthemes).toEqual(["musique-jazz"]);
  });

  it("cancels the pending push and stops listening when disposed", async () => {
    const { controller, auth } = await start({ [PrefKeys.mutedSynced.name]: true });
    controller.muteCategory("cinema");
    controller.dispose();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(auth.sent).toEqual([]);
    // Disposal has cleared the timer, so a waiting push cannot be what blocks this copy; the sets
    // stay unchanged because the subscription is gone.
    auth.set(serverUser(["musique-jazz"], [], []));
    expect(plain(controller.state).subthemes).toEqual([]);
  });

  it("keeps a change in memory when the device refuses to store it", async () => {
    const { controller, backend, auth } = await start();
    // A refused write is swallowed, so the state change and the scheduled push still follow it.
    backend.failWrites = true;
    controller.muteSubTheme("musique-jazz");
    await vi.advanceTimersByTimeAsync(600);
    expect(plain(controller.state).subthemes).toEqual(["musique-jazz"]);
    expect(auth.sent).toHaveLength(1);
  });
});
