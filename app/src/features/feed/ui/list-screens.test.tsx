import { configure, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import { TOKEN_KEY, USER_KEY } from "@/core/api/auth-storage";
import type { FakeReply, ReceivedRequest } from "@/test/fake-service";
import { userJson } from "@/test/fakes";
import { renderApp } from "@/test/render-app";

// The page's code loads lazily through the router: the first look can take a while on a busy
// machine.
beforeAll(() => configure({ asyncUtilTimeout: 5000 }));

const SIGNED_IN = { [TOKEN_KEY]: "t", [USER_KEY]: JSON.stringify(userJson()) };

/** A service whose list answers follow one another; other calls answer `other`. */
function service(
  path: string,
  lists: FakeReply[],
  other: (request: ReceivedRequest) => FakeReply = () => ({ body: {} }),
) {
  let served = 0;
  return (request: ReceivedRequest): FakeReply => {
    if (request.method === "GET" && request.path === path) {
      const reply = lists[Math.min(served, lists.length - 1)] as FakeReply;
      served += 1;
      return reply;
    }
    if (request.path === "/users/me") return { body: { user: userJson() } };
    if (request.path === "/events") return { body: { events: [], meta: { total_in_zone: 0 } } };
    return other(request);
  };
}

const sent = (requests: readonly ReceivedRequest[]) =>
  requests.map((request) => `${request.method} ${request.path}`);

describe("the saved page", () => {
  it("shows each event's row with its second line, or none", async () => {
    await renderApp(
      "/saved",
      service("/users/me/saved", [
        {
          body: {
            saved: [
              { id: 1, title: "Concert", event_date: "2026-07-14", city: "Lyon" },
              { id: 2, title: "Expo", venue_name: "Musée" },
              { id: 3, title: "", event_date: "2026-08-01" },
            ],
          },
        },
      ]),
      { secure: SIGNED_IN },
    );
    expect(await screen.findByRole("heading", { name: "Sauvegardés" })).toBeInTheDocument();
    expect(await screen.findByText("2026-07-14 · Lyon")).toBeInTheDocument();
    const rows = screen.getAllByRole("listitem");
    // A venue without city or date: the line is there, and empty.
    expect(within(rows[1] as HTMLElement).getByText("Expo").nextSibling).toHaveTextContent(/^$/);
    expect(within(rows[2] as HTMLElement).getByText("(sans titre)")).toBeInTheDocument();
    expect(within(rows[2] as HTMLElement).getByText("2026-08-01")).toBeInTheDocument();
  });

  it("opens an event from its row", async () => {
    const { router } = await renderApp(
      "/saved",
      service("/users/me/saved", [{ body: { saved: [{ id: 9, title: "Concert" }] } }], () => ({
        status: 404,
      })),
      { secure: SIGNED_IN },
    );
    fireEvent.click(await screen.findByRole("button", { name: /^Concert/ }));
    await waitFor(() => expect(router.state.location?.pathname).toBe("/events/9"));
  });

  it("removes an event, then reloads the list", async () => {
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
    const calls = sent(requests).filter((call) => call.includes("/saved"));
    expect(calls).toEqual([
      "GET /users/me/saved",
      "DELETE /users/me/saved/9",
      "GET /users/me/saved",
    ]);
  });

  it("stops silently when the removal fails", async () => {
    const { requests } = await renderApp(
      "/saved",
      service("/users/me/saved", [{ body: { saved: [{ id: 9, title: "Concert" }] } }], () => ({
        status: 500,
        body: { error: "Panne" },
      })),
      { secure: SIGNED_IN },
    );
    fireEvent.click(await screen.findByRole("button", { name: "Retirer Concert" }));
    await waitFor(() => expect(sent(requests)).toContain("DELETE /users/me/saved/9"));
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(sent(requests).filter((call) => call === "GET /users/me/saved")).toHaveLength(1);
    expect(screen.getByText("Concert")).toBeInTheDocument();
    expect(screen.queryByText(/Panne/)).toBeNull();
  });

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
  it("restores a record: the list reloads first, then the feed", async () => {
    const { requests } = await renderApp(
      "/dismissed",
      service("/users/me/dislikes", [
        {
          body: {
            dislikes: [{ event_id: 4, event_title: "Loto" }, { event_title: "Sans id" }, {}],
          },
        },
        { body: { dislikes: [] } },
      ]),
      { secure: SIGNED_IN },
    );
    expect(await screen.findByRole("heading", { name: "Écartés" })).toBeInTheDocument();
    expect(await screen.findByText("(sans titre)")).toBeInTheDocument();
    const before = requests.length;
    fireEvent.click(screen.getByRole("button", { name: "RESTAURER Loto" }));
    expect(await screen.findByText("Aucun évènement écarté")).toBeInTheDocument();
    await waitFor(() => expect(sent(requests.slice(before))).toContain("GET /events"));
    expect(sent(requests.slice(before))).toEqual([
      "DELETE /users/me/dislikes/4",
      "GET /users/me/dislikes",
      "GET /events",
    ]);
  });

  it("sends 0 for a record without an event id", async () => {
    const { requests } = await renderApp(
      "/dismissed",
      service("/users/me/dislikes", [{ body: { dislikes: [{ event_title: "Sans id" }] } }]),
      { secure: SIGNED_IN },
    );
    fireEvent.click(await screen.findByRole("button", { name: "RESTAURER Sans id" }));
    await waitFor(() => expect(sent(requests)).toContain("DELETE /users/me/dislikes/0"));
  });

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
    await new Promise((resolve) => setTimeout(resolve, 30));
    const after = sent(requests).slice(sent(requests).indexOf("DELETE /users/me/dislikes/4") + 1);
    expect(after).toEqual([]);
  });
});
