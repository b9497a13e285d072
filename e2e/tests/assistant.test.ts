/*
 * Plays conversations with the assistant's sheet in the browser, from the button that opens it to
 * the event page a pick leads to. The long journey reads the picks from the page's own network
 * answers and uses them as the reference for what the sheet must show; the signed-in session then
 * asks the service whether the save, the dislike and the mute really landed. Its steps build on
 * each other: refining supplies the picks, one is kept, another is hidden, and the kept one must
 * survive the mute to be opened at the end. The shorter journeys replace the first answer with a
 * held 503, and follow the keyboard focus in and out of the sheet.
 */
import type { Page, Response } from "@playwright/test";
import { expectAccessible } from "../support/accessibility.ts";
import { LYON, signIn } from "../support/session.ts";
import { expect, test } from "../support/test.ts";

/**
 * The part of a pick these tests read. is_free arrives as a number, not a boolean, so the free
 * outings are compared with 1, and each genre level may be null.
 */
interface PickJson {
  readonly event: {
    readonly id: number;
    readonly title: string;
    readonly is_free: number;
    readonly theme: string | null;
    readonly sub_theme: string | null;
    readonly fine_genre: string | null;
  };
}

/**
 * Matches on the end of the URL alone, whatever the status, so a failed answer also resolves a
 * waiter that uses it.
 */
const isSuggest = (response: Response) => response.url().endsWith("/api/assistant/suggest");

/**
 * Takes the promise rather than the response, so a waiter can be started before the action and
 * unwrapped here afterwards. An answer of another type, such as a further question, fails the
 * test; a result without picks becomes an empty list, which the callers' length checks then
 * refuse.
 */
async function picksOf(answer: Promise<Response>): Promise<readonly PickJson[]> {
  const body = (await (await answer).json()) as { type: string; picks?: PickJson[] };
  expect(body.type).toBe("result");
  return body.picks ?? [];
}

/** The pick's card in the sheet, found by its title. */
const cardOf = (page: Page, title: string) =>
  page.getByTestId("event-card").filter({ hasText: title }).first();

/** Two picks share nothing of their genre, so muting one's leaves the other. */
const apart = (a: PickJson, b: PickJson) =>
  (["fine_genre", "sub_theme", "theme"] as const).every(
    (key) => a.event[key] === null || a.event[key] !== b.event[key],
  );

test.describe("the assistant", () => {
  // Hiding a pick never saved still asks the service to unsave it, which answers 404; the
  // browser logs that refusal (and the 503 of the failure journey), the app says nothing of it.
  test.use({ allowedConsoleErrors: [/Failed to load resource: .* (404|503)/] });

  test("asks, proposes, refines to free outings, and acts on its picks", async ({
    page,
    request,
  }) => {
    // A whole conversation, several answers of the service and four accessibility checks.
    test.slow();
    // Kept for later: the session reads the user's record straight from the service, independently
    // of what the page displays.
    const session = await signIn(page, request, { label: "assistant", profile: LYON });
    await page.goto("/showcase/assistant");
    await page.getByRole("button", { name: "Une idée ?" }).tap();
    const sheet = page.getByRole("dialog", { name: "Suggère-moi une sortie" });
    await expect(sheet).toBeVisible();

    // Each question is answered with its first chip until the picks come; "when" with the
    // weekend, since tonight depends on the hour the journey runs.
    const chips = sheet.getByRole("group", { name: "Réponses proposées" });
    const refine = sheet.getByRole("textbox", { name: "Pas tout à fait ça ?" });
    let firstResult: Promise<Response> | null = null;
    // Six turns at most, so an assistant that keeps asking ends in a failed check below instead of
    // an endless loop. A result on the third answer, for example, stops the loop with turn at 2.
    for (let turn = 0; turn < 6 && firstResult === null; turn += 1) {
      await expect(chips.or(refine)).toBeVisible();
      // isVisible answers at once without waiting, which is why the line above first waits for
      // either the chips or the refine box.
      if (await refine.isVisible()) break;
      if (turn === 0) await expectAccessible(page, "assistant question");
      // Waiting for this chip matters because count() below does not wait: on a group still being
      // filled it could miss the weekend chip and tap another one.
      await expect(chips.getByRole("button", { name: "Autre…" })).toBeVisible();
      // The waiter starts before the tap; started after it, a quick answer could already have
      // passed and the wait would time out.
      const answer = page.waitForResponse(isSuggest);
      const weekend = chips.getByRole("button", { name: "Ce week-end" });
      await ((await weekend.count()) > 0 ? weekend : chips.getByRole("button").first()).tap();
      const body = (await (await answer).json()) as { type: string };
      // The promise is stored, not the parsed body, so that picksOf can check the same answer
      // again after the loop.
      if (body.type === "result") firstResult = answer;
    }
    expect(firstResult, "a result after the questions").not.toBeNull();
    expect((await picksOf(firstResult as Promise<Response>)).length).toBeGreaterThan(0);
    await expect(refine).toBeVisible();
    await expectAccessible(page, "assistant result");

    const refined = page.waitForResponse(isSuggest);
    // Typing into the refine box sends a new request on Enter; its waiter is already running at
    // this point.
    await refine.fill("gratuit");
    await refine.press("Enter");
    const picks = await picksOf(refined);
    // At least two are needed, since the rest of the journey keeps one pick and hides another.
    expect(picks.length).toBeGreaterThan(1);
    // Compares whole arrays, so a failure shows which pick is not free: three free picks give [1,
    // 1, 1] on both sides.
    expect(picks.map((pick) => pick.event.is_free)).toEqual(picks.map(() => 1));
    await expect(sheet.getByText(/Proposé\u202f: /)).toBeVisible();
    // The exact count also proves that cards of the first result no longer stand beside the
    // refined ones.
    await expect(sheet.getByTestId("event-card")).toHaveCount(picks.length);

    // Heart the first pick in the event sheet: the service's saved list holds it.
    const [kept, ...others] = picks as [PickJson, ...PickJson[]];
    await cardOf(page, kept.event.title).tap();
    const keptSheet = page.getByRole("dialog", { name: kept.event.title });
    await expect(keptSheet).toBeVisible();
    await expectAccessible(page, "assistant pick open");
    const saved = page.waitForResponse((r) => r.url().endsWith("/api/users/me/saved"));
    await keptSheet.getByRole("button", { name: "Dans mon agenda" }).tap();
    expect((await saved).ok()).toBe(true);
    // The answer's status only says the request was accepted; reading the list back shows that the
    // event is in it.
    const savedList = (await session.get("/users/me/saved")) as { saved: { id: number }[] };
    expect(savedList.saved.map((event) => event.id)).toContain(kept.event.id);
    await keptSheet.getByRole("button", { name: "Fermer" }).tap();
    await expect(keptSheet).toBeHidden();

    // Hide another pick, then mute its whole genre from the toast.
    const hidden = others.find((pick) => apart(kept, pick)) ?? others[0];
    // When no other pick is apart from the kept one, the choice falls back to the first of the
    // others. The length check above already rules out an empty list, so this mainly narrows the
    // type for the lines below.
    if (!hidden) throw new Error("a second pick");
    await cardOf(page, hidden.event.title).scrollIntoViewIfNeeded();
    await cardOf(page, hidden.event.title).tap();
    const hiddenSheet = page.getByRole("dialog", { name: hidden.event.title });
    await hiddenSheet.getByRole("button", { name: "Déjà vu — masquer" }).tap();
    await expect(sheet.getByText("Évènement masqué")).toBeVisible();
    await expect(cardOf(page, hidden.event.title)).toHaveCount(0);
    const muteAll = sheet.getByRole("button", { name: /^Masquer tous les évènements « .+ »$/ });
    await expectAccessible(page, "assistant toast with its action");
    const label = /«\u202f(.+)\u202f»/.exec((await muteAll.textContent()) ?? "")?.[1] ?? "";
    await muteAll.tap();
    await expect(sheet.getByText(`Évènements « ${label} » masqués`)).toBeVisible();
    // Polled because the toast can appear before the service has recorded the dislike. The entry
    // is searched as serialized text, since the id may sit in event_id, id or event.id.
    await expect
      .poll(async () => {
        const { dislikes } = (await session.get("/users/me/dislikes")) as {
          dislikes: { event_id?: number; id?: number; event?: { id: number } }[];
        };
        return JSON.stringify(dislikes).includes(`${hidden.event.id}`);
      })
      .toBe(true);
    await expect
      .poll(async () => {
        const { user } = (await session.get("/users/me")) as { user: Record<string, unknown[]> };
        // One non-empty list is enough: the level that gets muted depends on which genre the
        // hidden pick carries. A field absent from the record counts as empty.
        return ["muted_fine_genres", "muted_subthemes", "muted_categories"].some(
          (key) => (user[key] ?? []).length > 0,
        );
      })
      .toBe(true);

    // Open the kept pick's page: the assistant closes and the detail shows.
    await cardOf(page, kept.event.title).tap();
    // The kept card is still there to be opened because the hidden pick was chosen, where
    // possible, to share no genre with it.
    await page
      .getByRole("dialog", { name: kept.event.title })
      .getByRole("button", { name: "Y aller voir" })
      .tap();
    // The closing $ keeps a longer id from passing: with id 12, /events/123 does not match.
    await expect(page).toHaveURL(new RegExp(`/events/${kept.event.id}$`));
    await expect(sheet).toBeHidden();
  });

  test("thinks, says when the service fails, and tries again on Réessayer", async ({
    page,
    request,
  }) => {
    await signIn(page, request, { label: "assistant-panne", profile: LYON });
    await page.goto("/showcase/assistant");
    // The first question is held until its thinking state has been checked, then refused.
    let release: () => void = () => {};
    // The executor runs at once, so release is already the real resolver when the route below is
    // installed. Until it is called, the first request stays pending and the thinking state cannot
    // vanish before it is checked.
    const held = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    await page.route("**/api/assistant/suggest", async (route) => {
      calls += 1;
      // Only the first call is refused; the retry goes through to the service, so the recovery is
      // checked against a real answer.
      if (calls > 1) return route.continue();
      await held;
      return route.fulfill({
        status: 503,
        contentType: "application/json",
        body: JSON.stringify({ error: "Service indisponible" }),
      });
    });
    await page.getByRole("button", { name: "Une idée ?" }).tap();
    const sheet = page.getByRole("dialog", { name: "Suggère-moi une sortie" });
    await expect(sheet.getByText("Je réfléchis à ce qui vous irait…").first()).toBeVisible();
    await expectAccessible(page, "assistant thinking");

    release();
    // Every failure reads the same to the user.
    await expect(
      sheet.getByText("La connexion a été interrompue. Réessayez.", { exact: true }),
    ).toBeVisible();
    await expectAccessible(page, "assistant error");
    await sheet.getByRole("button", { name: "Réessayer" }).tap();
    await expect(sheet.getByRole("group", { name: "Réponses proposées" })).toBeVisible();
    // Exactly two: the refused question and the one sent by Réessayer. A silent automatic retry
    // would raise the count and fail here.
    expect(calls).toBe(2);
  });

  test("gives the focus back to its opener when closed", async ({ page, request }) => {
    await signIn(page, request, { label: "assistant-focus", profile: LYON });
    await page.goto("/showcase/assistant");
    const opener = page.getByRole("button", { name: "Une idée ?" });
    // Opened from the keyboard so that the button really holds the focus beforehand, which is what
    // closing must restore.
    await opener.focus();
    await page.keyboard.press("Enter");
    const sheet = page.getByRole("dialog", { name: "Suggère-moi une sortie" });
    await sheet.getByRole("button", { name: "Autre…" }).tap();
    await expect(sheet.getByRole("textbox", { name: "Votre réponse" })).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(sheet).toBeHidden();
    await expect(opener).toBeFocused();
  });
});
