/*
 * Checks in the browser that the app passes the accessibility scan in each palette the service
 * returns, first on the profile page, then on the agenda, the event sheets and the filtered list.
 * Both tests follow one cycle: store a palette on the user through the service, load a page, wait
 * until the root element carries that palette's background, then scan. The wait has to come before
 * the scan, or the colours measured could be those of the palette before. The second test also
 * needs one saved event per rubrique, picked before its loop starts.
 */
import type { Page } from "@playwright/test";
import { expectAccessible } from "../support/accessibility.ts";
import { chooseWholeQuarter } from "../support/discover.ts";
import { chooseMode } from "../support/discover-list.ts";
import { LYON, signIn, type ServiceSession } from "../support/session.ts";
import { expect, test } from "../support/test.ts";

interface ServicePalette {
  readonly slug: string;
  readonly vars: Record<string, string>;
}

/**
 * Returns the service's list after checking that it holds at least two palettes. With an empty
 * list the loops of both tests would run zero times and pass without having scanned anything.
 */
async function palettesOf(session: ServiceSession): Promise<ServicePalette[]> {
  const { palettes } = (await session.get("/palettes")) as { palettes: ServicePalette[] };
  expect(palettes.length).toBeGreaterThan(1);
  return palettes;
}

/** Waits until the page wears the palette's own background. */
async function expectWorn(page: Page, { vars }: ServicePalette) {
  // Turns the six-digit hex into the form the page writes: "#1a2b3c" gives the slices 1a, 2b and
  // 3c, so "rgb(26 43 60)". A missing variable or a short form such as "#fff" leaves an empty
  // string, hence NaN in each channel, and the poll below then fails instead of accepting a wrong
  // colour.
  const hex = /^#([0-9a-f]{6})$/i.exec(vars["--fl-bg"] ?? "")?.[1] ?? "";
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16));
  await expect
    .poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue("--role-bg")))
    .toBe(`rgb(${r} ${g} ${b})`);
}

test("every palette the service offers reads at AA on the profile page", async ({
  page,
  request,
}) => {
  // Triples the timeout, since the time needed grows with the number of palettes.
  test.slow();
  const session = await signIn(page, request, { label: "palettes", profile: LYON });
  for (const palette of await palettesOf(session)) {
    // Stored before the page loads, so that the load itself has to pick the palette up.
    await session.send("PUT", "/users/me", { palette: palette.slug });
    await page.goto("/profile");
    await expect(page.getByRole("heading", { name: "Mon profil" })).toBeVisible();
    await expectWorn(page, palette);
    await expectAccessible(page, `profile in the ${palette.slug} palette`);
  }
});

const RUBRIQUES = [
  ["voir", "Voir"],
  ["participer", "Participer"],
  ["decouvrir", "Découvrir"],
] as const;

/** One event of each rubrique around Lyon, by the first key of its theme. */
async function oneEventPerRubrique(session: ServiceSession) {
  const { by_rubrique: taxonomy } = (await session.get("/themes")) as {
    by_rubrique: Record<string, Record<string, unknown>>;
  };
  // Up to 2000 events in one page, so that the search below has enough to find each rubrique in a
  // single answer.
  const query = `lat=${LYON.latitude}&lng=${LYON.longitude}&radius_km=30&per_page=2000`;
  const { events } = (await session.get(`/events?${query}`)) as {
    events: { id: number; title: string; theme: string | null }[];
  };
  // An event belongs to the rubrique whose taxonomy holds the first key of its comma-separated
  // theme: "a, b" counts as "a" and its second key is ignored. A null theme becomes an empty
  // string, which matches no named category.
  return RUBRIQUES.map(([key, label]) => {
    const categories = Object.keys(taxonomy[key] ?? {});
    // A title of its own, so that its row and its sheet are found by name.
    const event = events.find(
      (candidate) =>
        categories.includes((candidate.theme ?? "").split(",")[0]?.trim() ?? "") &&
        events.filter((other) => other.title === candidate.title).length === 1,
    );
    if (!event) throw new Error(`no event of the rubrique ${key} around Lyon`);
    return { label, event };
  });
}

test("the agenda, the list and the event sheet read at AA in every palette, with every rubrique", async ({
  page,
  request,
}) => {
  test.setTimeout(400_000);
  const session = await signIn(page, request, { label: "palettes-agenda", profile: LYON });
  const picks = await oneEventPerRubrique(session);
  // Saved once, ahead of the palette loop: the agenda is expected to show these three events in
  // each palette.
  for (const { event } of picks) {
    await session.send("POST", "/users/me/saved", { event_id: event.id });
  }
  for (const palette of await palettesOf(session)) {
    const state = (what: string) => `${what} in the ${palette.slug} palette`;
    await session.send("PUT", "/users/me", { palette: palette.slug });
    await page.goto("/");
    await expectWorn(page, palette);

    await chooseMode(page, "Agenda");
    const agenda = page.getByRole("list", { name: "Agenda" });
    for (const { event } of picks) {
      await expect(agenda.getByRole("listitem").filter({ hasText: event.title })).toBeVisible();
    }
    await expectAccessible(page, state("agenda with the three rubriques"));
    for (const { label, event } of picks) {
      // A name given as a string matches any button that contains it, so several buttons of one
      // row may answer; the first is taken.
      await agenda.getByRole("button", { name: event.title }).first().tap();
      await expect(page.getByRole("dialog", { name: event.title })).toBeVisible();
      await expectAccessible(page, state(`event sheet of the ${label} rubrique`));
      await page.keyboard.press("Escape");
      // The sheet must be gone before the next turn taps another row of the agenda behind it.
      await expect(page.getByRole("dialog", { name: event.title })).toBeHidden();
    }

    // The whole quarter, so that every rubrique has events in the list.
    await chooseMode(page, "Carte");
    await chooseWholeQuarter(page);
    await page.getByRole("button", { name: "Voir en liste", exact: true }).tap();
    const list = page.getByRole("list", { name: "Liste des évènements" });
    for (const { label } of picks) {
      // Choosing the period opens the rubrique band by itself; later it is opened from its pill.
      const band = page.getByRole("group", { name: "Rubrique" });
      if (!(await band.isVisible())) await page.getByRole("button", { name: /^Rubrique :/ }).tap();
      await band.getByRole("button", { name: label, exact: true }).tap();
      // The pill's label proves that the choice was taken. Without this wait, the row found next
      // could still belong to the rubrique chosen in the turn before.
      await expect(page.getByRole("button", { name: `Rubrique : ${label}` })).toBeVisible();
      await expect(list.getByRole("listitem").first()).toBeVisible();
      await expectAccessible(page, state(`list of the ${label} rubrique, its band open`));
    }
  }
});
