/*
 * Opens the detail page through the whole app and its router, with a fake service behind it and
 * fakes for the share sheet, the link launcher and the file saver. Each test chooses the service's
 * reply, waits for the page, then reads either the screen or what the fakes recorded. The map
 * address is also tested directly as a plain function, without rendering.
 */
import { configure, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import { createFakeFileSaver } from "@/platform/file-saver";
import { createFakeShareSheet, type ShareOutcome } from "@/platform/share";
import { createFakeUrlLauncher } from "@/platform/url-launcher";
import type { FakeReply } from "@/test/fake-service";
import { renderApp } from "@/test/render-app";
import { TOKEN_KEY, USER_KEY } from "@/core/api/auth-storage";
import { userJson } from "@/test/fakes";
import { Event } from "@/features/events/data/event";
import { eventPageAddress } from "@/features/events/data/event-page";
import { mapSearchUrl } from "./event-detail-screen";

// The page's code loads lazily through the router: the first look can take a while on a busy
// machine.
beforeAll(() => configure({ asyncUtilTimeout: 5000 }));

/**
 * Placed in secure storage before the app starts, so it opens signed in.
 */
const SIGNED_IN = { [TOKEN_KEY]: "t", [USER_KEY]: JSON.stringify(userJson()) };

/**
 * Starts the app at `path` and answers `/events/…` with `reply`. The result carries the view
 * together with the three fakes, so a test can inspect what the page asked of them.
 */
async function openDetail(
  path: string,
  reply: Record<string, unknown> | FakeReply,
  options: { share?: ShareOutcome; saved?: readonly Record<string, unknown>[]; now?: Date } = {},
) {
  const urlLauncher = createFakeUrlLauncher();
  const shareSheet = createFakeShareSheet(options.share);
  const fileSaver = createFakeFileSaver();
  const view = await renderApp(
    path,
    (request) => {
      // Matches by prefix, so the reply is the same whichever id the page asks for; a test that
      // cares about the id reads `requests`.
      if (request.path.startsWith("/events/")) {
        // An object with a `status` key, or an Error, is passed on as a raw reply; anything else
        // is wrapped as a successful event. An event fixture therefore must not have a field named
        // `status`.
        return "status" in reply || reply instanceof Error
          ? (reply as FakeReply)
          : { body: { event: reply } };
      }
      // The saved list is empty unless a test fills it, so by default a failed load finds no kept
      // copy.
      if (request.path === "/users/me/saved") return { body: { saved: options.saved ?? [] } };
      // One body that serves every other request the app makes while starting.
      return { body: { user: userJson(), events: [], meta: {} } };
    },
    { secure: SIGNED_IN, urlLauncher, shareSheet, fileSaver, now: options.now },
  );
  return { ...view, urlLauncher, shareSheet, fileSaver };
}

/**
 * Builds an event without the app, for the tests of `mapSearchUrl`.
 */
function event(json: Record<string, unknown>): Event {
  return Event.fromJson({ id: 5, title: "Fête", ...json });
}

describe("the detail page's texts", () => {
  // Seen on 15 July 2026: the wording of the cards and the sheet, months spelled out.
  it.each([
    ["2026-07-14", "2026-07-14", "21:30:00", "14 juillet · 21:30"],
    ["2026-07-18", null, null, "18 juillet"],
    ["2026-07-18", "2026-07-20", "10:00:00", "18 juillet → 20 juillet"],
    ["2026-06-01", "2026-09-30", "10:00:00", "Jusqu'au 30 septembre"],
    ["2027-01-05", null, "20:00", "5 janvier 2027 · 20:00"],
    ["14/07/2026", null, null, "14/07/2026"],
    ["2026-13-01", null, null, "2026-13-01"],
    ["2026-07-xx", null, null, "2026-07-xx"],
  ])("shows %s to %j at %j as %s", async (start, end, time, label) => {
    // The clock is 15 July 2026, 9:00. A start time is shown for a single day, cut to hours and
    // minutes, and dropped for a range of days. The range from 1 June to 30 September has already
    // begun, so only its end is named. Unreadable dates appear unchanged.
    await openDetail(
      "/events/5",
      { id: 5, title: "Fête", event_date: start, event_date_max: end, event_time_start: time },
      { now: new Date(2026, 6, 15, 9) },
    );
    expect(await screen.findByText(label)).toBeInTheDocument();
  });

  it.each([
    [12.4, "12 km de chez vous"],
    [0.2, "0 km de chez vous"],
    [2.5, "3 km de chez vous"],
  ])("writes a distance of %f as %s", async (distance, label) => {
    // Rounds as the card does: 2.5 gives 3, and 0.2 gives a line with 0 rather than no line.
    await openDetail("/events/5", { id: 5, title: "Fête", distance_km: distance });
    expect(await screen.findByText(label)).toBeInTheDocument();
  });

  it("shows Gratuit without a distance line, the theme pill and the description", async () => {
    await openDetail("/events/5", {
      id: 5,
      title: "Fête",
      is_free: 1,
      theme: "arts-plastiques",
      description_short: "Venez nombreux.",
    });
    // Waiting for the first text is enough: once it is there the page is drawn, and the checks
    // after it can be immediate.
    expect(await screen.findByText("Gratuit")).toBeInTheDocument();
    expect(screen.queryByText(/km de chez vous/)).toBeNull();
    expect(screen.getByText("ARTS PLASTIQUES")).toBeInTheDocument();
    expect(screen.getByText("Venez nombreux.")).toBeInTheDocument();
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Fête");
  });

  // Three kinds of failure: an answer with an error status, no answer at all, and a success whose
  // body holds no event. All must end in the same text.
  it.each([
    ["a 404", { status: 404, body: { error: "Introuvable" } }],
    ["a network failure", new TypeError("réseau")],
    ["a body without its event", { status: 200, body: { nothing: true } }],
  ])("shows the one failure text for %s", async (_, reply) => {
    await openDetail("/events/5", reply as FakeReply);
    expect(await screen.findByText("Impossible de charger cet évènement.")).toBeInTheDocument();
    // The service's own error message must not reach the screen.
    expect(screen.queryByText("Introuvable")).toBeNull();
    expect(screen.getByRole("button", { name: "Retour" })).toBeInTheDocument();
  });

  // Both rows have the same saved list, so only the kind of failure decides. The other saved event
  // comes first to prove that the copy is found by id, not by position.
  it.each([
    ["a network failure: the kept copy", new TypeError("réseau"), "Fête gardée"],
    ["a 404: the service's word", { status: 404 }, "Impossible de charger cet évènement."],
  ])("opens a kept event after %s", async (_, reply, shown) => {
    await openDetail("/events/5", reply as FakeReply, {
      saved: [
        { id: 4, title: "Autre" },
        { id: 5, title: "Fête gardée" },
      ],
    });
    expect(await screen.findByText(shown)).toBeInTheDocument();
  });

  // The page still asks the service, with id 0, and the ordinary failure text follows from its
  // 404.
  it("sends 0 for an id that is not a number", async () => {
    const { requests } = await openDetail("/events/abc", { status: 404 });
    expect(await screen.findByText("Impossible de charger cet évènement.")).toBeInTheDocument();
    expect(requests.map((request) => request.path)).toContain("/events/0");
  });
});

describe("the detail page's links", () => {
  // In order: both coordinates, whole and decimal; a latitude alone, which falls back to the
  // place; and neither, which falls back to the title. The `&` must become `%26`, or it would end
  // the query parameter.
  it.each([
    [{ latitude: 45.764, longitude: 4.8357 }, "query=45.764,4.8357"],
    [{ latitude: 48, longitude: 2.35 }, "query=48,2.35"],
    [
      { latitude: 45.764, venue_name: "Le Kiosque", city: "Lyon" },
      `query=${encodeURIComponent("Le Kiosque — Lyon")}`,
    ],
    [{ title: "Nuit & jour" }, "query=Nuit%20%26%20jour"],
  ])("searches the map for %j", (fields, query) => {
    // The host is passed in so the expected address does not depend on the build's environment.
    const url = mapSearchUrl(event(fields), "https://maps.exemple");
    expect(url).toBe(`https://maps.exemple/maps/search/?api=1&${query}`);
  });

  it("opens SOURCE and ITINÉRAIRE through the launcher, sharing the width", async () => {
    const { urlLauncher } = await openDetail("/events/5", {
      id: 5,
      title: "Fête",
      source_url: "https://exemple.fr/fete",
      latitude: 45.5,
      longitude: 4.5,
    });
    fireEvent.click(await screen.findByRole("button", { name: "SOURCE" }));
    fireEvent.click(screen.getByRole("button", { name: "ITINÉRAIRE" }));
    await waitFor(() => expect(urlLauncher.opened).toHaveLength(2));
    expect(urlLauncher.opened[0]).toBe("https://exemple.fr/fete");
    // Only the path and query are matched, because here the host is the configured one.
    expect(urlLauncher.opened[1]).toMatch(/\/maps\/search\/\?api=1&query=45\.5,4\.5$/);
  });

  it("shows ITINÉRAIRE alone without a source", async () => {
    await openDetail("/events/5", { id: 5, title: "Fête" });
    await screen.findByRole("button", { name: "ITINÉRAIRE" });
    expect(screen.queryByRole("button", { name: "SOURCE" })).toBeNull();
  });

  // The button is still drawn, since it depends on the raw address; it is the click that must do
  // nothing.
  it("ignores a source address that is not a web page", async () => {
    const { urlLauncher } = await openDetail("/events/5", {
      id: 5,
      title: "Fête",
      source_url: "javascript:alert(1)",
    });
    fireEvent.click(await screen.findByRole("button", { name: "SOURCE" }));
    // Nothing can be awaited for an event that must not happen, so a short pause gives a late call
    // time to show up before the check.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(urlLauncher.opened).toEqual([]);
  });
});

describe("sharing and the calendar", () => {
  it.each([
    [{ kind: "failed", message: "refusé" } as ShareOutcome, "Partage indisponible : refusé"],
    [{ kind: "copied" } as ShareOutcome, "Texte copié dans le presse-papiers."],
  ])("says what happened to a share that ends %j", async (outcome, toast) => {
    const { shareSheet } = await openDetail(
      "/events/5",
      { id: 5, title: "Fête" },
      { share: outcome },
    );
    fireEvent.click(await screen.findByRole("button", { name: "Partager" }));
    expect(await screen.findByText(toast)).toBeInTheDocument();
    // The shared text is the title, a line break and the event's page address, whatever the
    // outcome of the share.
    expect(shareSheet.shared).toEqual([
      { text: `Fête\n${eventPageAddress({ id: 5 })}`, title: "Fête" },
    ]);
  });

  it("says nothing when the user closes the share sheet", async () => {
    const { shareSheet } = await openDetail(
      "/events/5",
      { id: 5, title: "Fête" },
      { share: { kind: "dismissed" } },
    );
    fireEvent.click(await screen.findByRole("button", { name: "Partager" }));
    // First make sure the share has really been asked for; the pause then leaves time for a wrong
    // message to appear.
    await waitFor(() => expect(shareSheet.shared).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByText(/Partage indisponible/)).toBeNull();
  });

  // The file name is the title in lower case without its accent: "Fête" gives `fete.ics`. The UID
  // carries the event's id.
  it("saves the event's calendar file", async () => {
    const { fileSaver } = await openDetail("/events/5", {
      id: 5,
      title: "Fête",
      event_date: "2026-07-14",
    });
    fireEvent.click(await screen.findByRole("button", { name: "Ajouter au calendrier" }));
    await waitFor(() => expect(fileSaver.saved).toHaveLength(1));
    expect(fileSaver.saved[0]).toMatchObject({ name: "fete.ics", type: "text/calendar" });
    expect(fileSaver.saved[0]?.text).toContain("UID:event-5@tivrelle.app");
  });

  it("offers no calendar file for an event without a readable date", async () => {
    await openDetail("/events/5", { id: 5, title: "Fête", event_date: "bientôt" });
    // ITINÉRAIRE is on every loaded page, so waiting for it proves the page is drawn. Checked
    // earlier, the calendar button would be missing merely because the event was still loading.
    await screen.findByRole("button", { name: "ITINÉRAIRE" });
    expect(screen.queryByRole("button", { name: "Ajouter au calendrier" })).toBeNull();
  });
});
