/*
 * Drives the recommendation sheet through the hook that opens it, with faked service replies and a
 * fake link launcher, and checks what the user reads, which links are handed over and what gets
 * posted. Each test begins with `openSheet`, which signs a user in, renders `Opener` and clicks
 * its button. The test then works inside the returned dialog and reads the effects from the
 * launcher, the recorded requests or the query cache. Toasts are looked up on the whole screen,
 * because the `Toaster` is mounted beside `Opener` and not in the dialog.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { Toaster } from "sonner";
import { describe, expect, it } from "vitest";
import { TOKEN_KEY, USER_KEY } from "@/core/api/auth-storage";
import { Event } from "@/features/events/data/event";
import { createFakeUrlLauncher } from "@/platform/url-launcher";
import type { FakeReply, ReceivedRequest } from "@/test/fake-service";
import { userJson } from "@/test/fakes";
import { renderInContainer } from "@/test/render-app";
import type { ContactGroup } from "../data/contact-group";
import { contactGroupsKeys } from "../data/contact-groups-api";
import { useRecommendSheet } from "../hooks";
// Loaded up front, so the sheet opens as fast as once it has been opened before.
import "./recommend-sheet";

const EVENT = Event.fromJson({
  id: 9,
  title: "Nuit du jazz",
  event_date: "2026-03-14",
  event_time_start: "20:30",
  city: "Lyon",
});

/**
 * Several expected counts rest on who has what here. All three members of Famille have a phone but
 * only Léa has an e-mail, so it counts 1 by e-mail and 3 by SMS; Rando counts 1 and 0. Adding or
 * dropping an address shifts those numbers.
 */
const GROUPS = [
  {
    id: 1,
    name: "Famille",
    members: [
      { name: "Léa", email: "lea@exemple.fr", phone: "0611" },
      { name: "Paul", phone: "0622" },
      { name: "Noé", phone: "0633" },
    ],
  },
  { id: 2, name: "Rando", members: [{ name: "Zoé", email: "zoe@exemple.fr" }] },
];

/**
 * Plays the screen that owns the sheet: the hook returns the element as well as the function, so
 * the caller has to render it. The counter rises when the promise of `showRecommendSheet`
 * resolves, which lets a test see that closing settled it, and how often.
 */
function Opener() {
  const { showRecommendSheet, recommendSheet } = useRecommendSheet();
  const [closed, setClosed] = useState(0);
  return (
    <>
      <button
        type="button"
        onClick={() => void showRecommendSheet(EVENT).then(() => setClosed((n) => n + 1))}
      >
        Recommander
      </button>
      <output aria-label="fermetures">{closed}</output>
      {recommendSheet}
    </>
  );
}

/**
 * Returning undefined leaves the request to the defaults in `openSheet`, so an override names just
 * the replies it changes.
 */
type Service = (request: ReceivedRequest) => FakeReply | Promise<FakeReply> | undefined;

/**
 * The launcher default is evaluated on each call, so links opened in one test are not seen by the
 * next.
 */
async function openSheet(overrides: Service = () => undefined, launcher = createFakeUrlLauncher()) {
  const user = userEvent.setup();
  const rendered = await renderInContainer(
    <>
      <Opener />
      <Toaster />
    </>,
    async (request) => {
      // The override is asked before the defaults, so a test can replace the groups without
      // repeating the user and palette replies.
      const answer = await overrides(request);
      if (answer) return answer;
      if (request.path === "/users/me") return { body: { user: userJson() } };
      if (request.path === "/users/me/contact-groups" && request.method === "GET") {
        return { body: { groups: GROUPS } };
      }
      if (request.path === "/palette") return { body: { vars: {} } };
      // A POST to the groups path also ends here unless a test answers it, since the default above
      // is limited to GET.
      return { status: 404, body: {} };
    },
    {
      secure: { [TOKEN_KEY]: "tok", [USER_KEY]: JSON.stringify(userJson()) },
      urlLauncher: launcher,
    },
  );
  await user.click(screen.getByRole("button", { name: "Recommander" }));
  // Waits up to five seconds instead of Testing Library's usual one. Tests search within this
  // element, so text elsewhere on the page cannot satisfy them.
  const sheet = await screen.findByRole(
    "dialog",
    { name: "Recommander à des proches" },
    { timeout: 5000 },
  );
  return { ...rendered, user, sheet, launcher };
}

/**
 * The default pattern fits the button of either channel. `getByRole` throws on several matches, so
 * this helper suits only a list that fits in one message; the split list is queried separately.
 */
const sendButton = (name: RegExp = /Préparer/) => screen.getByRole("button", { name });
const toast = (text: string) => screen.findByText(text);

describe("recommend sheet", () => {
  it("counts each group's members the channel reaches, and follows a change of channel", async () => {
    const { user, sheet } = await openSheet();
    expect(within(sheet).getByText("Nuit du jazz")).toBeInTheDocument();
    const family = await within(sheet).findByRole("button", { name: /Famille/ });
    expect(family).toHaveTextContent("Famille(1)");
    expect(within(sheet).getByRole("button", { name: /Rando/ })).toHaveTextContent("(1)");
    expect(within(sheet).getByLabelText("E-mail")).toHaveAttribute("inputmode", "email");

    await user.click(within(sheet).getByRole("radio", { name: "SMS" }));
    // `family` is still the same DOM node after the switch: the button is keyed by group id, so
    // React updates its count in place.
    expect(family).toHaveTextContent("Famille(3)");
    expect(within(sheet).getByRole("button", { name: /Rando/ })).toHaveTextContent("(0)");
    expect(within(sheet).getByLabelText("Téléphone")).toHaveAttribute("inputmode", "tel");
    expect(sendButton(/Préparer le SMS/)).toBeDisabled();
  });

  it("shows no count, no save box and no enabled button until someone is picked", async () => {
    const { user, sheet } = await openSheet();
    expect(sendButton()).toBeDisabled();
    expect(within(sheet).queryByText(/destinataire/)).toBeNull();
    expect(within(sheet).queryByLabelText("Enregistrer cette liste comme groupe")).toBeNull();

    await user.click(await within(sheet).findByRole("button", { name: /Famille/ }));
    // Famille brings three people: Léa is reachable by e-mail, Paul and Noé are the two ignored.
    expect(within(sheet).getByText("1 destinataire · 2 sans e-mail (ignorés)")).toBeVisible();
    await user.type(within(sheet).getByLabelText("Nom"), "léa");
    // Another address under the same name is another person.
    await user.type(within(sheet).getByLabelText("E-mail"), "autre@exemple.fr");
    // Four people now, two of them reachable. Merging on the name alone would have folded the
    // typed "léa" into the group's Léa and left the count at 1.
    expect(within(sheet).getByText("2 destinataires · 2 sans e-mail (ignorés)")).toBeVisible();
    await user.click(within(sheet).getByRole("button", { name: "Ajouter une personne" }));
    const names = within(sheet).getAllByLabelText("Nom");
    await user.type(names[1] as HTMLElement, "Max");
    // A name without an address is enough to count as a person, so Max raises the ignored from 2
    // to 3 and leaves the reachable at 2.
    expect(within(sheet).getByText("2 destinataires · 3 sans e-mail (ignorés)")).toBeVisible();
    expect(sendButton()).toBeEnabled();
  });

  it("removes typed rows only while there are two or more", async () => {
    const { user, sheet } = await openSheet();
    expect(within(sheet).queryByRole("button", { name: "Retirer" })).toBeNull();
    await user.click(within(sheet).getByRole("button", { name: "Ajouter une personne" }));
    await user.type(within(sheet).getAllByLabelText("Nom")[1] as HTMLElement, "Max");
    const crosses = within(sheet).getAllByRole("button", { name: "Retirer" });
    expect(crosses).toHaveLength(2);
    // Removes the first, blank row. Max must keep his text, which holds because rows are found by
    // key and not by position.
    await user.click(crosses[0] as HTMLElement);
    expect(within(sheet).getByLabelText("Nom")).toHaveValue("Max");
    expect(within(sheet).queryByRole("button", { name: "Retirer" })).toBeNull();
  });

  it("hands the e-mail link over, closes and says so", async () => {
    const { user, sheet, launcher } = await openSheet();
    await user.click(await within(sheet).findByRole("button", { name: /Rando/ }));
    await user.type(within(sheet).getByLabelText("Nom"), "Max");
    // The spaces around the address must not reach the link matched below.
    await user.type(within(sheet).getByLabelText("E-mail"), " max@exemple.fr ");
    await user.click(sendButton(/Préparer l'e-mail/));

    await toast("Message préparé ✉️");
    expect(launcher.opened).toHaveLength(1);
    // The recipients go in bcc, so they don't see one another, with group members ahead of typed
    // people.
    expect(launcher.opened[0]).toMatch(
      /^mailto:lou@exemple\.fr\?bcc=zoe@exemple\.fr,max@exemple\.fr&subject=/,
    );
    // The sheet slides out first; a loaded machine stretches the slide.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull(), { timeout: 5_000 });
    expect(screen.getByLabelText("fermetures")).toHaveTextContent("1");
  });

  it("sends a long list in several messages, each under the limit, nobody left out", async () => {
    // Half of the sixty names are empty and the other half identical, so only the addresses tell
    // the members apart. Matching people by name would shrink the list.
    const club = {
      id: 3,
      name: "Club",
      members: Array.from({ length: 60 }, (_, index) => ({
        name: index % 2 ? "Camille" : "",
        email: `membre.${index + 1}@club-de-randonnee.exemple.fr`,
      })),
    };
    const { user, sheet, launcher } = await openSheet((request) =>
      request.path === "/users/me/contact-groups" && request.method === "GET"
        ? { body: { groups: [club] } }
        : undefined,
    );
    await user.click(await within(sheet).findByRole("button", { name: /Club/ }));
    expect(within(sheet).getByText("60 destinataires")).toBeVisible();
    expect(within(sheet).getByRole("heading", { name: "Envoyer en 2 fois" })).toBeVisible();
    const [first, second] = within(sheet).getAllByRole("button", {
      name: /^Préparer l'e-mail \d sur 2 · \d+ destinataires$/,
    });
    // A label that doesn't match yields NaN, which fails the `count > 0` check instead of passing
    // unnoticed.
    const counts = [first, second].map((button) =>
      Number(/· (\d+) destinataires/.exec(button?.textContent ?? "")?.[1]),
    );
    expect(counts.every((count) => count > 0)).toBe(true);
    // Where the list is cut is left open; what matters is that both messages have recipients and
    // that together they make 60.
    expect((counts[0] ?? 0) + (counts[1] ?? 0)).toBe(60);

    await user.click(first as HTMLElement);
    await waitFor(() => expect(launcher.opened).toHaveLength(1));
    // Still open for the second message; the first one shows as prepared.
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    // The button is keyed by its link, so `first` remains the live node after the state change.
    expect(first).toHaveClass("btn-outlined");
    await user.click(second as HTMLElement);
    await toast("Messages préparés ✉️");
    const bcc = launcher.opened.flatMap((uri) => {
      // The limit applies to the whole link, with subject and body, and not just to the addresses.
      expect(uri.length).toBeLessThanOrEqual(1900);
      return /[?&]bcc=([^&]*)/.exec(uri)?.[1]?.split(",") ?? [];
    });
    // Sixty distinct addresses over both links means that no member was dropped at the cut.
    expect(new Set(bcc).size).toBe(60);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull(), { timeout: 5_000 });
  });

  it("refuses to save a group without a name, and opens nothing", async () => {
    const { user, sheet, launcher, requests } = await openSheet();
    await user.type(within(sheet).getByLabelText("Nom"), "Max");
    await user.type(within(sheet).getByLabelText("E-mail"), "max@exemple.fr");
    await user.click(
      within(sheet).getByRole("checkbox", { name: "Enregistrer cette liste comme groupe" }),
    );
    // Spaces alone are trimmed to nothing and count as no name.
    await user.type(within(sheet).getByLabelText("Nom du groupe"), "   ");
    await user.click(sendButton());

    await toast("Donnez un nom au groupe à enregistrer.");
    expect(launcher.opened).toEqual([]);
    // The name is checked before saving and before launching, so a refusal leaves neither a POST
    // nor an opened link.
    expect(requests.filter((r) => r.method === "POST")).toEqual([]);
    expect(sendButton()).toBeEnabled();
  });

  it("saves the typed list with everyone in it, then opens the SMS link", async () => {
    const created: unknown[] = [];
    const { user, sheet, launcher } = await openSheet((request) => {
      if (request.method === "POST" && request.path === "/users/me/contact-groups") {
        created.push(request.body);
        return { body: { group: { id: 3, name: "Voisins", members: [] } } };
      }
      return undefined;
    });
    await user.click(within(sheet).getByRole("radio", { name: "SMS" }));
    await user.type(within(sheet).getByLabelText("Nom"), "Max");
    await user.type(within(sheet).getByLabelText("Téléphone"), "06 12 34 56 78");
    await user.click(within(sheet).getByRole("button", { name: "Ajouter une personne" }));
    // Ana gets no number on purpose: the SMS can't reach her, yet she must be in the saved group.
    await user.type(within(sheet).getAllByLabelText("Nom")[1] as HTMLElement, "Ana");
    await user.click(
      within(sheet).getByRole("checkbox", { name: "Enregistrer cette liste comme groupe" }),
    );
    await user.type(within(sheet).getByLabelText("Nom du groupe"), " Voisins ");
    await user.click(sendButton(/Préparer le SMS/));

    await toast("Message préparé ✉️");
    // The group keeps the phone as typed, while the link below carries it in international form:
    // the spaces go and the leading 0 becomes +33.
    expect(created).toEqual([
      { name: "Voisins", members: [{ name: "Max", phone: "06 12 34 56 78" }, { name: "Ana" }] },
    ]);
    expect(launcher.opened[0]).toMatch(/^sms:\+33612345678\?body=Salut%E2%80%AF%21%0A/);
  });

  // Saving comes before launching and is not undone when the launch is refused, hence one POST
  // together with an open sheet.
  it("keeps the sheet and the saved group when no app takes the link", async () => {
    let posts = 0;
    const { user, sheet } = await openSheet((request) => {
      if (request.method === "POST") {
        posts += 1;
        return { body: { group: { id: 3, name: "Voisins", members: [] } } };
      }
      return undefined;
    }, createFakeUrlLauncher(false));
    await user.click(within(sheet).getByRole("radio", { name: "SMS" }));
    await user.type(within(sheet).getByLabelText("Nom"), "Max");
    await user.type(within(sheet).getByLabelText("Téléphone"), "0612");
    await user.click(
      within(sheet).getByRole("checkbox", { name: "Enregistrer cette liste comme groupe" }),
    );
    await user.type(within(sheet).getByLabelText("Nom du groupe"), "Voisins");
    await user.click(sendButton());

    await toast("Impossible d'ouvrir l'app Messages.");
    expect(posts).toBe(1);
    expect(screen.getByRole("dialog", { name: "Recommander à des proches" })).toBeVisible();
    expect(sendButton()).toBeEnabled();
  });

  // A `TypeError` is what `fetch` rejects with when the network is down. The message must not
  // depend on the save getting through, and the new group has to show in the query cache all the
  // same.
  it("prepares the message with the network down and keeps the group to save", async () => {
    const { user, sheet, launcher, container } = await openSheet((request) =>
      request.method === "POST" ? new TypeError("Failed to fetch") : undefined,
    );
    await user.type(within(sheet).getByLabelText("Nom"), "Max");
    await user.type(within(sheet).getByLabelText("E-mail"), "max@exemple.fr");
    await user.click(
      within(sheet).getByRole("checkbox", { name: "Enregistrer cette liste comme groupe" }),
    );
    await user.type(within(sheet).getByLabelText("Nom du groupe"), "Amis");
    await user.click(sendButton());

    await toast("Message préparé ✉️");
    expect(launcher.opened).toHaveLength(1);
    expect(
      container.queryClient
        .getQueryData<readonly ContactGroup[]>(contactGroupsKeys.all)
        ?.map((group) => group.name),
    ).toContain("Amis");
  });

  // The first column only completes the test title; the reply and the expected text do the work.
  it.each<[string, FakeReply, string]>([
    ["fail", { status: 500, body: {} }, "Groupes indisponibles."],
    ["are none", { body: { groups: [] } }, "Aucun groupe enregistré."],
  ])("says so when the groups %s", async (_name, reply, text) => {
    const { sheet } = await openSheet((request) =>
      request.path === "/users/me/contact-groups" ? reply : undefined,
    );
    expect(await within(sheet).findByText(text)).toBeVisible();
  });
});
