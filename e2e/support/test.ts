import { expect, test as base } from "@playwright/test";
import { serveLocalTiles } from "./tiles.ts";

/**
 * Every journey fails on an error in the page's console or an uncaught exception;
 * a test that provokes network failures on purpose lists the messages it expects.
 */
// The catalogue announces a few posters it does not have, so that the apps' fallbacks show:
// any page that shows events may meet one.
const MISSING_POSTER = /status of 404 .*\(http:\/\/[^)]*\/api\/images\/events\/\d+\.svg\)$/;

export const test = base.extend<{
  allowedConsoleErrors: RegExp[];
  consoleGuard: void;
  tileRequests: string[];
}>({
  allowedConsoleErrors: [[], { option: true }],
  // Map tiles come from the page's own route, for every journey: none leaves the machine.
  tileRequests: [async ({ context }, use) => use(await serveLocalTiles(context)), { auto: true }],
  consoleGuard: [
    async ({ page, allowedConsoleErrors }, use) => {
      const errors: string[] = [];
      page.on("console", (message) => {
        // With the address, so a journey can allow one kind of resource only.
        const { url } = message.location();
        if (message.type() === "error")
          errors.push(url ? `${message.text()} (${url})` : message.text());
      });
      page.on("pageerror", (error) => errors.push(`uncaught: ${error.message}`));
      await use();
      const unexpected = errors.filter(
        (text) =>
          !MISSING_POSTER.test(text) && !allowedConsoleErrors.some((allowed) => allowed.test(text)),
      );
      expect(unexpected, "console errors").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
