/*
 * Covers muted genres from the single decision to the synchronised state. `MutedGenres` decides
 * whether an event is hidden, `adoptedMutes` chooses between local, waiting and server sets, and
 * `MutedGenresController` applies both to the preferences, the signed-in user and the outbox. A
 * mute changes the state, the stored lists and the outbox together, while the server's sets come
 * in through `auth`. That adoption runs asynchronously, so tests call `flushPromises` before
 * looking at its result.
 */
import { PrefKeys } from "@/core/storage/pref-keys";
import { describe, expect, it, vi } from "vitest";
import type { JsonObject } from "@/core/json/json-read";
import { PreferenceStore } from "@/core/storage/prefs-provider";
import { Event } from "./event";
import { ThemesTaxonomy } from "./themes-api";
import { createMemoryPreferences } from "@/platform/preferences";
import { FakeOutbox } from "@/test/fake-outbox";
import { flushPromises, preferencesWith } from "@/test/fakes";
import { signedIn, TestAuth } from "@/test/test-auth";
import { adoptedMutes, MutedGenres, MutedGenresController } from "./muted-genres";
import { ThemeIndex } from "./theme-index";
import { AuthUnauthenticated } from "@/core/session/session";

/**
 * Two categories with one sub-theme each. The tests rely on "cinema-horreur" leading to the
 * category "cinema", and on "inconnu" being found nowhere.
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

/**
 * Goes through `fromJson`, so the fields carry the service's names and whatever is left out
 * becomes null.
 */
const event = (fields: JsonObject) => Event.fromJson(fields);

/** What a later launch would read back. */
async function reloaded(backend: ReturnType<typeof createMemoryPreferences>) {
  // A second store is loaded from the same backend, so the values are those really written and not
  // what the controller holds in memory.
  const prefs = await PreferenceStore.load(backend);
  return {
    subthemes: prefs.getStringList(PrefKeys.mutedSubThemes.name),
    categories: prefs.getStringList(PrefKeys.mutedCategories.name),
    fineGenres: prefs.getStringList(PrefKeys.mutedFineGenres.name),
    synced: prefs.getBool(PrefKeys.mutedSynced.name),
  };
}

/**
 * Arrays keep the insertion order of the sets, so comparing them checks the order of the keys as
 * well as their presence.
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
 * A user already in `auth` has not been adopted yet when this returns: the controller still shows
 * the stored sets until promises are flushed. `notices` collects the texts the controller would
 * show.
 */
async function start(stored: Parameters<typeof preferencesWith>[0] = {}, auth = new TestAuth()) {
  const { backend, prefs } = await preferencesWith(stored);
  const outbox = new FakeOutbox();
  const notices: string[] = [];
  const controller = new MutedGenresController(prefs, auth, outbox, (text) => notices.push(text));
  return { backend, prefs, auth, outbox, notices, controller };
}

/** The sets of every write the outbox was given, oldest first. */
const pushed = (outbox: FakeOutbox) => outbox.added.map((write) => write.json);

const sets = (subthemes: string[], categories: string[], fineGenres: string[]) => ({
  muted_subthemes: subthemes,
  muted_categories: categories,
  muted_fine_genres: fineGenres,
});

describe("MutedGenres", () => {
  // One key of each kind, so every row below can be traced to a single one of the three sets.
  const muted = new MutedGenres(
    new Set(["musique-jazz"]),
    new Set(["cinema"]),
    new Set(["jazz manouche"]),
  );

  // Fine genres and sub-themes match without regard to case or outer spaces, but "jazz-manouche"
  // is not "jazz manouche". The theme "inconnu" makes sure that the other field alone decides. A
  // bare "cinema-horreur" is hidden because the index leads it to the muted "cinema"; "musique"
  // stays, as only its jazz sub-theme is muted.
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
    // A single fine genre is enough to make the whole no longer empty.
    expect(new MutedGenres(new Set(), new Set(), new Set(["x"])).isEmpty).toBe(false);
    for (const fields of [{ theme: "cinema" }, { fine_genre: "x", sub_theme: "y" }, {}]) {
      expect(none.hides(event(fields), index)).toBe(false);
    }
  });
});

describe("adoptedMutes", () => {
  const set = (...keys: string[]) => new Set(keys);
  const genres = (subthemes: string[], categories: string[] = []) =>
    new MutedGenres(set(...subthemes), set(...categories), set());
  // The server holds the sub-theme "s" in every row. A waiting write wins even on a first
  // adoption, and is not pushed again because it is already on its way. Without one, a first
  // adoption merges: local "a" and "c" with "s" give "a", "s" and "c", pushed because the server
  // lacks two of them. Local "s" adds nothing, so nothing is pushed.
  it.each<[string, MutedGenres, MutedGenres | null, boolean, MutedGenres, boolean]>([
    // local, waiting, first adoption → next, push
    ["the server's once synced", genres(["a"]), null, false, genres(["s"]), false],
    ["a waiting write over the server", genres(["a"]), genres(["w"]), false, genres(["w"]), false],
    [
      "a waiting write on a first adoption",
      genres(["a"]),
      genres(["w"]),
      true,
      genres(["w"]),
      false,
    ],
    [
      "both merged on a first adoption",
      genres(["a"], ["c"]),
      null,
      true,
      genres(["a", "s"], ["c"]),
      true,
    ],
    ["the server's when it holds every local one", genres(["s"]), null, true, genres(["s"]), false],
  ])("adopts %s", (_, local, waiting, firstAdoption, next, push) => {
    const adopted = adoptedMutes(local, genres(["s"]), { waiting, firstAdoption });
    expect(plain(adopted.next)).toEqual(plain(next));
    expect(adopted.push).toBe(push);
  });
});

describe("MutedGenresController", () => {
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

  it("mutes a category once, stores it and hands the three sets to the outbox at once", async () => {
    const { controller, backend, outbox } = await start({ [PrefKeys.mutedSynced.name]: true });
    const listener = vi.fn<() => void>();
    controller.subscribe(listener);

    controller.muteCategory("cinema");
    // The repeated mute must change nothing, which is why one notification and one write are
    // expected below.
    controller.muteCategory("cinema");
    expect(listener).toHaveBeenCalledTimes(1);
    expect(plain(controller.state).categories).toEqual(["cinema"]);
    expect((await reloaded(backend)).categories).toEqual(["cinema"]);
    // The write carries all three sets, not just the changed one, so a later write can stand in
    // for an earlier one under the same `replaces` name.
    expect(outbox.added).toEqual([
      expect.objectContaining({
        area: "profile",
        method: "PUT",
        path: "/users/me",
        json: sets([], ["cinema"], []),
        replaces: "muted-genres",
      }),
    ]);
  });

  it("leaves one write of the latest sets waiting after a mute and an unmute", async () => {
    const { controller, outbox } = await start();
    controller.muteSubTheme("musique-jazz");
    controller.muteCategory("cinema");
    controller.unmuteSubTheme("musique-jazz");
    // `waiting` lists only what is still to be sent. The three changes replace one another, and
    // the last holds the final state: the sub-theme is gone and "cinema" remains.
    expect(outbox.waiting("profile").map((write) => write.json)).toEqual([
      sets([], ["cinema"], []),
    ]);
  });

  // `as const` keeps the method names literal, so that `controller[operation]` can be called with
  // its type known.
  it.each([
    ["unmuteCategory", PrefKeys.mutedCategories.name],
    ["unmuteSubTheme", PrefKeys.mutedSubThemes.name],
    ["unmuteFineGenre", PrefKeys.mutedFineGenres.name],
  ] as const)("%s removes a muted key and ignores an absent one", async (operation, key) => {
    const { controller, outbox, backend } = await start({ [key]: ["a", "b", "c"] });
    const listener = vi.fn<() => void>();
    controller.subscribe(listener);
    // Removing a key that is not muted must neither notify nor queue a write.
    controller[operation]("z");
    expect(listener).not.toHaveBeenCalled();
    expect(outbox.added).toEqual([]);

    controller[operation]("b");
    const after = await reloaded(backend);
    // Which of the three lists was changed depends on the row, so it is enough that one of them
    // equals the expected rest.
    expect([after.subthemes, after.categories, after.fineGenres]).toContainEqual(["a", "c"]);
    expect(outbox.added).toHaveLength(1);
  });

  // The most precise genre wins: the fine genre, then the sub-theme, then the category. A blank
  // fine genre counts as none. The key is returned and stored trimmed and in lower case; the last
  // row mutes "cinema", the category found through the index, and not the slug itself.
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
    const { controller, outbox } = await start();
    const before = controller.state;
    expect(controller.muteGenreOf(event({ theme: "inconnu" }), index)).toBeNull();
    // Without a taxonomy even "cinema" is not recognised as a category, so there is nothing to
    // mute.
    expect(controller.muteGenreOf(event({ theme: "cinema" }), ThemeIndex.empty)).toBeNull();
    // `toBe` compares identity: the state object itself must not be replaced when nothing changes.
    expect(controller.state).toBe(before);
    expect(outbox.added).toEqual([]);
  });

  it("keeps a waiting write's sets over the server's copy, then adopts the server's once it is sent", async () => {
    const auth = new TestAuth(serverUser([], [], []));
    const { controller, outbox } = await start({ [PrefKeys.mutedSynced.name]: true }, auth);
    // Lets the adoption from the start finish first, so that the mute is made on top of the
    // server's sets.
    await flushPromises();
    // This write stays in the outbox until `settle`, and as long as it waits its sets take
    // precedence over any profile that arrives.
    controller.muteCategory("cinema");
    // A profile load that does not know the mute yet.
    auth.set(serverUser(["musique-jazz"], [], []));
    await flushPromises();
    expect(plain(controller.state).categories).toEqual(["cinema"]);

    // Once the write is no longer waiting, the next profile is adopted as it stands.
    outbox.settle({ kind: "sent" });
    auth.set(serverUser([], ["cinema"], []));
    await flushPromises();
    expect(plain(controller.state)).toEqual({
      subthemes: [],
      categories: ["cinema"],
      fineGenres: [],
    });
  });

  it("puts the server's sets back and says so when the service refuses the write", async () => {
    const auth = new TestAuth(serverUser(["musique-jazz"], [], []));
    const { controller, outbox, notices } = await start(
      { [PrefKeys.mutedSynced.name]: true },
      auth,
    );
    await flushPromises();
    controller.muteCategory("cinema");
    // A refusal drops the local change: "cinema" goes, and "musique-jazz", from the user given at
    // the start, is in force again.
    outbox.settle({ kind: "refused" });
    await flushPromises();
    expect(plain(controller.state)).toEqual({
      subthemes: ["musique-jazz"],
      categories: [],
      fineGenres: [],
    });
    expect(notices).toEqual(["Le masquage des genres n'a pas pu être enregistré."]);
  });

  it("merges local and server sets on the first adoption and sends what the server lacked", async () => {
    // No synced flag is stored, which is what makes the coming adoption the first one and leads to
    // a merge instead of a replacement.
    const { controller, auth, backend, outbox } = await start({
      [PrefKeys.mutedSubThemes.name]: ["musique-jazz", "cinema-horreur"],
      [PrefKeys.mutedCategories.name]: ["sport"],
    });
    auth.set(serverUser(["cinema-horreur", "danse-salsa"], [], ["rock"]));
    await flushPromises();
    // Local keys come first, then those only the server had; "cinema-horreur" is in both and
    // appears once.
    const merged = {
      subthemes: ["musique-jazz", "cinema-horreur", "danse-salsa"],
      categories: ["sport"],
      fineGenres: ["rock"],
    };
    expect(plain(controller.state)).toEqual(merged);
    // The flag is now stored, so a later launch takes the server's sets as they are and does not
    // merge again.
    expect(await reloaded(backend)).toEqual({ ...merged, synced: true });
    // The server lacked "musique-jazz" and "sport", so one write with the merged sets goes out.
    expect(pushed(outbox)).toEqual([sets(merged.subthemes, merged.categories, merged.fineGenres)]);
  });

  it("adopts the signed-in user once the start has finished", async () => {
    const { controller } = await start(
      { [PrefKeys.mutedSynced.name]: true },
      new TestAuth(serverUser(["musique-jazz"], [], [])),
    );
    // Checked before any flush: the constructor itself must not adopt.
    expect(plain(controller.state).subthemes).toEqual([]);
    await flushPromises();
    expect(plain(controller.state).subthemes).toEqual(["musique-jazz"]);
  });

  it("does not adopt at start when the user has signed out meanwhile", async () => {
    const auth = new TestAuth(serverUser(["musique-jazz"], [], []));
    const { controller } = await start(
      { [PrefKeys.mutedSynced.name]: true, [PrefKeys.mutedCategories.name]: ["x"] },
      auth,
    );
    // The sign-out falls between the start and the delayed adoption, which therefore has to look
    // at the session as it is when it runs. The stored "x" must be left alone.
    auth.set(AuthUnauthenticated);
    await flushPromises();
    expect(plain(controller.state)).toEqual({ subthemes: [], categories: ["x"], fineGenres: [] });
  });

  it("keeps the local sets on sign-out", async () => {
    const auth = new TestAuth(serverUser(["musique-jazz"], [], []));
    const { controller } = await start({ [PrefKeys.mutedSynced.name]: true }, auth);
    // The server's sets have to be adopted first; otherwise there would be nothing to keep at
    // sign-out.
    await flushPromises();
    auth.set(AuthUnauthenticated);
    expect(plain(controller.state).subthemes).toEqual(["musique-jazz"]);
  });

  it("stops listening when disposed", async () => {
    const { controller, auth } = await start({ [PrefKeys.mutedSynced.name]: true });
    controller.dispose();
    auth.set(serverUser(["musique-jazz"], [], []));
    // Gives a late adoption time to show itself; without this wait the check could pass even with
    // the listener still attached.
    await flushPromises();
    expect(plain(controller.state).subthemes).toEqual([]);
  });

  it("keeps a change in memory when the device refuses to store it", async () => {
    const { controller, backend, outbox } = await start();
    // Set after the start, so loading the preferences is not affected and only the mute's own
    // write fails.
    backend.failWrites = true;
    controller.muteSubTheme("musique-jazz");
    await flushPromises();
    expect(plain(controller.state).subthemes).toEqual(["musique-jazz"]);
    // The outbox gets the change although the device did not store it, so the service can still
    // learn of it.
    expect(outbox.added).toHaveLength(1);
  });
});
