/*
 * Follows a recommendation from the showcase event to the link handed to the phone's mail or SMS
 * app, and the contact groups that feed it. No message is sent: the tests catch the mailto: or
 * sms: request the page makes, read it back into its parts and compare them with the expected
 * text. Groups are created either on screen or through the service, and read back from the service
 * to prove they were stored. Headless Chromium stops taking input after such a link, so each test
 * taps one last or reloads the page before going on.
 */
import type { Page } from "@playwright/test";
import { expectAccessible } from "../support/accessibility.ts";
import { APP_PORT } from "../support/ports.ts";
import { signIn, type ServiceSession } from "../support/session.ts";
import { expect, test } from "../support/test.ts";

const PSEUDONYM = "Lou Test";

/**
 * The app's own origin, which the expected message contains twice: in the event's link and in the
 * closing line.
 */
const WEB = `http://127.0.0.1:${APP_PORT}`;
const SHOTS = process.env.SCREENSHOT_DIR;

/** The message the app must write for the showcase's jazz night, line by line. */
function jazzMessage(lineEnd: "\r\n" | "\n"): string {
  // One list of lines serves both channels, so the two messages can differ only in their line
  // ends. Nothing follows the last line: a trailing line end in the app's text would fail the
  // comparison.
  return [
    "Salut !",
    "",
    "Je suis tombé sur ça, ça te dirait d'y aller avec moi ?",
    "",
    "Nuit du jazz « manouche » & swing",
    "Le 14 juillet à 21h",
    "Le Périscope — Lyon",
    "",
    `${WEB}/e/1`,
    "",
    "https://periscope.exemple.fr/agenda/jazz?edition=2026",
    "",
    `— ${PSEUDONYM}`,
    "",
    `Trouvé sur Tivrelle — d'autres sorties près de chez vous : ${WEB}`,
  ].join(lineEnd);
}

/** A mailto: or sms: link read back as the phone's app reads it. */
function readBack(link: string) {
  const colon = link.indexOf(":");
  // A second "?" would land in the extra parts and fail. The message itself contains one, in
  // "jazz?edition=2026", so this proves that the app encodes it as %3F.
  const [path = "", query = "", ...extra] = link.slice(colon + 1).split("?");
  expect(extra, "one query only").toEqual([]);
  expect(link, "no fragment").not.toContain("#");
  const params = Object.fromEntries(
    query.split("&").map((pair) => {
      // The raw link is split before anything is decoded. The "&" in the event's title and the "="
      // in its address must therefore be encoded, or the body would come back cut short and no
      // longer equal the expected text.
      const [key = "", value = ""] = pair.split("=");
      return [key, decodeURIComponent(value)];
    }),
  );
  // The path is returned still encoded; a caller that wants the address decodes it.
  return { scheme: link.slice(0, colon), path, params };
}

/** The link the app hands to the system when the button is tapped. */
async function linkOpenedBy(page: Page, button: string, scheme: "mailto:" | "sms:") {
  // The wait starts before the tap and is awaited after it. Started afterwards, it could miss a
  // request made during the tap and then run into its timeout.
  const opened = page.waitForRequest((request) => request.url().startsWith(scheme));
  await page.getByRole("button", { name: button }).tap();
  return (await opened).url();
}

interface ServiceGroup {
  name: string;
  members: { name: string; email?: string; phone?: string }[];
}

/** The user's groups on the service, as name and members. */
async function groupsOf(session: ServiceSession): Promise<ServiceGroup[]> {
  const { groups } = (await session.get("/users/me/contact-groups")) as { groups: ServiceGroup[] };
  // Keeps the two compared fields only, so that whatever else the service returns with a group
  // does not break the exact comparisons.
  return groups.map(({ name, members }) => ({ name, members }));
}

/**
 * Opens the sheet from the jazz night's button and returns its locator once it is visible. The
 * showcase page must already be loaded, and no link may have been handed over since that load.
 */
async function openSheet(page: Page) {
  await page.getByRole("button", { name: /Recommander « Nuit du jazz/ }).tap();
  const sheet = page.getByRole("dialog", { name: "Recommander à des proches" });
  await expect(sheet).toBeVisible();
  return sheet;
}

test.describe("recommending an event", () => {
  let session: ServiceSession;

  test.beforeEach(async ({ page, request }) => {
    // The pseudonym is the one that signs the expected message, so the two must stay the same
    // constant.
    session = await signIn(page, request, { label: "reco", profile: { pseudonym: PSEUDONYM } });
    await page.goto("/showcase/recommend");
  });

  test("prepares an e-mail to the typed people and saves them as a group", async ({ page }) => {
    const sheet = await openSheet(page);
    await expect(sheet.getByText("Aucun groupe enregistré.")).toBeVisible();
    await expectAccessible(page, "recommend sheet, empty");

    await sheet.getByLabel("Nom", { exact: true }).fill("Léa");
    await sheet.getByLabel("E-mail").fill("lea+jazz@exemple.fr");
    await sheet.getByRole("button", { name: "Ajouter une personne" }).tap();
    // Paul gets a name and no address. He is left out of the message, yet he must still be saved
    // with the group.
    await sheet.getByLabel("Nom", { exact: true }).nth(1).fill("Paul");
    await expect(sheet.getByText("1 destinataire · 1 sans e-mail (ignoré)")).toBeVisible();
    await sheet.getByRole("checkbox", { name: "Enregistrer cette liste comme groupe" }).tap();
    await sheet.getByLabel("Nom du groupe").fill("Famille");
    await expectAccessible(page, "recommend sheet, filled in");

    // Headless Chromium takes no more input on a page that has handed a link to the system.
    const link = await linkOpenedBy(page, "Préparer l'e-mail", "mailto:");
    const back = readBack(link);
    expect(back.scheme).toBe("mailto");
    // The visible recipient is the user; the people invited go in bcc and so do not see each
    // other's addresses.
    expect(decodeURIComponent(back.path)).toBe(session.email);
    // The order of the parameters is part of the check, as the keys come back in the order in
    // which the link gives them.
    expect(Object.keys(back.params)).toEqual(["bcc", "subject", "body"]);
    expect(back.params.bcc?.split(",")).toEqual(["lea+jazz@exemple.fr"]);
    expect(back.params.subject).toBe(
      "Ça te dirait d'y aller ? — Nuit du jazz « manouche » & swing",
    );
    // A mail body's lines end in CRLF.
    expect(back.params.body).toBe(jazzMessage("\r\n"));
    await expect(page.getByText("Message préparé ✉️")).toBeVisible();
    await expect(sheet).toBeHidden();

    // A fresh page takes input again; the saved list is on the groups screen.
    await page.reload();
    await openSheet(page);
    await page.getByRole("button", { name: "Gérer" }).tap();
    await expect(
      page
        .getByRole("dialog", { name: "Mes groupes" })
        .getByRole("button", { name: "Famille 2 contacts" }),
    ).toBeVisible();
    // Paul's entry has no address: an empty string stored in its place would fail here.
    expect(await groupsOf(session)).toEqual([
      {
        name: "Famille",
        members: [{ name: "Léa", email: "lea+jazz@exemple.fr" }, { name: "Paul" }],
      },
    ]);
  });

  test("edits a group on the groups screen, then texts its members", async ({ page }) => {
    // Neither member has a number, so the group counts 0 people once SMS is chosen, although it
    // has 2 contacts on the groups screen. The count in brackets follows the channel.
    await session.send("POST", "/users/me/contact-groups", {
      name: "Rando",
      members: [{ name: "Zoé", email: "zoe@exemple.fr" }, { name: "Max" }],
    });
    const sheet = await openSheet(page);
    await sheet.getByRole("radio", { name: "SMS" }).tap();
    await expect(sheet.getByRole("button", { name: /Rando/ })).toHaveText("Rando(0)");

    await sheet.getByRole("button", { name: "Gérer" }).tap();
    const groups = page.getByRole("dialog", { name: "Mes groupes" });
    await expect(groups.getByRole("button", { name: "Rando 2 contacts" })).toBeVisible();
    await expectAccessible(page, "groups screen");
    await groups.getByRole("button", { name: "Rando 2 contacts" }).tap();
    const editor = page.getByRole("dialog", { name: "Éditer le groupe" });
    await expect(editor.getByLabel("Nom du groupe")).toHaveValue("Rando");
    // The second phone field is Max's. The number is typed with spaces and must be stored that
    // way; only the link rewrites it, to +33612345678, where +33 takes the place of the leading 0.
    await editor.getByLabel("Téléphone (optionnel)").nth(1).fill("06 12 34 56 78");
    await expectAccessible(page, "group editor");
    await editor.getByRole("button", { name: "Enregistrer" }).tap();
    await expect(editor).toBeHidden();
    // Shown at once; the service has it once the outbox has sent it.
    await expect
      .poll(async () => (await groupsOf(session))[0]?.members)
      .toEqual([
        { name: "Zoé", email: "zoe@exemple.fr" },
        { name: "Max", phone: "06 12 34 56 78" },
      ]);

    // The browser's back closes the groups screen; the sheet then counts the new number.
    await page.goBack();
    await expect(groups).toBeHidden();
    await expect(sheet.getByRole("button", { name: /Rando/ })).toHaveText("Rando(1)");
    await sheet.getByRole("button", { name: /Rando/ }).tap();
    await expect(sheet.getByText("1 destinataire · 1 sans numéro (ignoré)")).toBeVisible();
    // Headless Chromium takes no more input once it has handed a link to the system: last step.
    const link = await linkOpenedBy(page, "Préparer le SMS", "sms:");
    // RFC 3966: the number in global form, without spaces.
    expect(link.slice(0, link.indexOf("?"))).toBe("sms:+33612345678");
    // The body is the only parameter, as an SMS has no subject, and its lines end in a plain line
    // feed.
    expect(readBack(link).params).toEqual({ body: jazzMessage("\n") });
    await expect(sheet).toBeHidden();
    await expect(page.getByText("Message préparé ✉️")).toBeVisible();
  });

  test("creates a group on the groups screen and deletes it there", async ({ page }) => {
    await openSheet(page);
    await page.getByRole("button", { name: "Gérer" }).tap();
    const groups = page.getByRole("dialog", { name: "Mes groupes" });
    await expect(groups.getByText(/Aucun groupe enregistré\./)).toBeVisible();
    await expectAccessible(page, "groups screen, empty");
    await groups.getByRole("button", { name: "Nouveau groupe" }).tap();
    const editor = page.getByRole("dialog", { name: "Nouveau groupe" });
    // The dialog itself has the focus at first, so the first Tab below lands on its first control.
    await expect(editor).toBeFocused();
    // The keyboard stays in the editor, which covers the groups page: Shift+Tab from its first
    // control goes round to its last, and Tab from there back to the first.
    const focused = () =>
      editor.evaluate((element) =>
        element.contains(document.activeElement) ? document.activeElement?.outerHTML : null,
      );
    // Controls are told apart by their markup, and null means that the focus has left the editor.
    // Reaching the same markup again after one step back and one forward shows that the focus went
    // round.
    await page.keyboard.press("Tab");
    const first = await focused();
    expect(first).not.toBeNull();
    await page.keyboard.press("Shift+Tab");
    expect(await focused()).not.toBeNull();
    await page.keyboard.press("Tab");
    expect(await focused()).toBe(first);
    // Saving without a name must be refused with a message and leave the editor open, since the
    // next lines go on filling it in.
    await editor.getByRole("button", { name: "Enregistrer" }).tap();
    await expect(page.getByText("Donnez un nom à ce groupe.")).toBeVisible();
    await editor.getByLabel("Nom du groupe").fill("Voisins");
    await editor.getByLabel("Nom", { exact: true }).fill("Ana");
    await editor.getByRole("button", { name: "Enregistrer" }).tap();
    await expect(editor).toBeHidden();
    await expect(groups.getByRole("button", { name: "Voisins 1 contact" })).toBeVisible();
    await expect
      .poll(() => groupsOf(session))
      .toEqual([{ name: "Voisins", members: [{ name: "Ana" }] }]);

    await groups.getByRole("button", { name: "Options du groupe Voisins" }).tap();
    await page.getByRole("menuitem", { name: "Supprimer" }).tap();
    await expect(groups.getByText(/Aucun groupe enregistré\./)).toBeVisible();
    // The list empties on screen first; the poll gives the deletion time to reach the service.
    await expect.poll(() => groupsOf(session)).toEqual([]);
    await groups.getByRole("button", { name: "Retour" }).tap();
    await expect(groups).toBeHidden();
    const sheet = page.getByRole("dialog", { name: "Recommander à des proches" });
    await expect(sheet.getByText("Aucun groupe enregistré.")).toBeVisible();
  });

  test("sends a long list in several messages, each under the limit, nobody left out", async ({
    page,
  }) => {
    // Sixty people with distinct addresses but awkward names: 20 are "Camille", 6 have no name and
    // 34 are numbered. Index 7 gives an empty name, while index 21 gives "Camille" because the
    // multiple of 3 is tested first.
    const members = Array.from({ length: 60 }, (_, index) => ({
      // Namesakes and members without a name are people all the same.
      name: index % 3 === 0 ? "Camille" : index % 7 === 0 ? "" : `Ami·e n°${index + 1}`,
      email: `prenom.nom${index + 1}@exemple.fr`,
    }));
    await session.send("POST", "/users/me/contact-groups", { name: "Club", members });

    const reached: string[] = [];
    // Starts at 1 only to let the loop begin. The first turn replaces it with the number in the
    // heading, and the loop then runs once for each message.
    let parts = 1;
    for (let part = 1; part <= parts; part++) {
      // Headless Chromium takes no more input once it has handed a link over: a fresh page each.
      await page.reload();
      const sheet = await openSheet(page);
      await sheet.getByRole("button", { name: /Club/ }).tap();
      await expect(sheet.getByText("60 destinataires")).toBeVisible();
      const heading = sheet.getByRole("heading", { name: /^Envoyer en \d fois$/ });
      // One digit is read, so the test holds for up to 9 messages. If no digit were found the
      // result would be NaN, which fails the next check.
      parts = Number(/\d/.exec((await heading.textContent()) ?? "")?.[0]);
      expect(parts).toBeGreaterThanOrEqual(2);
      const buttons = sheet.getByRole("button", {
        name: new RegExp(`^Préparer l'e-mail \\d sur ${parts} · \\d+ destinataires$`),
      });
      // Reading all the texts does not wait for the buttons, so their number is awaited first.
      await expect(buttons).toHaveCount(parts);
      const counts = (await buttons.allTextContents()).map((label) =>
        Number(/· (\d+) destinataires/.exec(label)?.[1]),
      );
      // The numbers on the buttons must add up to the whole group, for example 30 + 30 with two
      // messages.
      expect(counts.reduce((sum, count) => sum + count, 0)).toBe(60);
      if (part === 1) await expectAccessible(page, "recommend sheet, several messages");
      if (part === 1 && SHOTS) {
        await heading.scrollIntoViewIfNeeded();
        await page.screenshot({ path: `${SHOTS}/recommend-several-messages.png` });
      }
      const opened = page.waitForRequest((request) => request.url().startsWith("mailto:"));
      // Parts are counted from 1 and buttons from 0, so part 1 taps the button at index 0.
      await buttons.nth(part - 1).tap();
      const link = (await opened).url();
      // The limit applies to the whole link as handed over, encoded, and not to the readable
      // message.
      expect(link.length).toBeLessThanOrEqual(1900);
      const bcc = readBack(link).params.bcc?.split(",") ?? [];
      // Each message must carry as many addresses as its button announced. The −1 stands in for a
      // missing count and can never equal a length, so that case fails too.
      expect(bcc).toHaveLength(counts[part - 1] ?? -1);
      reached.push(...bcc);
    }
    // Both sides are sorted copies, so the split may follow any order, but an address left out or
    // put in two messages makes the lists differ.
    expect(reached.toSorted()).toEqual(members.map((member) => member.email).toSorted());
  });
});
