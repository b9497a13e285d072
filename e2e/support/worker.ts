import type { Page } from "@playwright/test";
import { expect } from "./test.ts";

/** Waits until the built service worker controls the page (first visit, then a reload). */
export async function controlledByWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}
