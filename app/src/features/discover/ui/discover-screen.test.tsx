/*
 * Checks when the mosaic mode draws its tiles, relative to when the edito and the stored user are
 * answered. mountMosaic starts the screen over a fake service whose replies a test can hold back
 * with deferred(), and returns once the event count is on screen, so a grid still missing after
 * that is waiting for the edito, the sign-in refresh or the one-second limit. The tests then
 * release a reply, or let the limit run out, and look at the loading text, the list and the
 * teaser.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { PrefKeys } from "@/core/storage/pref-keys";
import type { FakeReply, ReceivedRequest } from "@/test/fake-service";
import { discoverContainer, DiscoverWrapper } from "@/test/discover-service";
import { userJson } from "@/test/fakes";
import { DiscoverScreen } from "./discover-screen";
import { currentMonthAnchor } from "@/core/dates/month-anchor";

const anchor = currentMonthAnchor(new Date());
/**
 * getMonth counts from 0, hence the + 1 and the padding: January gives "01". The 15th exists in
 * whichever month the tests run, so the feed stays inside the currentMonth window.
 */
const inWindow = `${anchor.getFullYear()}-${String(anchor.getMonth() + 1).padStart(2, "0")}-15`;
const FEED = [1, 2, 3].map((id) => ({
  id,
  title: `Sortie ${id}`,
  theme: "musique",
  sub_theme: "musique-jazz",
  event_date: inWindow,
  latitude: 45.76,
  longitude: 4.84,
}));
const EDITO = { edito: { region_name: "Auvergne-Rhône-Alpes", title: "La semaine" } };

function deferred(): { promise: Promise<FakeReply>; answer: (reply: FakeReply) => void } {
  let answer: (reply: FakeReply) => void = () => {};
  // The executor runs at once, so answer is already the real resolver when the object is returned.
  const promise = new Promise<FakeReply>((resolve) => (answer = resolve));
  return { promise, answer };
}

/** The mosaic mode over the feed; `replies` answers by path before the defaults. */
async function mountMosaic(replies: Record<string, () => FakeReply | Promise<FakeReply>>) {
  const { container, requests } = await discoverContainer({
    feed: FEED,
    override: (request: ReceivedRequest) => replies[request.path]?.(),
    prefs: {
      [PrefKeys.filterTime.name]: "currentMonth",
      [PrefKeys.uiMode.name]: "mosaic",
      [PrefKeys.breadcrumbFamilyHint.name]: true,
    },
  });
  // As under the router, which holds the page until the stored sign-in is read.
  await waitFor(() => expect(container.authController.state.kind).toBe("authenticated"));
  render(
    <DiscoverWrapper container={container}>
      <DiscoverScreen />
    </DiscoverWrapper>,
  );
  // The count does not depend on the edito, so it shows even while that reply is held back.
  await screen.findByText(/^3 sorties/);
  return { requests };
}

const loading = () => screen.queryByText("Chargement…");
const teaser = () => screen.queryByText("AMBIANCE AUVERGNE-RHÔNE-ALPES");
const editoRequests = (requests: readonly ReceivedRequest[]) =>
  requests.filter((request) => request.path === "/editos/today");

describe("DiscoverScreen in the mosaic mode", () => {
  it("draws the grid once the edito has answered, with the teaser on top", async () => {
    const edito = deferred();
    await mountMosaic({ "/editos/today": () => edito.promise });
    expect(loading()).not.toBeNull();
    expect(screen.queryByRole("list")).toBeNull();

    edito.answer({ body: EDITO });
    expect(await screen.findByText("AMBIANCE AUVERGNE-RHÔNE-ALPES")).toBeVisible();
    expect(screen.getByRole("list")).toBeInTheDocument();
    expect(loading()).toBeNull();
  });

  it.each([
    ["the user as kept, which asks for nothing again", userJson(), 1],
    ["a user moved elsewhere, which asks for the edito again", userJson({ latitude: 43.3 }), 2],
  ])("waits for the start-up refresh of the user: %s", async (_label, refreshed, asked) => {
    const me = deferred();
    const { requests } = await mountMosaic({
      "/users/me": () => me.promise,
      "/editos/today": () => ({ body: EDITO }),
    });
    // The edito is asked for without waiting for the user, yet the grid stays back until the
    // refresh has been answered.
    await waitFor(() => expect(editoRequests(requests)).toHaveLength(1));
    expect(loading()).not.toBeNull();
    expect(teaser()).toBeNull();

    me.answer({ body: { user: refreshed } });
    expect(await screen.findByText("AMBIANCE AUVERGNE-RHÔNE-ALPES")).toBeVisible();
    expect(editoRequests(requests)).toHaveLength(asked);
    expect(loading()).toBeNull();
  });

  it("draws the grid without the teaser when the edito has not answered within a second", async () => {
    await mountMosaic({ "/editos/today": () => new Promise<FakeReply>(() => {}) });
    expect(screen.queryByRole("list")).toBeNull();
    // The screen's own wait is 1000 ms, as long as findByRole's default timeout, so the default
    // could give up just before the grid appears.
    expect(await screen.findByRole("list", {}, { timeout: 2000 })).toBeInTheDocument();
    expect(teaser()).toBeNull();
    expect(loading()).toBeNull();
  });
});
