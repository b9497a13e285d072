/*
 * Drives the app in a browser to check what a user sees when the service refuses a token, fails
 * while the app starts, or sends very large data. Each test signs in through the support helper,
 * installs a route that replaces an answer of the service, then acts on the page and checks the
 * result, in places against what the service itself holds. A route has to be in place before the
 * step that triggers the request it replaces.
 */
import type { BrowserContext, Page, Route } from "@playwright/test";
import { chooseMode } from "../support/discover-list.ts";
import { openGroups } from "../support/groups.ts";
import { LYON, signIn, type ServiceSession } from "../support/session.ts";
import { expect, test } from "../support/test.ts";
import { controlledByWorker } from "../support/worker.ts";

const EXPIRED = "Votre session a expiré. Reconnectez-vous.";

/**
 * Asks the service rather than the page, so the names are those really stored, whatever the screen
 * shows.
 */
async function groupNames(session: ServiceSession): Promise<string[]> {
  const { groups } = (await session.get("/users/me/contact-groups")) as {
    groups: { name: string }[];
  };
  return groups.map((group) => group.name);
}

/**
 * Returns once the login page is reached, so a sign-in that follows does not start from a page
 * still signed in.
 */
async function signOut(page: Page) {
  await page.goto("/profile");
  await page.getByRole("button", { name: "SE DÉCONNECTER" }).tap();
  await expect(page).toHaveURL(/\/login$/);
}

test.describe("a token the service refuses", () => {
  // The browser logs a console error for a response with status 401, and this test provokes one on
  // purpose.
  test.use({ allowedConsoleErrors: [/status of 401/] });

  test("signs out at once with a notice, and the group being typed comes back to the same account only", async ({
    page,
    request,
  }) => {
    // The service mails one code per address every 30 seconds: this journey signs in twice.
    test.setTimeout(120_000);
    // Start of the span that the wait before the last sign-in fills up to 31 seconds. If the steps
    // between took 12 seconds, 19 are left to wait; if they took 40, Math.max turns -9 into 0.
    const firstCode = Date.now();
    const lou = await signIn(page, request, { label: "expire" });
    let groups = await openGroups(page);
    await groups.getByRole("button", { name: "Nouveau groupe" }).tap();
    let editor = page.getByRole("dialog", { name: "Nouveau groupe" });
    await editor.getByLabel("Nom du groupe").fill("Voisins");
    // Labels match by substring unless told otherwise, so without exact "Nom" would also find "Nom
    // du groupe".
    await editor.getByLabel("Nom", { exact: true }).fill("Ana");
    // Refuses one request without passing it to the service, so no group is created by this first
    // save. With times at 1 the route is then spent, and the save made after the second sign-in to
    // this account goes through.
    await page.route(
      "**/api/users/me/contact-groups",
      (route) => route.fulfill({ status: 401, json: { error: "Session expirée" } }),
      { times: 1 },
    );
    await editor.getByRole("button", { name: "Enregistrer" }).tap();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText(EXPIRED)).toBeVisible();

    // Another account never sees it.
    await signIn(page, request, { label: "autre" });
    groups = await openGroups(page);
    await expect(groups.getByText(/Aucun groupe enregistré\./)).toBeVisible();
    // Checked after the empty list's message: an absence also holds on a page not drawn yet, so
    // this line alone would prove nothing.
    await expect(groups.getByText(/Groupe non enregistré/)).toHaveCount(0);
    await signOut(page);
    // The notice belongs to a refused token; a sign-out the user asks for shows none.
    await expect(page.getByText(EXPIRED)).toHaveCount(0);

    // The same account gets it back, once.
    await page.waitForTimeout(Math.max(0, firstCode + 31_000 - Date.now()));
    // Passing back the address of the first sign-in is what makes this the same account.
    const again = await signIn(page, request, { label: "expire", email: lou.email });
    groups = await openGroups(page);
    await expect(groups.getByText("Groupe non enregistré : « Voisins »")).toBeVisible();
    await groups.getByRole("button", { name: "Reprendre" }).tap();
    editor = page.getByRole("dialog", { name: "Nouveau groupe" });
    await expect(editor.getByText("Saisie reprise de votre session précédente.")).toBeVisible();
    await expect(editor.getByLabel("Nom du groupe")).toHaveValue("Voisins");
    await expect(editor.getByLabel("Nom", { exact: true })).toHaveValue("Ana");
    await editor.getByRole("button", { name: "Enregistrer" }).tap();
    await expect(editor).toBeHidden();
    await expect(groups.getByRole("button", { name: "Voisins 1 contact" })).toBeVisible();
    await expect(groups.getByText(/Groupe non enregistré/)).toHaveCount(0);
    // Exactly one name: a group stored by the refused save as well would give "Voisins" twice.
    expect(await groupNames(again)).toEqual(["Voisins"]);
  });
});

test.describe("a start that cannot reach the service", () => {
  test.use({
    allowedConsoleErrors: [/status of 500|ERR_INTERNET_DISCONNECTED|ERR_FAILED|Failed to load/],
  });

  /** The next starts meet `answer` for the signed-in user. */
  async function userAnswer(context: BrowserContext, answer: (route: Route) => Promise<void>) {
    // Handlers run newest first and pass on what they do not answer, so the previous start's
    // handler is removed instead of being left underneath the new one.
    await context.unroute("**/api/users/me");
    // Set on the context, not the page, so it also meets requests made by the worker. Methods
    // other than GET fall through to the service.
    await context.route("**/api/users/me", (route) =>
      route.request().method() === "GET" ? answer(route) : route.fallback(),
    );
  }

  // Reads the worker's cache from inside the page, which must therefore be on the app's origin.
  // Null means that no answer is kept, or that it has no content type.
  const keptUserAnswerType = (page: Page) =>
    page.evaluate(async () => {
      const kept = await (await caches.open("tivrelle-api")).match("/api/users/me");
      return kept?.headers.get("content-type") ?? null;
    });

  test("stays signed in with the cached user through a server error, a captive portal's page and no network", async ({
    page,
    context,
    request,
  }) => {
    const session = await signIn(page, request, {
      label: "demarrage",
      profile: { ...LYON, pseudonym: "Lou Départ" },
    });
    // A page loaded before the worker took control sends its requests past it, and nothing would
    // be kept for the starts below.
    await controlledByWorker(page);
    // The worker fills its cache in its own time; the failing starts wait until a good answer is
    // there to fall back on.
    await expect.poll(() => keptUserAnswerType(page)).toMatch(/json/);

    // The order counts: the last case deletes the cache, which the portal case still needs to
    // inspect. The portal answers with status 200, so only the content tells its page from a real
    // user.
    const starts: [string, (route: Route) => Promise<void>][] = [
      ["a server error", (route) => route.fulfill({ status: 500, json: { error: "Panne" } })],
      [
        "a captive portal's page",
        (route) =>
          route.fulfill({
            status: 200,
            contentType: "text/html; charset=utf-8",
            body: "<!doctype html><title>Wi-Fi</title><p>Acceptez les conditions</p>",
          }),
      ],
      ["no network", (route) => route.abort("internetdisconnected")],
    ];
    for (const [label, answer] of starts) {
      await userAnswer(context, answer);
      // Offline, the worker's kept answer would stand in: without it the call fails outright.
      if (label === "no network") await page.evaluate(() => caches.delete("tivrelle-api"));
      // A full navigation starts the app again, so the user is asked for anew and meets the answer
      // just installed.
      await page.goto("/profile");
      await expect(page, `after ${label}`).toHaveURL(/\/profile$/);
      await expect(page.getByText("Lou Départ"), `after ${label}`).toBeVisible();
      await expect(page.getByText(session.email)).toBeVisible();
      // The portal's page never becomes the answer kept for later.
      if (label === "a captive portal's page")
        expect(await keptUserAnswerType(page)).toMatch(/json/);
    }

    // With the route gone the service answers again, and the session must have survived the three
    // failed starts.
    await context.unroute("**/api/users/me");
    await page.goto("/discover");
    await expect(page).toHaveURL(/\/discover$/);
  });
});

test.describe("hostile sizes", () => {
  test("an event whose title is a megabyte long opens, its title cut with an ellipsis", async ({
    page,
    request,
  }) => {
    const session = await signIn(page, request, { label: "titre", profile: LYON });
    const { events } = (await session.get(
      `/events?lat=${LYON.latitude}&lng=${LYON.longitude}&radius_km=30&per_page=1`,
    )) as { events: { id: number }[] };
    const id = events[0]?.id ?? 0;
    // 18 characters repeated 60,000 times make 1,080,000.
    const title = "Un titre sans fin ".repeat(60_000);
    // Fetches the real event and swaps only its title, keeping the status, the headers and the
    // event's other fields.
    await page.context().route(`**/api/events/${id}`, async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { event: Record<string, unknown> };
      await route.fulfill({ response: answer, json: { event: { ...body.event, title } } });
    });
    await page.goto(`/events/${id}`);
    const heading = page.getByRole("heading", { level: 1 });
    await expect(heading).toBeVisible();
    const shown = (await heading.textContent()) ?? "";
    expect(shown.endsWith("…")).toBe(true);
    expect(shown.length).toBeLessThanOrEqual(300);
    // The ellipsis is a single character, so slice(0, -1) removes just that; what remains must be
    // the beginning of the real title.
    expect(title.startsWith(shown.slice(0, -1))).toBe(true);
    // The page answers: its back button leaves it.
    await page.getByRole("button", { name: "Retour" }).first().tap();
    await expect(page).not.toHaveURL(/\/events\//);
  });

  const COUNT = 100_000;
  // Built once and reused as a ready string for each answer. Titles count from 1 while indexes
  // count from 0: index 0 has id 1,000,000 and "Sortie n° 1", the last has id 1,099,999 and
  // "Sortie n° 100000".
  const saved = JSON.stringify({
    saved: Array.from({ length: COUNT }, (_, index) => ({
      id: 1_000_000 + index,
      title: `Sortie n° ${index + 1}`,
      theme: "concert",
      city: "Lyon",
      event_date: "2027-03-14",
    })),
  });

  /** The saved list answers 100,000 events, whoever asks (the page or its worker). */
  async function manySaved(page: Page) {
    await page
      .context()
      .route("**/api/users/me/saved", (route) =>
        route.request().method() === "GET"
          ? route.fulfill({ status: 200, contentType: "application/json", body: saved })
          : route.fallback(),
      );
  }

  /** Scrolls the list's scrolling parent by `share` of its height, as a flick of the thumb does. */
  async function scrollListTo(page: Page, list: string, share: number) {
    // The callback runs in the browser and cannot see this function's variables, so the share is
    // handed over as an argument. It climbs to the nearest ancestor that scrolls vertically and
    // does nothing if there is none. The browser caps scrollTop, so a share of 1 lands at the very
    // end.
    await page.getByRole("list", { name: list }).evaluate((element, part) => {
      let scroller: HTMLElement | null = element.parentElement;
      while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) {
        scroller = scroller.parentElement;
      }
      if (scroller) scroller.scrollTop = scroller.scrollHeight * part;
    }, share);
  }

  test("100,000 saved events: the saved page and the agenda scroll and respond", async ({
    page,
    request,
  }) => {
    await signIn(page, request, { label: "cent-mille", profile: LYON });
    await manySaved(page);

    await page.goto("/saved");
    const list = page.getByRole("list", { name: "Sauvegardés" });
    // The exact match keeps row 1 from also finding rows 10, 11 or 100.
    const row = (n: number) =>
      list
        .getByRole("listitem")
        .filter({ has: page.getByText(`Sortie n° ${n}`, { exact: true }) })
        .getByRole("button")
        .first();
    await expect(row(1)).toBeVisible();
    // Only a small window of rows exists in the page; aria-setsize still announces the full
    // 100,000.
    expect(await list.getByRole("listitem").count()).toBeLessThan(100);
    await expect(list.getByRole("listitem").first()).toHaveAttribute("aria-setsize", `${COUNT}`);
    await scrollListTo(page, "Sauvegardés", 0.5);
    // Half of 100,000 lands near row 50,000; the pattern accepts 50000 to 59999, as the exact row
    // depends on the layout.
    await expect(list.getByText(/^Sortie n° 5\d{4}$/).first()).toBeVisible();
    await scrollListTo(page, "Sauvegardés", 1);
    await expect(row(COUNT)).toBeVisible();
    // The keyboard reaches the top again, the focus on the row moved to.
    await row(COUNT).focus();
    await page.keyboard.press("Home");
    // From the bottom of the list the first row is not drawn, so Home has to scroll and draw it
    // before it can take the focus.
    await expect(row(1)).toBeFocused();
    await page.keyboard.press("ArrowDown");
    await expect(row(2)).toBeFocused();

    await page.goto("/discover");
    await chooseMode(page, "Agenda");
    const agenda = page.getByRole("list", { name: "Agenda" });
    await expect(agenda.getByText("Sortie n° 1", { exact: true })).toBeVisible();
    // The thousands separator is a narrow no-break space, written as an escape because it looks
    // like an ordinary one.
    await expect(page.getByText("100\u202f000 notés")).toBeVisible();
    await scrollListTo(page, "Agenda", 0.75);
    await expect(agenda.getByText(/^Sortie n° 7\d{4}$/).first()).toBeVisible();
    // The page still answers a tap at once: the mode changes.
    await chooseMode(page, "Mosaïque");
    await expect(page.getByRole("radio", { name: "Mosaïque" })).toHaveAttribute(
      "aria-checked",
      "true",
    );
  });
});
