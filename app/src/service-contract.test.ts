/*
 * Starts the reference service as a child process with a temporary database, then drives real app
 * containers against it over HTTP. `beforeAll` must finish first, because `baseUrl` is read when a
 * container is built. Each test signs in as a new user with the mailed code, so the tests share
 * the seeded catalogue while saved events, palettes and groups belong to separate accounts. Many
 * changes reach the service after the call that makes them has returned, so the tests poll the API
 * or the controllers' state with `vi.waitFor` before they go on.
 */
import { fakePlatform } from "@/test/render-app";
// @vitest-environment node
// The app's data layer against the real reference service: every reader, controller and query
// meets the service's actual answers, so a contract drift on either side fails here.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { createAppContainer, type AppContainer } from "@/core/container";
import { isJsonObject } from "@/core/json/json-read";
import { PreferenceStore } from "@/core/storage/prefs-provider";
import { palettesListQuery } from "@/core/theme/palette-provider";
import { AssistantMsg, type AssistantTurn } from "@/features/assistant/data/assistant-api";
import { ThemeIndex } from "@/features/events/data/theme-index";
import { feedEndDate } from "@/features/events/feed-controller";
import { editoPositionOf } from "@/features/edito/data/edito";
import type { Event } from "@/features/events/data/event";
import { createFakeAppInfo } from "@/platform/app-info";
import { createMemoryPreferences } from "@/platform/preferences";
import { createMemorySecureStore } from "@/platform/secure-store";

/**
 * Spread as it is into profile updates, so its keys must stay the profile's field names; the
 * direct nearby query maps them to `lat` and `lng`.
 */
const LYON = { latitude: 45.764, longitude: 4.8357 };
/**
 * Resolved from this module's folder, app/src, so two levels up is the folder that holds both
 * `app` and `server`.
 */
const repoRoot = fileURLToPath(new URL("../..", import.meta.url));

let server: ChildProcess;
let baseUrl = "";
let dataDir = "";

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "tivrelle-contract-"));
  // Runs the service with the same Node binary as the tests, its script path resolved from `cwd`.
  // Port 0 lets the system pick a free port, so the address has to be read from the piped stdout;
  // stderr goes straight to the test output.
  server = spawn(process.execPath, ["server/src/main.ts"], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: "0",
      DATABASE_PATH: join(dataDir, "db.sqlite"),
      SEED_EVENTS: "3000",
      LOG_LEVEL: "warn",
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  // Settles on whichever comes first: the printed address or the end of the process. Without the
  // exit case, a service that fails at startup would show only as a hook timeout after 30 seconds.
  baseUrl = await new Promise<string>((resolve, reject) => {
    let output = "";
    server.stdout?.on("data", (chunk: Buffer) => {
      // A chunk need not end where a line ends, so the text is gathered and searched as a whole
      // each time.
      output += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match?.[1]) resolve(`${match[1]}/api`);
    });
    // This also fires when `afterAll` stops the service, but the promise has settled by then and
    // the rejection does nothing.
    server.once("exit", (code) => reject(new Error(`server exited with ${code}`)));
  });
}, 30_000);

afterAll(() => {
  server.kill("SIGTERM");
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Counted up for each container, so two sign-ins within the same millisecond still get different
 * addresses.
 */
let mailbox = 0;
/** A fresh container signed in as a new user, by the code the service mailed. */
async function signedInContainer(): Promise<AppContainer> {
  // The keys after the spread replace those of the fake platform. Preferences and secure store are
  // new for each container, so no session carries over from an earlier test.
  const container = createAppContainer({
    ...fakePlatform(),
    preferences: await PreferenceStore.load(createMemoryPreferences()),
    secureStore: createMemorySecureStore(),
    appInfo: createFakeAppInfo({ name: "1.0.0", build: "1" }),
    apiBaseUrl: baseUrl,
  });
  const email = `contrat.${++mailbox}.${Date.now()}@exemple.fr`;
  expect(await container.authController.requestOtp(email)).toBeNull();
  // The outbox is shared by every user of this service run, so the mail is picked by its unique
  // address and not by its place in the list.
  const mails: unknown = await container.apiClient.get("/dev/outbox.json");
  const mail = (mails as { to: string; text: string }[]).find((m) => m.to === email);
  // Takes the first number of exactly six digits: "482913" matches, while a seven-digit number
  // does not because of the word boundaries.
  const code = /\b(\d{6})\b/.exec(mail?.text ?? "")?.[1] ?? "";
  expect(await container.authController.verifyOtp(email, code)).toBeNull();
  return container;
}

/** Sets the position and waits for the feed that the profile change reloads. */
async function feedAround(
  container: AppContainer,
  fields: Record<string, unknown>,
): Promise<readonly Event[]> {
  expect(await container.authController.updateProfile(fields)).toBeNull();
  // Both conditions are needed: a feed that has not started could pass the first with no events,
  // and a list that is being reloaded could pass the second.
  await vi.waitFor(() => {
    const state = container.feedController.state;
    expect(state.loading).toBe(false);
    expect(state.events.length).toBeGreaterThan(0);
  });
  return container.feedController.state.events;
}

describe("the app against the reference service", () => {
  it("loads the area's feed for the user's position and radius", async () => {
    const container = await signedInContainer();
    const events = await feedAround(container, { ...LYON, search_radius_km: 20 });
    const state = container.authController.state;
    // The update sends coordinates and no city, so the name must have been filled in along the
    // way. A state of another kind makes the left side false, which fails the comparison as well.
    expect(state.kind === "authenticated" && state.user.city).toBe("Lyon");
    const feed = container.feedController.state;
    expect(feed.error).toBeNull();
    // The total counts the whole zone, so it may exceed the events loaded but never fall below
    // them.
    expect(feed.totalInZone).toBeGreaterThanOrEqual(events.length);
    for (const event of events) {
      expect(event.id).toBeGreaterThan(0);
      expect(event.title).not.toBe("");
      expect(event.eventDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(event.distanceKm).toBeLessThanOrEqual(20);
      expect(event.latitude).not.toBeNull();
    }
    // The feed's compact list holds all the event's own answer holds but its description.
    const first = events[0]!;
    const detail = await container.eventsApi.detail(first.id);
    expect(detail.descriptionShort).not.toBeNull();
    // Two fields are set aside: the description, which the list leaves null, and the distance,
    // copied from the feed. A difference in any other field fails the comparison.
    expect({ ...detail, descriptionShort: null, distanceKm: first.distanceKm }).toEqual(first);
  });

  it("places the feed's events in the taxonomy, with a French genre label", async () => {
    const container = await signedInContainer();
    const events = await feedAround(container, { ...LYON, search_radius_km: 60 });
    const index = ThemeIndex.fromTaxonomy(await container.themesApi.fetch());
    // Events without a category are left out here and limited by the ratio at the end: of 100
    // events, at least 81 must be placed, since 80 / 100 is not above 0.8.
    const placed = events.filter((event) => index.categoryOf(event) !== null);
    for (const event of placed) {
      expect(index.rubriqueOf(event)).not.toBeNull();
      expect(index.genreLabelOf(event)).toBeTruthy();
    }
    // Every sub-theme the service sends is one of its own taxonomy's slugs.
    const subThemes = events.flatMap((event) => (event.subTheme ? [event.subTheme] : []));
    // Comparing the unresolved slugs with an empty list, instead of counting them, makes a failure
    // print the slugs concerned.
    expect(
      subThemes.filter(
        (slug) => index.categoryOf({ theme: slug, subTheme: slug, fineGenre: null }) === null,
      ),
    ).toEqual([]);
    // A few odd theme texts (accents, unknown words) are part of a realistic catalogue.
    expect(placed.length / events.length).toBeGreaterThan(0.8);
  });

  it("keeps, rejects and takes back events through the user-data actions", async () => {
    const container = await signedInContainer();
    const [first, second] = await feedAround(container, LYON);
    if (!first || !second) throw new Error("the feed needs two events");
    const { feedController, eventsApi, changeUserData, queryClient } = container;
    // Loads both lists into the query cache before anything changes; the dismissed record is read
    // back from that cache further down.
    await queryClient.fetchQuery(container.savedEvents);
    await queryClient.fetchQuery(container.dismissedEvents);

    changeUserData((actions) => actions.keep(first));
    changeUserData((actions) => actions.dismiss(second));
    // Asks the service and not the cache, so this passes only once both changes have been recorded
    // there.
    await vi.waitFor(async () => {
      expect((await eventsApi.listSaved()).map((e) => e.id)).toEqual([first.id]);
      expect((await eventsApi.listDislikes()).map((d) => d.event_id)).toEqual([second.id]);
    });
    // The service leaves them out of the nearby events; the feed keeps its list for the deck.
    const before = feedController.state.events;
    await feedController.refresh();
    // `toBe` compares identity, so even an equal list built anew by the refresh would fail.
    expect(feedController.state.events).toBe(before);
    // Goes straight to the API, past the feed controller that holds on to its list, to see what
    // the service itself now leaves out.
    const nearby = await eventsApi.nearby({
      lat: LYON.latitude,
      lng: LYON.longitude,
      radiusKm: 30,
      dateTo: feedEndDate(),
    });
    expect(nearby.events.map((e) => e.id)).not.toContain(first.id);
    expect(nearby.events.map((e) => e.id)).not.toContain(second.id);

    changeUserData((actions) => actions.unkeep(first));
    // `restore` takes the record of the dismissed list, not the event. One event was dismissed, so
    // the first record is the right one.
    const [record] = queryClient.getQueryData(container.dismissedEvents.queryKey) ?? [];
    if (!record) throw new Error("the dismissed list lost the event");
    changeUserData((actions) => actions.restore(record));
    await vi.waitFor(async () => {
      expect(await eventsApi.listSaved()).toEqual([]);
      expect(await eventsApi.listDislikes()).toEqual([]);
    });
    expect((await eventsApi.detail(first.id)).title).toBe(first.title);
  });

  it("searches the whole catalogue, accents folded", async () => {
    const container = await signedInContainer();
    const results = await container.queryClient.fetchQuery(container.searchResults("theatre"));
    expect(results.length).toBeGreaterThan(0);
    // A null field becomes the text "null" here, which cannot match the pattern below.
    const texts = results.map((e) => `${e.title} ${e.theme} ${e.venueName} ${e.descriptionShort}`);
    expect(texts.some((text) => /théâtre|theatre/i.test(text))).toBe(true);
  });

  it("converses with the assistant until it proposes events nearby", async () => {
    const container = await signedInContainer();
    await feedAround(container, LYON);
    const conversation: AssistantMsg[] = [];
    let turn: AssistantTurn = await container.assistantApi.suggest(conversation);
    // The whole conversation is sent again each turn and grows by a question and its answer. The
    // bound stops an assistant that keeps asking: after eight answers, a ninth question ends the
    // loop and fails the check on `kind`.
    for (let step = 0; turn.kind === "question" && step < 8; step += 1) {
      expect(turn.text).not.toBe("");
      // "Ce soir", the first "when" chip, depends on the hour the test runs.
      const answer = turn.chips.includes("Cette semaine")
        ? "Cette semaine"
        : (turn.chips[0] ?? "ce week-end");
      conversation.push(
        { role: "assistant", content: turn.text },
        { role: "user", content: answer },
      );
      turn = await container.assistantApi.suggest(conversation);
    }
    expect(turn.kind).toBe("result");
    // The expectation above does not narrow the type; this return does, so that `picks` can be
    // read.
    if (turn.kind !== "result") return;
    expect(turn.picks.length).toBeGreaterThanOrEqual(3);
    expect(turn.picks.length).toBeLessThanOrEqual(5);
    for (const pick of turn.picks) {
      expect(pick.event.id).toBeGreaterThan(0);
      expect(pick.reason).not.toBe("");
    }
    expect(AssistantMsg.toJson(conversation[0] as AssistantMsg)).toEqual({
      role: "assistant",
      content: conversation[0]?.content,
    });
  });

  it("reads the week's edito of the user's region", async () => {
    const container = await signedInContainer();
    await feedAround(container, LYON);
    const edito = await container.queryClient.fetchQuery(
      container.edito(editoPositionOf(container.authController.state)),
    );
    expect(edito?.title).toBeTruthy();
    expect(edito?.sections.length).toBeGreaterThan(0);
    // Noon without a zone is read as local time, so `getDay` sees the intended date; a bare date
    // is read as UTC and could fall on the day before. Day 1 is Monday, as for "2026-07-13".
    expect(new Date(`${edito?.weekStart}T12:00:00`).getDay()).toBe(1);
  });

  it("applies, saves and restores palettes", async () => {
    const container = await signedInContainer();
    const { palette, queryClient, authController } = container;
    const palettes = await queryClient.fetchQuery(palettesListQuery(container.apiClient));
    expect(palettes.length).toBeGreaterThanOrEqual(4);
    const chosen = palettes[1];
    if (!chosen?.slug) throw new Error("the service lists no second palette");
    await palette.setPalette(chosen.slug);
    expect(palette.state.slug).toBe(chosen.slug);
    const state = authController.state;
    expect(state.kind === "authenticated" && state.user.palette).toBe(chosen.slug);
    // The choice shows in the palette state and in the signed-in user at once, but the service's
    // own record is polled because it may follow later.
    await vi.waitFor(async () => expect((await container.authApi.me()).palette).toBe(chosen.slug));
    // Null clears the choice, and the service must then hold null as well, not the former slug.
    await palette.setPalette(null);
    await vi.waitFor(() => expect(palette.state.slug).toBeNull());
    await vi.waitFor(async () => expect((await container.authApi.me()).palette).toBeNull());
  });

  it("syncs muted genres to the user record", async () => {
    const container = await signedInContainer();
    const [event] = await feedAround(container, LYON);
    if (!event) throw new Error("the feed is empty");
    const index = ThemeIndex.fromTaxonomy(await container.themesApi.fetch());
    const muted = container.mutedGenres.muteGenreOf(event, index);
    expect(muted).not.toBeNull();
    // The muted value may land in any of three lists, so they are merged before the check. An
    // error thrown inside counts as a failed try and is repeated, here for up to three seconds.
    await vi.waitFor(
      () => {
        const state = container.authController.state;
        if (state.kind !== "authenticated") throw new Error("signed out");
        const lists = [
          ...state.user.mutedSubthemes,
          ...state.user.mutedCategories,
          ...state.user.mutedFineGenres,
        ];
        expect(lists).toContain(muted);
      },
      { timeout: 3_000 },
    );
    expect(container.mutedGenres.state.hides(event, index)).toBe(true);
  });

  it("creates, edits and deletes contact groups", async () => {
    const container = await signedInContainer();
    const { contactGroupsApi: api, changeGroups, queryClient } = container;
    await queryClient.fetchQuery(container.contactGroups);
    changeGroups((groups) =>
      groups.create("Famille", [
        { name: "Zoé", email: "zoe@exemple.fr", phone: null },
        { name: "Malo", email: null, phone: "+33612345678" },
      ]),
    );
    // `vi.waitFor` gives back what its callback returns, so the throw means "try again" and
    // `created` is the group as the service stored it.
    const created = await vi.waitFor(async () => {
      const [group] = await api.list();
      if (!group) throw new Error("not created yet");
      return group;
    });
    expect(created.members.map((m) => m.name)).toEqual(["Zoé", "Malo"]);
    // The list shows the service's group once it answered, under its id.
    await vi.waitFor(() =>
      expect(queryClient.getQueryData(container.contactGroups.queryKey)).toEqual([created]),
    );
    // `slice(0, 1)` keeps Zoé and drops Malo, so one update covers both a new name and a shorter
    // member list.
    changeGroups((groups) => groups.update(created, "Famille proche", created.members.slice(0, 1)));
    await vi.waitFor(async () =>
      expect(await api.list()).toEqual([
        { ...created, name: "Famille proche", members: created.members.slice(0, 1) },
      ]),
    );
    changeGroups((groups) => groups.delete({ ...created, name: "Famille proche" }));
    await vi.waitFor(async () => expect(await api.list()).toEqual([]));
    // Reads the raw answer, past the reader in `api.list`. A failed request puts its error in
    // `body`, and the expectation then fails on it.
    const body = await container.apiClient.get("/users/me/contact-groups").catch((e: unknown) => e);
    expect(isJsonObject(body) && body.groups).toEqual([]);
  });

  it("makes and replaces the agenda address, which calendar apps read without a token", async () => {
    const container = await signedInContainer();
    const api = container.calendarFeedApi;
    expect(await api.current()).toBeNull();
    const first = await api.renew();
    expect(first.webcalUrl).toMatch(/^webcal:\/\/127\.0\.0\.1:\d+\/api\/calendar\/[\w-]+\.ics$/);
    // The addresses come only with the answer to `renew`; afterwards `current` tells when the feed
    // was made and gives null for both.
    expect(await api.current()).toEqual({
      createdAt: first.createdAt,
      webcalUrl: null,
      httpsUrl: null,
    });
    // The global `fetch` is used and not the container's client, so no token goes with the
    // request.
    const calendar = await fetch(first.httpsUrl ?? "");
    expect(calendar.headers.get("content-type")).toBe("text/calendar; charset=utf-8");
    expect(await calendar.text()).toMatch(/^BEGIN:VCALENDAR\r\n/);
    const second = await api.renew();
    expect(second.httpsUrl).not.toBe(first.httpsUrl);
    // Renewing ends the earlier address: the one that just served a calendar now answers 404.
    expect((await fetch(first.httpsUrl ?? "")).status).toBe(404);
  });
});
