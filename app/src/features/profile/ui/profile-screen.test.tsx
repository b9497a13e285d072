/*
 * Tests the profile page inside the whole rendered app, against a fake service that answers by
 * request path. `openProfile` starts the app signed in, keeps a user record into which accepted
 * updates are merged, and returns helpers that read the log of requests. The tests then act on the
 * page by role and label, and check what is shown, what was sent, or both. A test changes the
 * service by passing an override, which is asked before the default replies. Each test opens its
 * own app, so the user record starts afresh.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TOKEN_KEY, USER_KEY } from "@/core/api/auth-storage";
import { createFakeGeolocation, type FakeGeolocationSetup } from "@/platform/geolocation";
import type { FakeReply, ReceivedRequest } from "@/test/fake-service";
import { userJson } from "@/test/fakes";
import { renderApp } from "@/test/render-app";
// Loaded up front, so the route shows the page as fast as on a second visit.
import "./profile-screen";

/**
 * Sample themes, nested as rubrique, category, then sub-themes. `cinema` has two sub-themes to
 * expand, while `ateliers` has a single one whose slug differs from its own.
 */
const TAXONOMY = {
  by_rubrique: {
    voir: {
      cinema: [
        { slug: "cinema-plein-air", label_fr: "Plein air" },
        { slug: "cinema-art-essai", label_fr: "Art et essai" },
      ],
      // Its only sub-theme is the category itself: nothing to expand.
      marches: [{ slug: "marches", label_fr: "Marchés" }],
    },
    participer: { ateliers: [{ slug: "ateliers-poterie", label_fr: "Poterie" }] },
  },
};

/**
 * A test's own replies; undefined leaves the request to the defaults in `openProfile`.
 */
type Service = (request: ReceivedRequest) => FakeReply | undefined;

/**
 * Opens the page with `fields` laid over the default user and resolves once its heading is shown.
 * The user in storage and the one the service gives start out the same.
 */
async function openProfile(
  fields: Record<string, unknown> = {},
  overrides: Service = () => undefined,
  geolocation?: FakeGeolocationSetup,
) {
  const user = userEvent.setup();
  // The service's copy of the user, replaced at each accepted PUT, so that a later GET gives back
  // what the page has saved.
  let current = userJson(fields);
  const rendered = await renderApp(
    "/profile",
    (request) => {
      // Asked first, so an override that refuses a PUT also leaves `current` as it was.
      const answer = overrides(request);
      if (answer) return answer;
      // An update carries just some of the fields, such as `{ search_radius_km: 45 }`; merging
      // keeps the others.
      if (request.path === "/users/me" && request.method === "PUT") {
        current = { ...current, ...(request.body as object) };
        return { body: { user: current } };
      }
      if (request.path === "/users/me") return { body: { user: current } };
      if (request.path === "/themes") return { body: TAXONOMY };
      if (request.path === "/palettes") {
        return { body: { palettes: [{ slug: "sable", label: "Sable", vars: {} }] } };
      }
      if (request.path === "/palette") return { body: { vars: {} } };
      if (request.path === "/events") return { body: { events: [], total_in_zone: 0 } };
      // Any other path gets a 404, the agenda feed's among them unless the test overrides it.
      return { status: 404, body: {} };
    },
    {
      secure: { [TOKEN_KEY]: "tok", [USER_KEY]: JSON.stringify(current) },
      ...(geolocation ? { geolocation: createFakeGeolocation(geolocation) } : {}),
    },
  );
  // Waits up to 5 s instead of the library's usual 1 s, since the whole app has to start first.
  await screen.findByRole("heading", { name: "Mon profil" }, { timeout: 5000 });
  // Bodies of the profile updates that carry `key`, in the order they were sent. Refused updates
  // are listed too, because the log holds requests and not results.
  const sent = (key: string) =>
    rendered.requests
      .filter((r) => r.method === "PUT" && r.path === "/users/me")
      .map((r) => r.body as Record<string, unknown>)
      .filter((body) => key in body);
  // Counts all event requests so far. Tests compare it with an earlier count, as opening the app
  // may already have loaded the feed.
  const feedLoads = () => rendered.requests.filter((r) => r.path === "/events").length;
  return { ...rendered, user, sent, feedLoads };
}

afterEach(() => vi.restoreAllMocks());

describe("profile page", () => {
  it("shows the version at the foot of the page, the identity and the place of the user", async () => {
    await openProfile();
    const version = await screen.findByText("v1.0.0 (build 1)");
    expect(version).toBeVisible();
    // `compareDocumentPosition` gives a bit mask in which FOLLOWING is set when its argument comes
    // later in the document. Masking leaves a nonzero number or 0, hence the check for a truthy
    // value.
    const signOut = screen.getByRole("button", { name: "SE DÉCONNECTER" });
    // After the last button: nothing of the page follows it.
    expect(
      signOut.compareDocumentPosition(version) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    expect(version.closest("header")).toBeNull();
    expect(screen.getByText("Lou")).toBeVisible();
    // A string must match the whole text of an element, so this finds the initial alone and not
    // the pseudonym or the city, which also begin with L.
    expect(screen.getByText("L")).toBeVisible();
    expect(screen.getByText("lou@exemple.fr")).toBeVisible();
    expect(screen.getByText("Lyon")).toBeVisible();
  });

  it("shows ? without pseudonym, a dash without e-mail, and no city", async () => {
    await openProfile({ pseudonym: "", email: null, city: null });
    expect(screen.getByText("?")).toBeVisible();
    expect(screen.getByText("—")).toBeVisible();
    expect(screen.getByText("Ville non définie")).toBeVisible();
  });

  it("leads to the saved and the dismissed events", async () => {
    await openProfile();
    expect(screen.getByRole("link", { name: "Évènements sauvegardés" })).toHaveAttribute(
      "href",
      "/saved",
    );
    expect(screen.getByRole("link", { name: "Évènements écartés" })).toHaveAttribute(
      "href",
      "/dismissed",
    );
  });

  it("signs out and lands on the sign-in page", async () => {
    const { user, router } = await openProfile();
    await user.click(screen.getByRole("button", { name: "SE DÉCONNECTER" }));
    await waitFor(() => expect(router.state.location?.pathname).toBe("/login"));
  });
});

describe("radius slider", () => {
  it("starts at 30 km without a radius, follows the thumb and saves once it is let go", async () => {
    const { sent, feedLoads } = await openProfile({ search_radius_km: null });
    const slider = screen.getByRole("slider", { name: "Rayon" });
    expect(slider).toHaveValue("30");
    expect(slider).toHaveAttribute("aria-valuetext", "30 km");
    expect(slider).toHaveAttribute("step", "5");
    expect(screen.getByText("30 km")).toBeVisible();

    // Taken once the page is open, so that only a reload after the save can raise the count.
    const loadsBefore = feedLoads();
    // The browser's input events as the finger moves, then its change event at the release.
    for (const value of ["35", "40", "45"]) fireEvent.input(slider, { target: { value } });
    // Two matches: the lasting label and the bubble over the thumb, both following the drag.
    expect(screen.getAllByText("45 km")).toHaveLength(2);
    expect(slider).toHaveAttribute("aria-valuetext", "45 km");
    // Three input events and still no request: dragging changes the display, and only letting go
    // saves.
    expect(sent("search_radius_km")).toEqual([]);
    // Sent without a value, as the slider already holds 45 from the last input event.
    fireEvent.change(slider);

    // Comparing the whole list proves there was a single update; 35 and 40 were passed over.
    await waitFor(() => expect(sent("search_radius_km")).toEqual([{ search_radius_km: 45 }]));
    await waitFor(() => expect(feedLoads()).toBeGreaterThan(loadsBefore));
    // The bubble over the thumb goes once the radius is saved.
    await waitFor(() => expect(screen.getAllByText("45 km")).toHaveLength(1));
    expect(slider).toHaveValue("45");
  });

  it("goes back to the saved radius when the update fails, and still reloads the feed", async () => {
    // Only the PUT fails. Reads still reach the default replies, so the page opens normally with
    // 25.
    const { sent, feedLoads } = await openProfile({ search_radius_km: 25 }, (request) =>
      request.method === "PUT" ? { status: 500, body: {} } : undefined,
    );
    const slider = screen.getByRole("slider", { name: "Rayon" });
    const loadsBefore = feedLoads();
    // A key moves the thumb a step: the browser sends both events at once.
    fireEvent.input(slider, { target: { value: "30" } });
    fireEvent.change(slider);
    // The new value, 25 plus one step of 5, does reach the service before it is refused.
    await waitFor(() => expect(sent("search_radius_km")).toEqual([{ search_radius_km: 30 }]));
    await waitFor(() => expect(feedLoads()).toBeGreaterThan(loadsBefore));
    await waitFor(() => expect(slider).toHaveValue("25"));
    // `queryByText` gives null where `getByText` would throw, so absence can be checked. It comes
    // after the slider has gone back, when the failure has already been handled.
    expect(screen.queryByText("Mise à jour impossible.")).toBeNull();
  });
});

describe("pseudonym dialog", () => {
  it.each<[string, string]>([
    ["the same pseudonym", "Lou"],
    ["only spaces", "   "],
  ])("sends nothing for %s", async (_name, typed) => {
    const { user, sent } = await openProfile();
    await user.click(screen.getByRole("button", { name: "Modifier le pseudo" }));
    const dialog = await screen.findByRole("dialog", { name: "Ton pseudo" });
    const field = within(dialog).getByPlaceholderText("Pseudo");
    expect(field).toHaveFocus();
    expect(field).toHaveValue("Lou");
    // The field opens already filled; without clearing it, the typed text would be added to the
    // old pseudonym and count as a change.
    await user.clear(field);
    await user.type(field, typed);
    await user.click(within(dialog).getByRole("button", { name: "OK" }));
    // A request that is not sent leaves nothing to wait for, so the test allows 20 ms for one to
    // show up. `act` lets React apply its updates meanwhile.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(sent("pseudonym")).toEqual([]);
  });

  it("sends the new pseudonym trimmed, and cancelling sends nothing", async () => {
    const { user, sent } = await openProfile();
    await user.click(screen.getByRole("button", { name: "Modifier le pseudo" }));
    let dialog = await screen.findByRole("dialog", { name: "Ton pseudo" });
    // An edit made to be lost: after cancelling, the reopened field must hold the stored pseudonym
    // again.
    await user.type(within(dialog).getByPlaceholderText("Pseudo"), "ise");
    await user.click(within(dialog).getByRole("button", { name: "Annuler" }));
    expect(screen.queryByRole("dialog")).toBeNull();

    await user.click(screen.getByRole("button", { name: "Modifier le pseudo" }));
    // Looked up again because the first dialog has left the page, and queries inside the old
    // element would find nothing current.
    dialog = await screen.findByRole("dialog", { name: "Ton pseudo" });
    const field = within(dialog).getByPlaceholderText("Pseudo");
    expect(field).toHaveValue("Lou");
    await user.clear(field);
    // `{Enter}` presses the key, so this also covers confirming without the OK button.
    await user.type(field, "  Louise {Enter}");
    // The single entry shows both that the spaces were cut and that the cancelled edit was not
    // sent.
    await waitFor(() => expect(sent("pseudonym")).toEqual([{ pseudonym: "Louise" }]));
    expect(await screen.findByText("Louise")).toBeVisible();
  });

  it("shows the service's refusal", async () => {
    // The reply's `error` text must appear after the page's own sentence, the two joined in one
    // message.
    const { user } = await openProfile({}, (request) =>
      request.method === "PUT" ? { status: 400, body: { error: "Pseudo trop long." } } : undefined,
    );
    await user.click(screen.getByRole("button", { name: "Modifier le pseudo" }));
    const dialog = await screen.findByRole("dialog", { name: "Ton pseudo" });
    await user.type(within(dialog).getByPlaceholderText("Pseudo"), "x{Enter}");
    expect(
      await screen.findByText(
        "Le changement du profil n'a pas pu être enregistré. Pseudo trop long.",
      ),
    ).toBeVisible();
  });
});

describe("genre tree", () => {
  // Opens the page and unfolds the genre tree. The button is awaited, since it may appear later
  // than the heading.
  async function openTree(fields: Record<string, unknown> = {}) {
    const opened = await openProfile(fields);
    await opened.user.click(
      await screen.findByRole("button", { name: "Choisir des genres à ne plus voir." }),
    );
    return opened;
  }

  it("lists rubriques and categories, and expands only categories with sub-themes", async () => {
    await openTree();
    expect(screen.getByRole("region", { name: "Voir" })).toBeVisible();
    expect(screen.getByRole("region", { name: "Participer" })).toBeVisible();
    expect(screen.getByRole("button", { name: "Sous-thèmes de Cinéma" })).toBeVisible();
    // Pressed means muted in this tree, so an unpressed button is a genre still shown.
    expect(screen.getByRole("button", { name: "Marchés", pressed: false })).toBeVisible();
    expect(screen.queryByRole("button", { name: "Sous-thèmes de Marchés" })).toBeNull();
  });

  it("marks a muted category's sub-themes as muted and untouchable, then restores them", async () => {
    // One sub-theme starts muted by itself, to tell its own state apart from the one it takes from
    // its category.
    const { user } = await openTree({ muted_subthemes: ["cinema-art-essai"] });
    await user.click(screen.getByRole("button", { name: "Sous-thèmes de Cinéma" }));
    const plein = screen.getByRole("button", { name: "Plein air" });
    const art = screen.getByRole("button", { name: "Art et essai" });
    expect(plein).toHaveAttribute("aria-pressed", "false");
    expect(art).toHaveAttribute("aria-pressed", "true");

    // A string name must match in full, so this is the category's own button and not the one that
    // expands its sub-themes.
    await user.click(screen.getByRole("button", { name: "Cinéma" }));
    expect(screen.getByRole("button", { name: "Cinéma" })).toHaveAttribute("aria-pressed", "true");
    // `plein` is not muted itself, yet it must look muted and refuse touches like `art` while the
    // category is muted.
    for (const row of [plein, art]) {
      expect(row).toHaveAttribute("aria-pressed", "true");
      expect(row).toBeDisabled();
      expect(row).toHaveClass("opacity-50", "line-through");
    }
    expect(screen.getByRole("button", { name: "Réafficher Cinéma" })).toBeVisible();

    // The second touch lifts the category's mute, and each row returns to its own state: `art`
    // stays muted, `plein` does not. Muting a category must therefore not overwrite the choices
    // made below it. The same two elements are read throughout, so the rows have to be updated in
    // place.
    await user.click(screen.getByRole("button", { name: "Cinéma" }));
    expect(plein).toHaveAttribute("aria-pressed", "false");
    expect(art).toHaveAttribute("aria-pressed", "true");
    expect(plein).toBeEnabled();
    await user.click(plein);
    expect(plein).toHaveAttribute("aria-pressed", "true");
  });

  it("shows muted genres as chips in their order; touching the last hides the block", async () => {
    // One genre from each of the three muted lists; the chips are expected as fine genre,
    // sub-theme, then category.
    const { user } = await openProfile({
      muted_fine_genres: ["jazz-manouche"],
      muted_subthemes: ["ateliers-poterie"],
      muted_categories: ["marches"],
    });
    const block = await screen.findByText(/Touchez un genre pour le réafficher/);
    // Searching inside the hint's parent keeps the page's other buttons out of the list.
    const chips = within(block.parentElement as HTMLElement).getAllByRole("button");
    // `jazz-manouche` is absent from `TAXONOMY`, yet a readable name is expected for it. A
    // sub-theme is shown with its category in front.
    expect(chips.map((chip) => chip.textContent)).toEqual([
      "Jazz manouche",
      "Ateliers · Poterie",
      "Marchés",
    ]);
    // The chips were collected before the first click, so each must keep its element while the
    // others disappear.
    for (const chip of chips) await user.click(chip);
    await waitFor(() => expect(screen.queryByText("Genres masqués")).toBeNull());
  });
});

describe("using the device's position", () => {
  // Serves both as the device's position and as the exact body expected in the update.
  const LYON = { latitude: 45.75, longitude: 4.85 };

  // Each row gives a name, the device's set-up, the expected message and whether a position is
  // sent. `permission` is the state at the start and `afterRequest` the one after asking. Both
  // refusals share one message, and both failures to obtain a position share another.
  it.each<[string, FakeGeolocationSetup, string, boolean]>([
    [
      "a refused request",
      { permission: "denied", afterRequest: "denied", position: LYON },
      "Position refusée. Active la localisation dans les réglages.",
      false,
    ],
    [
      "a permission refused for good",
      { permission: "deniedForGood", position: LYON },
      "Position refusée. Active la localisation dans les réglages.",
      false,
    ],
    [
      "no fix",
      { permission: "granted", position: new Error("timeout") },
      "Impossible de récupérer la position.",
      false,
    ],
    [
      "a platform without geolocation",
      { permission: "granted", position: LYON, unavailable: true },
      "Impossible de récupérer la position.",
      false,
    ],
    [
      "an accepted request",
      { permission: "denied", afterRequest: "granted", position: LYON },
      "Position mise à jour",
      true,
    ],
  ])("after %s", async (_name, setup, toast, stored) => {
    // The override changes no reply; it is there to reach the third parameter.
    const { user, sent } = await openProfile({}, () => undefined, setup);
    const button = screen.getByRole("button", { name: "UTILISER MA POSITION" });
    await user.click(button);
    expect(await screen.findByText(toast)).toBeVisible();
    // The whole body is compared, so latitude and longitude must go together in one update with
    // nothing else.
    expect(sent("latitude")).toEqual(stored ? [LYON] : []);
    // The button must stop being busy after a failure as well as after a success.
    await waitFor(() => expect(button).toHaveAttribute("aria-busy", "false"));
  });
});

describe("palettes", () => {
  it("offers Défaut first, selected when the user has none, then the service's", async () => {
    const { user, sent } = await openProfile();
    // Awaited because the tiles appear together once the list has loaded; the next one can then be
    // read at once.
    const defaut = await screen.findByRole("button", { name: "Défaut" });
    expect(defaut).toHaveAttribute("aria-pressed", "true");
    const sable = screen.getByRole("button", { name: "Sable" });
    expect(sable).toHaveAttribute("aria-pressed", "false");
    await user.click(sable);
    await waitFor(() => expect(sent("palette")).toEqual([{ palette: "sable" }]));
    await waitFor(() => expect(sable).toHaveAttribute("aria-pressed", "true"));
  });

  it("previews the default palette on Défaut whatever palette is in force", async () => {
    // The user's palette is white, so a default tile that took its colours from the palette in
    // force would show white instead of near black.
    await openProfile({ palette: "craie" }, (request) =>
      request.path === "/palettes"
        ? {
            body: {
              palettes: [
                {
                  slug: "craie",
                  label: "Craie",
                  vars: { "--fl-bg": "#ffffff", "--fl-fg": "#111111" },
                },
              ],
            },
          }
        : undefined,
    );
    const craie = await screen.findByRole("button", { name: "Craie" });
    await waitFor(() => expect(craie).toHaveAttribute("aria-pressed", "true"));
    // Waits until the white background is really applied to the document. Before that, the check
    // on the default tile would prove nothing.
    await waitFor(() =>
      expect(document.documentElement.style.getPropertyValue("--role-bg")).toMatch(/255 255 255/),
    );
    // The first child of a tile is its preview block, which carries the palette's background.
    const preview = (name: string) =>
      screen.getByRole("button", { name }).firstElementChild as HTMLElement;
    expect(preview("Défaut")).toHaveStyle({ background: "rgb(10 10 10)" });
    expect(preview("Craie")).toHaveStyle({ background: "rgb(255 255 255)" });
  });

  it("says so when the palettes cannot be loaded", async () => {
    // Only the list of palettes fails; the rest of the page still gets its usual replies.
    await openProfile({}, (request) =>
      request.path === "/palettes" ? { status: 500, body: {} } : undefined,
    );
    expect(await screen.findByText("Palettes indisponibles pour le moment.")).toBeVisible();
  });
});

describe("the agenda feed", () => {
  // Builds a feed whose number shows in both forms of the address, so the first and the second can
  // be told apart.
  const address = (n: number) => ({
    created_at: "2026-12-20T20:00:00.000Z",
    https_url: `https://sorties.example/api/calendar/secret${n}.ics`,
    webcal_url: `webcal://sorties.example/api/calendar/secret${n}.ics`,
  });

  // Answers the agenda path alone and leaves other requests to the defaults. `initial` is the feed
  // before the test acts, null when there is none.
  function feedService(initial: object | null) {
    // Kept for one call of `feedService`, so numbering starts again in each test: the first POST
    // gives 1, the second 2.
    let made = 0;
    return (request: ReceivedRequest): FakeReply | undefined => {
      if (request.path !== "/users/me/calendar-feed") return undefined;
      if (request.method === "POST") {
        made += 1;
        return { body: { feed: address(made) } };
      }
      // Still `initial` after a POST, so a new address on the screen can only come from the POST's
      // own reply.
      return { body: { feed: initial } };
    };
  }

  it("offers to subscribe, then gives the address, and a new one on asking", async () => {
    const { user } = await openProfile({}, feedService(null));
    await user.click(await screen.findByRole("button", { name: "Abonner mon calendrier" }));
    const add = await screen.findByRole("link", { name: "Ajouter à mon agenda" });
    expect(add).toHaveAttribute("href", "webcal://sorties.example/api/calendar/secret1.ics");
    expect(screen.getByText("https://sorties.example/api/calendar/secret1.ics")).toBeVisible();

    await user.click(screen.getByRole("button", { name: "Changer l'adresse" }));
    await screen.findByText("Nouvelle adresse créée : l'ancienne ne fonctionne plus.");
    expect(screen.getByRole("link", { name: "Ajouter à mon agenda" })).toHaveAttribute(
      "href",
      "webcal://sorties.example/api/calendar/secret2.ics",
    );
    // The old address must be gone from the page, not merely joined by the new one.
    expect(screen.queryByText(/secret1/)).toBeNull();
  });

  it("says an address made before is active, without showing it", async () => {
    // A feed with a creation time but no address, which is the state of one made on an earlier
    // visit.
    await openProfile({}, feedService({ created_at: "2026-12-20T20:00:00.000Z" }));
    // 20:00 UTC is 21:00 in French winter time, so the day shown is the same in both.
    expect(
      await screen.findByText(/Une adresse d'agenda est active depuis le 20 décembre 2026/),
    ).toBeVisible();
    expect(screen.getByRole("button", { name: "Changer l'adresse" })).toBeEnabled();
    expect(screen.queryByRole("button", { name: "Abonner mon calendrier" })).toBeNull();
  });

  it("says so when the address cannot be made", async () => {
    // Reading works and reports no feed, so the subscribe button is there to press; only the
    // creation fails.
    const { user } = await openProfile({}, (request) =>
      request.path === "/users/me/calendar-feed"
        ? request.method === "POST"
          ? { status: 500, body: { error: "panne" } }
          : { body: { feed: null } }
        : undefined,
    );
    await user.click(await screen.findByRole("button", { name: "Abonner mon calendrier" }));
    await screen.findByText("Impossible de créer l'adresse. Réessayez.");
    // The button must be usable again, so that the user can follow the message and retry.
    expect(screen.getByRole("button", { name: "Abonner mon calendrier" })).toBeEnabled();
  });
});
