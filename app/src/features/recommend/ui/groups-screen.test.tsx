/*
 * Drives the groups list and its editor through the rendered interface, against a fake service
 * whose replies each test supplies. Most tests go through openGroups, which renders the page
 * behind a button with a stored session, opens it and returns the handles to act on and inspect.
 * They click and type as a user would, then check the dialogs, the toasts, the requests sent and
 * the secure store. The last block renders the app at an address instead, to cover the route and
 * its way back.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { Toaster } from "sonner";
import { describe, expect, it } from "vitest";
import { TOKEN_KEY, USER_KEY } from "@/core/api/auth-storage";
import type { FakeReply, ReceivedRequest } from "@/test/fake-service";
import { userJson } from "@/test/fakes";
import { renderApp, renderInContainer } from "@/test/render-app";
import { GROUP_DRAFTS_KEY } from "../data/group-drafts";
import { GroupsPage } from "./groups-screen";

/**
 * Holds the open state that GroupsPage leaves to its parent. It starts closed, so each test opens
 * the page by the button, and closing really removes it.
 */
function Opener() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Gérer
      </button>
      <GroupsPage open={open} onClose={() => setOpen(false)} />
    </>
  );
}

/**
 * One member with an e-mail only, one with a phone only, one with neither. Missing fields are left
 * out rather than null, and the edit test expects the same array in the PUT body, so a null sent
 * for a missing field would fail there.
 */
const FAMILY = {
  id: 1,
  name: "Famille",
  members: [
    { name: "Léa", email: "lea@exemple.fr" },
    { name: "Paul", phone: "0622" },
    { name: "Noé" },
  ],
};
const SOLO = { id: 2, name: "Solo", members: [{ name: "Zoé" }] };
/**
 * No members field at all: the list must still read it as 0 contacts.
 */
const EMPTY = { id: 3, name: "Vide" };

/**
 * Undefined means the test has no reply of its own for this request, and the defaults in
 * openGroups answer.
 */
type Service = (request: ReceivedRequest) => FakeReply | undefined;

/**
 * The secure values a session starts from: a token and its user. The draft test swaps the user to
 * act as another account.
 */
const SIGNED_IN = { [TOKEN_KEY]: "tok", [USER_KEY]: JSON.stringify(userJson()) };

/**
 * The groups reply is a function called at each GET, so a test can change what the service holds
 * between two loads.
 */
async function openGroups(
  groups: () => FakeReply,
  overrides: Service = () => undefined,
  secure: Record<string, string> = SIGNED_IN,
) {
  const user = userEvent.setup();
  const rendered = await renderInContainer(
    <>
      <Opener />
      <Toaster />
    </>,
    (request) => {
      // The test's own reply comes first, so it can replace even the default /users/me.
      const answer = overrides(request);
      if (answer) return answer;
      if (request.path === "/users/me") return { body: { user: userJson() } };
      if (request.path === "/users/me/contact-groups" && request.method === "GET") return groups();
      // A write no test has foreseen is refused with 404 rather than silently accepted.
      return { status: 404, body: {} };
    },
    { secure },
  );
  await user.click(screen.getByRole("button", { name: "Gérer" }));
  const page = await screen.findByRole("dialog", { name: "Mes groupes" });
  // Filters the requests anew at each call, so it counts the list loads made up to that moment.
  const lists = () =>
    rendered.requests.filter((r) => r.method === "GET" && r.path.endsWith("contact-groups"));
  return { ...rendered, user, page, lists };
}

describe("groups list", () => {
  it("lists each group with its number of contacts", async () => {
    const { page } = await openGroups(() => ({ body: { groups: [FAMILY, SOLO, EMPTY] } }));
    expect(await within(page).findByRole("button", { name: "Famille 3 contacts" })).toBeVisible();
    expect(within(page).getByRole("button", { name: "Solo 1 contact" })).toBeVisible();
    // Zero takes the singular in French: the "s" comes only from 2 on.
    expect(within(page).getByRole("button", { name: "Vide 0 contact" })).toBeVisible();
  });

  it("offers a retry after a failed load, and says when there is no group", async () => {
    // Used up in order: the first load fails, the retry finds an empty list. An automatic second
    // attempt would take the second reply, and the error would never show.
    const answers: FakeReply[] = [{ status: 500, body: {} }, { body: { groups: [] } }];
    const { user, page } = await openGroups(() => answers.shift() ?? { body: {} });
    expect(await within(page).findByText("Impossible de charger vos groupes.")).toBeVisible();
    await user.click(within(page).getByRole("button", { name: "Réessayer" }));
    const empty = await within(page).findByText(/Aucun groupe enregistré\./);
    // Compared on the raw text because the text matchers fold whitespace, which would hide the
    // line break.
    expect(empty.textContent).toBe(
      "Aucun groupe enregistré.\nCréez-en un, ou enregistrez une liste depuis « Recommander ».",
    );
  });

  it("deletes at once, loading the list again only once it is sent; a refused deletion puts the group back", async () => {
    // Both variables are read at each request, so changing them midway changes how the same
    // service answers.
    let refuse = true;
    let stored = [FAMILY, SOLO];
    const { user, page, lists } = await openGroups(
      () => ({ body: { groups: stored } }),
      (request) => {
        if (request.method !== "DELETE") return undefined;
        if (refuse) return { status: 404, body: { error: "Introuvable." } };
        // The stored list shrinks with the accepted deletion, so a load sent after it no longer
        // holds Famille, while one sent before would bring it back.
        stored = [SOLO];
        return { status: 204 };
      },
    );
    await within(page).findByText("Famille");
    await user.click(within(page).getByRole("button", { name: "Options du groupe Famille" }));
    await user.click(await screen.findByRole("menuitem", { name: "Supprimer" }));
    // The matcher's whitespace folding reads the narrow spaces as plain ones.
    await waitFor(() =>
      expect(
        screen.getByText(/^Le groupe «.Famille.» n'a pas pu être supprimé\. Introuvable\.$/),
      ).toBeVisible(),
    );
    // The group is in the list again, so the same menu can be used for the second attempt.
    expect(within(page).getByText("Famille")).toBeVisible();

    refuse = false;
    await user.click(within(page).getByRole("button", { name: "Options du groupe Famille" }));
    await user.click(await screen.findByRole("menuitem", { name: "Supprimer" }));
    await waitFor(() => expect(within(page).queryByText("Famille")).toBeNull());
    expect(within(page).getByText("Solo")).toBeVisible();
    // Asked again for the worker's offline copy, once the deletion was sent.
    await waitFor(() => expect(lists()).toHaveLength(2));
    // Checked again after the second load, which must not put the deleted group back.
    expect(within(page).queryByText("Famille")).toBeNull();
  });
});

describe("group editor", () => {
  it("refuses a blank name, drops rows without a name, and saves", async () => {
    // Collects the body of each POST; the whole array is compared at the end, so a save sent too
    // many would show.
    const saved: unknown[] = [];
    const { user, page } = await openGroups(
      () => ({ body: { groups: [] } }),
      (request) => {
        if (request.method !== "POST") return undefined;
        saved.push(request.body);
        return { body: { group: { id: 9, name: "Rando" } } };
      },
    );
    await user.click(within(page).getByRole("button", { name: "Nouveau groupe" }));
    const editor = await screen.findByRole("dialog", { name: "Nouveau groupe" });
    // With a single row there is nothing to remove; the button appears on both rows once a second
    // is added.
    expect(within(editor).queryByRole("button", { name: "Retirer" })).toBeNull();
    // Three spaces are a typed name, but blank once trimmed, so the save must stop at the toast
    // and leave the editor open.
    await user.type(within(editor).getByLabelText("Nom du groupe"), "   ");
    await user.click(within(editor).getByRole("button", { name: "Enregistrer" }));
    // A toast is in the page a moment before it fades in.
    await waitFor(() => expect(screen.getByText("Donnez un nom à ce groupe.")).toBeVisible());

    // The spaces around the name and the address are there to be trimmed: the body below has
    // neither.
    await user.type(within(editor).getByLabelText("Nom"), " Léa ");
    await user.type(within(editor).getByLabelText("E-mail (optionnel)"), " lea@exemple.fr ");
    await user.click(within(editor).getByRole("button", { name: "Ajouter une personne" }));
    expect(within(editor).getAllByRole("button", { name: "Retirer" })).toHaveLength(2);
    // The second row gets a phone and no name, so the whole row, "06" included, must be missing
    // from the body.
    await user.type(
      within(editor).getAllByLabelText("Téléphone (optionnel)")[1] as HTMLElement,
      "06",
    );
    await user.clear(within(editor).getByLabelText("Nom du groupe"));
    await user.type(within(editor).getByLabelText("Nom du groupe"), "Rando");
    // This second tap must work: a save refused for its name does not count as the one save the
    // editor allows.
    await user.click(within(editor).getByRole("button", { name: "Enregistrer" }));

    await waitFor(() =>
      expect(screen.queryByRole("dialog", { name: "Nouveau groupe" })).toBeNull(),
    );
    // One body only: the blank name sent nothing. Léa's empty phone is left out, not sent as null.
    expect(saved).toEqual([{ name: "Rando", members: [{ name: "Léa", email: "lea@exemple.fr" }] }]);
    expect(screen.getByRole("dialog", { name: "Mes groupes" })).toBeVisible();
    // The editor's message went with it.
    await waitFor(() => expect(screen.queryByText("Donnez un nom à ce groupe.")).toBeNull());
  });

  it("shows an edit at once and puts the group back with a toast when the service refuses it", async () => {
    const { user, page, requests } = await openGroups(
      () => ({ body: { groups: [FAMILY] } }),
      (request) =>
        request.method === "PUT" ? { status: 400, body: { error: "Trop long." } } : undefined,
    );
    await user.click(await within(page).findByRole("button", { name: "Famille 3 contacts" }));
    const editor = await screen.findByRole("dialog", { name: "Éditer le groupe" });
    expect(within(editor).getByLabelText("Nom du groupe")).toHaveValue("Famille");
    expect(
      within(editor)
        .getAllByLabelText("Nom")
        .map((f) => (f as HTMLInputElement).value),
    ).toEqual(["Léa", "Paul", "Noé"]);
    // Typing goes after the existing text, which makes "Famille proche".
    await user.type(within(editor).getByLabelText("Nom du groupe"), " proche");
    await user.click(within(editor).getByRole("button", { name: "Enregistrer" }));
    // The editor closes although the service refuses: it does not wait for the answer.
    await waitFor(() =>
      expect(screen.queryByRole("dialog", { name: "Éditer le groupe" })).toBeNull(),
    );
    // The message names the group as it was before the edit, "Famille", followed by the service's
    // own reason.
    await waitFor(() =>
      expect(
        screen.getByText(/^Le groupe «.Famille.» n'a pas pu être modifié\. Trop long\.$/),
      ).toBeVisible(),
    );
    expect(within(page).getByRole("button", { name: "Famille 3 contacts" })).toBeVisible();
    // One PUT, with the untouched members sent along with the new name.
    expect(requests.filter((r) => r.method === "PUT").map((r) => r.body)).toEqual([
      { name: "Famille proche", members: FAMILY.members },
    ]);
  });

  it("keeps the list when the editor is left by going back, asking nothing again", async () => {
    const { user, page, lists } = await openGroups(() => ({ body: { groups: [SOLO] } }));
    await user.click(await within(page).findByRole("button", { name: "Solo 1 contact" }));
    await screen.findByRole("dialog", { name: "Éditer le groupe" });
    // Goes through the browser's history rather than the page's back button. The call is outside
    // user-event, so act lets React apply the updates it causes.
    act(() => window.history.back());
    await waitFor(() =>
      expect(screen.queryByRole("dialog", { name: "Éditer le groupe" })).toBeNull(),
    );
    // Still the first load alone: closing the editor does not invalidate the list.
    expect(lists()).toHaveLength(1);
    expect(screen.getByRole("dialog", { name: "Mes groupes" })).toBeVisible();
  });

  // Three sessions in turn: the first leaves a draft, another account must not see it, then the
  // first account gets it back. The stored text is carried over by hand from one render to the
  // next.
  it("keeps what was typed when the session ends, for the same account's next session only", async () => {
    const names = (editor: HTMLElement) =>
      within(editor)
        .getAllByLabelText("Nom")
        .map((field) => (field as HTMLInputElement).value);
    const first = await openGroups(() => ({ body: { groups: [FAMILY] } }));
    await first.user.click(
      await within(first.page).findByRole("button", { name: "Famille 3 contacts" }),
    );
    let editor = await screen.findByRole("dialog", { name: "Éditer le groupe" });
    // The third row goes from "Noé" to "Noémie", the one difference that later tells the draft
    // from the stored group.
    await first.user.type(within(editor).getAllByLabelText("Nom")[2] as HTMLElement, "mie");
    // Ends the session while the editor is still mounted, which is when its listener keeps the
    // draft.
    await act(() => first.container.authController.endRefusedSession());
    // The draft is written without anyone awaiting it, so the store is polled until it appears.
    await waitFor(async () =>
      expect(await first.secureStore.read(GROUP_DRAFTS_KEY)).not.toBeNull(),
    );
    const drafts = (await first.secureStore.read(GROUP_DRAFTS_KEY)) ?? "";
    // Each render is removed before the next; two at once would give the screen queries two
    // matches.
    first.unmount();

    // Another id and another e-mail. The stored user and the /users/me reply both carry them, so
    // the session is this account's throughout.
    const noa = userJson({ id: 8, email: "noa@exemple.fr" });
    const other = await openGroups(
      () => ({ body: { groups: [FAMILY] } }),
      (request) => (request.path === "/users/me" ? { body: { user: noa } } : undefined),
      { ...SIGNED_IN, [USER_KEY]: JSON.stringify(noa), [GROUP_DRAFTS_KEY]: drafts },
    );
    await other.user.click(
      await within(other.page).findByRole("button", { name: "Famille 3 contacts" }),
    );
    editor = await screen.findByRole("dialog", { name: "Éditer le groupe" });
    // The editor opens on the stored members, although the store holds a draft for this same
    // group.
    expect(names(editor)).toEqual(["Léa", "Paul", "Noé"]);
    expect(within(other.page).queryByText(/Groupe non enregistré/)).toBeNull();
    other.unmount();

    const same = await openGroups(() => ({ body: { groups: [FAMILY] } }), undefined, {
      ...SIGNED_IN,
      [GROUP_DRAFTS_KEY]: drafts,
    });
    expect(await within(same.page).findByText("Groupe non enregistré : « Famille »")).toBeVisible();
    await same.user.click(within(same.page).getByRole("button", { name: "Reprendre" }));
    editor = await screen.findByRole("dialog", { name: "Éditer le groupe" });
    // "Noémie" comes from the draft: the service still answers "Noé".
    expect(names(editor)).toEqual(["Léa", "Paul", "Noémie"]);
    expect(within(editor).getByRole("status")).toHaveTextContent(
      "Saisie reprise de votre session précédente.",
    );
    // Given back once: the store no longer holds it.
    expect(JSON.parse((await same.secureStore.read(GROUP_DRAFTS_KEY)) ?? "{}")).toEqual({});
  });

  it("keeps nothing for an editor left as it opened", async () => {
    const { user, page, container, secureStore } = await openGroups(() => ({
      body: { groups: [FAMILY] },
    }));
    await user.click(await within(page).findByRole("button", { name: "Famille 3 contacts" }));
    await screen.findByRole("dialog", { name: "Éditer le groupe" });
    await act(() => container.authController.endRefusedSession());
    // Nothing visible marks a draft that is not written, so a short wait gives a mistaken write
    // time to land before the store is read.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(await secureStore.read(GROUP_DRAFTS_KEY)).toBeNull();
  });
});

describe("the groups page at /groups", () => {
  it("opens from the profile's « Mes groupes », lists the groups, and back returns", async () => {
    const user = userEvent.setup();
    const { router } = await renderApp(
      "/profile",
      (request) => {
        if (request.path === "/users/me") return { body: { user: userJson() } };
        if (request.path === "/users/me/contact-groups") return { body: { groups: [FAMILY] } };
        if (request.path === "/events") return { body: { events: [], meta: {} } };
        return { status: 404, body: {} };
      },
      { secure: SIGNED_IN },
    );
    // The longer timeouts replace the library's default of one second, here for the whole app's
    // first render and the change of page.
    await user.click(await screen.findByRole("link", { name: "Mes groupes" }, { timeout: 5000 }));
    expect(
      await screen.findByRole("heading", { name: "Mes groupes" }, { timeout: 5000 }),
    ).toBeVisible();
    expect(router.state.location?.pathname).toBe("/groups");
    expect(await screen.findByText("Famille")).toBeVisible();
    await user.click(screen.getByRole("button", { name: "Retour" }));
    // The back button returns to the address the page was opened from.
    await waitFor(() => expect(router.state.location?.pathname).toBe("/profile"));
  });

  // Starts at /groups with no profile visit before it. The heading does not depend on the groups,
  // so an empty list is enough.
  it("is an address of its own, opened directly", async () => {
    const { router } = await renderApp(
      "/groups",
      (request) => {
        if (request.path === "/users/me") return { body: { user: userJson() } };
        if (request.path === "/users/me/contact-groups") return { body: { groups: [] } };
        return { status: 404, body: {} };
      },
      { secure: SIGNED_IN },
    );
    expect(
      await screen.findByRole("heading", { name: "Mes groupes" }, { timeout: 5000 }),
    ).toBeVisible();
    expect(router.state.location?.pathname).toBe("/groups");
  });
});
