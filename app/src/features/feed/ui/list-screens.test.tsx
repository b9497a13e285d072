/*
 * Runs the app at the saved and dismissed routes against a fake service, and checks the rows, the
 * messages and the requests sent. Each test gives service() its list replies in the order they
 * should be served, clicks by accessible name, then waits for the screen or the request log. The
 * tests on changes look at both sides: the row goes at once, and the log shows what was sent and
 * in what order.
 */
import { configure, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import { TOKEN_KEY, USER_KEY } from "@/core/api/auth-storage";
import type { FakeReply, ReceivedRequest } from "@/test/fake-service";
import { userJson } from "@/test/fakes";
import { renderApp } from "@/test/render-app";

// The page's code loads lazily through the router: the first look can take a while on a busy
// machine.
beforeAll(() => configure({ asyncUtilTimeout: 5000 }));

/**
 * Stored token and user, so that the app starts signed in and the pages can load their lists.
 */
const SIGNED_IN = { [TOKEN_KEY]: "t", [USER_KEY]: JSON.stringify(userJson()) };

/** A service whose list answers follow one another; other calls answer `other`. */
function service(
  path: string,
  lists: FakeReply[],
  other: (request: ReceivedRequest) => FakeReply = () => ({ body: {} }),
) {
  // Counts the list requests of this one service, so each test starts again from its first reply.
  let served = 0;
  return (request: ReceivedRequest): FakeReply => {
    // Needs both the method and the exact path, so a DELETE on an item below the list does not use
    // up a list reply.
    if (request.method === "GET" && request.path === path) {
      // The last reply repeats once the others are used: with two replies, three requests get the
      // first, the second and the second again. The array is read on each request, so a test may
      // replace an entry while it runs.
      const reply = lists[Math.min(served, lists.length - 1)] as FakeReply;
      served += 1;
      return reply;
    }
    // These fixed answers come before `other`, so a test that makes `other` fail still gets a
    // valid user and an empty feed.
    if (request.path === "/users/me") return { body: { user: userJson() } };
    if (request.path === "/events") return { body: { events: [], meta: { total_in_zone: 0 } } };
    return other(request);
  };
}

/**
 * Flattens the log to strings such as "GET /events", which makes the order of calls easy to
 * compare.
 */
const sent = (requests: readonly ReceivedRequest[]) =>
  requests.map((request) => `${request.method} ${request.path}`);

describe("the saved page", () => {
  // The clock is fixed at 1 July 2026, so the expected dates do not depend on the day the test
  // runs. The three events cover a full record, one without date or picture, and one without a
  // title.
  it("shows each event's picture, title, date as the cards write it, and place", async () => {
    await renderApp(
      "/saved",
      service("/users/me/saved", [
        {
          body: {
            saved: [
              {
                id: 1,
                title: "Concert",
                event_date: "2026-07-14",
                event_time_start: "21:00:00",
                venue_name: "Halle",
                city: "Lyon",
                image_url: "/api/images/events/1.svg",
              },
              { id: 2, title: "Expo", venue_name: "Musée", theme: "cinema" },
              { id: 3, title: "", event_date: "2026-08-01" },
            ],
          },
        },
      ]),
      { secure: SIGNED_IN, now: new Date(2026, 6, 1, 12) },
    );
    expect(await screen.findByRole("heading", { name: "Sauvegardés" })).toBeInTheDocument();
    const list = await screen.findByRole("list", { name: "Sauvegardés" });
    const rows = within(list).getAllByRole("listitem");
    const row = (n: number) => within(rows[n] as HTMLElement);
    expect(row(0).getByText("14 juil. · 21:00")).toBeInTheDocument();
    expect(row(0).getByText("Halle — Lyon")).toBeInTheDocument();
    expect(rows[0]?.querySelector("img")).toHaveAttribute("src", "/api/images/events/1.svg");
    // Without a picture: the event's placeholder, its emoji on its rubrique's colours.
    expect(row(1).getByText("Musée")).toBeInTheDocument();
    expect(row(1).getByText("📍")).toBeInTheDocument();
    // The third event has an empty title, which has to be replaced by a readable text.
    expect(row(2).getByText("(sans titre)")).toBeInTheDocument();
    expect(row(2).getByText("1 août")).toBeInTheDocument();
    // No date may reach the page in the raw form the service sends.
    expect(screen.queryByText(/2026-/)).toBeNull();
  });

  // The other calls answer 404 because only the route matters here, not what the event page shows.
  it("opens an event from its row", async () => {
    const { router } = await renderApp(
      "/saved",
      service("/users/me/saved", [{ body: { saved: [{ id: 9, title: "Concert" }] } }], () => ({
        status: 404,
      })),
      { secure: SIGNED_IN },
    );
    // The anchor keeps the pattern from also matching the row's "Retirer Concert" button, which
    // would make the query ambiguous.
    fireEvent.click(await screen.findByRole("button", { name: /^Concert/ }));
    await waitFor(() => expect(router.state.location?.pathname).toBe("/events/9"));
  });

  it("removes an event at once, and asks for the list again once the service has it", async () => {
    const { requests } = await renderApp(
      "/saved",
      service("/users/me/saved", [
        { body: { saved: [{ id: 9, title: "Concert" }] } },
        { body: { saved: [] } },
      ]),
      { secure: SIGNED_IN },
    );
    fireEvent.click(await screen.findByRole("button", { name: "Retirer Concert" }));
    expect(await screen.findByText("Aucun évènement sauvegardé")).toBeInTheDocument();
    expect(screen.getByText("Swipe vers le bas pour en ajouter")).toBeInTheDocument();
    // Only calls on the saved list are compared, leaving out the user and feed requests. The exact
    // order shows that the list is asked for again after the DELETE, not before it.
    await waitFor(() =>
      expect(sent(requests).filter((call) => call.includes("/saved"))).toEqual([
        "GET /users/me/saved",
        "DELETE /users/me/saved/9",
        "GET /users/me/saved",
      ]),
    );
    // Checked again after the reload: the second reply is empty too, so the row must not come
    // back.
    expect(screen.getByText("Aucun évènement sauvegardé")).toBeInTheDocument();
  });

  // The 404 applies to the DELETE, while the list reply still holds the event. The page must undo
  // its early removal and name the event in the message.
  it("puts the event back and says so when the service refuses the removal", async () => {
    await renderApp(
      "/saved",
      service("/users/me/saved", [{ body: { saved: [{ id: 9, title: "Concert" }] } }], () => ({
        status: 404,
        body: { error: "Introuvable." },
      })),
      { secure: SIGNED_IN },
    );
    fireEvent.click(await screen.findByRole("button", { name: "Retirer Concert" }));
    expect(
      // The matcher's whitespace folding reads the narrow spaces as plain ones.
      await screen.findByText(/^«.Concert.» n'a pas pu être retiré de l'agenda\.$/),
    ).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Retirer Concert" })).toBeInTheDocument();
  });

  // The failure text depends on the 500 not being retried by itself: a second request would
  // already receive the rows.
  it("shows a failed first load with Réessayer, which loads again", async () => {
    await renderApp(
      "/saved",
      service("/users/me/saved", [
        { status: 500 },
        { body: { saved: [{ id: 1, title: "Concert" }] } },
      ]),
      { secure: SIGNED_IN },
    );
    expect(await screen.findByText("Impossible de charger la liste.")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Réessayer" }));
    expect(await screen.findByText("Concert")).toBeInTheDocument();
  });

  // The first reply fills the page and the second fails, so the query has both data and an error.
  // That is the case in which the toast is raised and the rows stay.
  it("keeps the rows when a later refresh fails, and says so", async () => {
    await renderApp(
      "/saved",
      service("/users/me/saved", [
        { body: { saved: [{ id: 1, title: "Concert" }] } },
        { status: 500 },
      ]),
      { secure: SIGNED_IN },
    );
    fireEvent.click(await screen.findByRole("button", { name: "Actualiser la liste" }));
    expect(await screen.findByText("Impossible de mettre à jour la liste.")).toBeInTheDocument();
    expect(screen.getByText("Concert")).toBeInTheDocument();
  });
});

describe("the dismissed page", () => {
  it("restores a record at once, then loads the feed and the list once the service has it", async () => {
    // Kept in a variable because the handler below swaps its entry after the DELETE. The records
    // without an id check that incomplete data does not stop the page from showing the others.
    const lists: FakeReply[] = [
      {
        body: { dislikes: [{ event_id: 4, event_title: "Loto" }, { event_title: "Sans id" }, {}] },
      },
    ];
    const { requests } = await renderApp(
      "/dismissed",
      service("/users/me/dislikes", lists, (request) => {
        // The service no longer lists what it restored.
        if (request.method === "DELETE") lists[0] = { body: { dislikes: [] } };
        return { body: {} };
      }),
      { secure: SIGNED_IN },
    );
    expect(await screen.findByRole("heading", { name: "Écartés" })).toBeInTheDocument();
    expect(await screen.findByText("Loto")).toBeInTheDocument();
    // Marks the end of the loading requests, so that only those caused by the restore are
    // compared.
    const before = requests.length;
    fireEvent.click(screen.getByRole("button", { name: "RESTAURER Loto" }));
    // The row's removal is awaited before the requests are counted.
    await waitFor(() => expect(screen.queryByText("Loto")).toBeNull());
    // Waits for all three calls before comparing them; the comparison is sorted, so it does not
    // fix their order.
    await waitFor(() => expect(sent(requests.slice(before))).toHaveLength(3));
    // The list asked again for the worker's offline copy.
    expect(sent(requests.slice(before)).toSorted()).toEqual([
      "DELETE /users/me/dislikes/4",
      "GET /events",
      "GET /users/me/dislikes",
    ]);
    // The reload now returns an empty list, so the restored record stays away.
    expect(screen.queryByText("Loto")).toBeNull();
  });

  // The first record carries its event and the second has null, which leaves only the title stored
  // on the record itself.
  it("shows each record's picture, date and place, or its title alone without its event", async () => {
    await renderApp(
      "/dismissed",
      service("/users/me/dislikes", [
        {
          body: {
            dislikes: [
              {
                event_id: 4,
                event_title: "Loto",
                event: {
                  id: 4,
                  title: "Loto",
                  event_date: "2026-06-20",
                  event_date_max: "2026-07-20",
                  city: "Brest",
                  image_url: "/api/images/events/4.svg",
                },
              },
              { event_id: 5, event_title: "Abîmé", event: null },
            ],
          },
        },
      ]),
      { secure: SIGNED_IN, now: new Date(2026, 6, 1, 12) },
    );
    const list = await screen.findByRole("list", { name: "Écartés" });
    const rows = within(list).getAllByRole("listitem");
    const first = within(rows[0] as HTMLElement);
    // On the fixed 1 July the event's first day, 20 June, has passed and its last, 20 July, has
    // not, so the row gives the end date.
    expect(first.getByText("Jusqu'au 20 juil.")).toBeInTheDocument();
    expect(first.getByText("Brest")).toBeInTheDocument();
    expect(rows[0]?.querySelector("img")).toHaveAttribute("src", "/api/images/events/4.svg");
    expect(within(rows[1] as HTMLElement).getByText("Abîmé")).toBeInTheDocument();
    // A record without its event gets no picture slot at all, not even a placeholder.
    expect(rows[1]?.querySelector("[data-image-state]")).toBeNull();
  });

  // The record still gets a restore button, and the missing id becomes 0 in the path of the
  // request.
  it("sends 0 for a record without an event id", async () => {
    const { requests } = await renderApp(
      "/dismissed",
      service("/users/me/dislikes", [{ body: { dislikes: [{ event_title: "Sans id" }] } }]),
      { secure: SIGNED_IN },
    );
    fireEvent.click(await screen.findByRole("button", { name: "RESTAURER Sans id" }));
    await waitFor(() => expect(sent(requests)).toContain("DELETE /users/me/dislikes/0"));
  });

  // Each reload belongs to a successful restore, so after a 500 the DELETE has to be the last call
  // in the log.
  it("neither reloads the list nor the feed when the restore fails", async () => {
    const { requests } = await renderApp(
      "/dismissed",
      service(
        "/users/me/dislikes",
        [{ body: { dislikes: [{ event_id: 4, event_title: "Loto" }] } }],
        () => ({
          status: 500,
        }),
      ),
      { secure: SIGNED_IN },
    );
    fireEvent.click(await screen.findByRole("button", { name: "RESTAURER Loto" }));
    await waitFor(() => expect(sent(requests)).toContain("DELETE /users/me/dislikes/4"));
    // An absence cannot be waited for, so a short pause gives an unwanted reload time to show up
    // in the log.
    await new Promise((resolve) => setTimeout(resolve, 30));
    // Cuts the log just after the DELETE, so the requests of the first load are not counted.
    const after = sent(requests).slice(sent(requests).indexOf("DELETE /users/me/dislikes/4") + 1);
    expect(after).toEqual([]);
  });
});
