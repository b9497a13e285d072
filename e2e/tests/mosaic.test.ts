/*
 * Checks the discover page's mosaic: a tapped tile opens its event in the sheet, and keeping or
 * hiding that event removes its tile without moving the grid. The second test scrolls down, waits
 * for the scroll to rest, then compares the place before and after each action. Each round starts
 * from the place the previous one left.
 */
import { expectAccessible } from "../support/accessibility.ts";
import type { Page } from "@playwright/test";
import { chooseWholeQuarter } from "../support/discover.ts";
import { chooseMode } from "../support/discover-list.ts";
import { LYON, signIn } from "../support/session.ts";
import { touchDrag } from "../support/touch.ts";
import { expect, test } from "../support/test.ts";

test("the mosaic opens a tapped tile's event in the sheet", async ({ page, request }) => {
  await signIn(page, request, { label: "mosaique" });
  await page.goto("/showcase/discover?view=mosaic");
  const tile = page.getByRole("button", { name: /Ciné plein air/ });
  await expect(tile).toBeVisible();
  await expect(tile).toContainText("Gratuit");
  await expectAccessible(page, "mosaic");
  await tile.tap();
  await expect(page.getByRole("dialog", { name: "Ciné plein air" })).toBeVisible();
  await expectAccessible(page, "mosaic with the event sheet open");
});

/** The mosaic's scroll position and the titles of the tiles wholly in its sight. */
function mosaicPlace(page: Page) {
  return page.getByRole("main").evaluate((main) => {
    // The scroller is found from a tile, as its nearest scrolling ancestor, so there is none until
    // a first tile is drawn.
    const tiles = "ul:not([role]) > li.absolute > button";
    const scroller = main.querySelector(tiles)?.closest(".overflow-y-auto");
    // Between two grids, none: a poll reads again.
    if (!scroller) return { top: -1, titles: [] };
    const view = scroller.getBoundingClientRect();
    const inSight = [...scroller.querySelectorAll(tiles)].filter((button) => {
      const box = button.getBoundingClientRect();
      return box.top >= view.top && box.bottom <= view.bottom;
    });
    return {
      top: scroller.scrollTop,
      titles: inSight.map((button) => button.querySelector(".line-clamp-2")?.textContent ?? ""),
    };
  });
}

test("keeping or hiding an event from its sheet leaves the mosaic where the user was", async ({
  page,
  request,
}) => {
  await signIn(page, request, { label: "mosaique-place", profile: LYON });
  await chooseMode(page, "Mosaïque");
  await chooseWholeQuarter(page);
  await expect.poll(async () => (await mosaicPlace(page)).titles.length).toBeGreaterThan(0);
  // Down the grid with the finger, several screens' worth.
  for (let swipe = 0; swipe < 3; swipe += 1) {
    // Each swipe moves the finger 500 px up, 1500 px in all, which leaves a margin over the 1000
    // px awaited below.
    await touchDrag(page, { x: 206, y: 800 }, { x: 206, y: 300 }, 250);
  }
  await expect.poll(async () => (await mosaicPlace(page)).top).toBeGreaterThan(1000);
  // The scroll's glide is over when two readings a moment apart agree.
  let before = await mosaicPlace(page);
  await expect
    .poll(async () => {
      // Each poll compares its reading with the previous one, and the last reading stays in the
      // outer variable as the reference for the first action.
      const last = before.top;
      before = await mosaicPlace(page);
      return before.top === last;
    })
    .toBe(true);

  // Keeping leaves the sheet open; hiding closes it.
  for (const [action, closes] of [
    ["Garder dans mon agenda", false],
    ["Déjà vu — masquer", true],
  ] as const) {
    // The title must be shown once only: with a namesake in sight, the title would still be listed
    // after its event had gone, and the check below could not pass.
    const title = before.titles.find(
      (name) => before.titles.indexOf(name) === before.titles.lastIndexOf(name),
    );
    if (!title) throw new Error("no tile in sight");
    await page.getByRole("main").getByRole("button", { name: title }).first().tap();
    const sheet = page.getByRole("dialog", { name: title });
    await sheet.getByRole("button", { name: action }).tap();
    if (!closes) await sheet.getByRole("button", { name: "Fermer" }).tap();
    await expect(sheet).toBeHidden();
    await expect.poll(async () => (await mosaicPlace(page)).titles, action).not.toContain(title);
    // Read again once the title has gone. With A to F in sight and A removed, the last two of the
    // remaining five are not required, so B, C and D must still show.
    const after = await mosaicPlace(page);
    expect(after.top, action).toBe(before.top);
    // The tiles after the one gone move up one place: the others stay in sight.
    expect(after.titles, action).toEqual(
      expect.arrayContaining(before.titles.filter((name) => name !== title).slice(0, -2)),
    );
    // The second action is measured from here, as the first has already taken a tile out.
    before = after;
  }
});
