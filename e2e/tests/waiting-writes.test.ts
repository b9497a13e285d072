/*
 * Checks that a sign-out made offline is queued, survives a reload and is sent once when the
 * network returns. The pages are loaded while online, then the whole browser context is cut off,
 * so the page and any second page lose the network together. The banner tells what the app
 * believes is waiting, while a direct request with the session's token tells whether the service
 * has revoked it.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { SERVER_PORT } from "../support/ports.ts";
import { signIn } from "../support/session.ts";
import { expect, test } from "../support/test.ts";
import { controlledByWorker } from "../support/worker.ts";

const ONE_WAITING = "1 action en attente de réseau";

/** What the service answers to a request made with `token`. */
async function statusWith(request: APIRequestContext, token: string): Promise<number> {
  // This request does not go through the browser context, so it reaches the service even while the
  // pages are offline.
  const response = await request.get(`http://127.0.0.1:${SERVER_PORT}/api/users/me`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return response.status();
}

const signOutButton = (page: Page) => page.getByRole("button", { name: "SE DÉCONNECTER" });

/**
 * The profile page, drawn while the network is there, with the code it fetches after its first
 * frame (the outbox's engine among it) arrived: the page can show before that code has.
 */
async function openProfile(page: Page) {
  await page.goto("/profile");
  await expect(signOutButton(page)).toBeVisible();
  await page.waitForLoadState("networkidle");
}

async function signOut(page: Page) {
  await signOutButton(page).tap();
  await expect(page).toHaveURL(/\/login$/);
}

const offlineBanner = (page: Page) => page.getByRole("status").filter({ hasText: "Hors ligne" });

test.describe("writes made without a network", () => {
  test.use({ allowedConsoleErrors: [/ERR_INTERNET_DISCONNECTED|ERR_FAILED|Failed to load/] });

  test("a sign-out made offline waits through a reload, then revokes the token once online", async ({
    page,
    context,
    request,
  }) => {
    const session = await signIn(page, request, { label: "sortie" });
    await controlledByWorker(page);
    // Has to come before the network is cut, or the code that queues the sign-out might not be
    // loaded.
    await openProfile(page);
    await context.setOffline(true);
    await signOut(page);
    await expect(offlineBanner(page)).toContainText(ONE_WAITING);

    await page.reload();
    await expect(offlineBanner(page)).toContainText(ONE_WAITING);
    // The user is already on the login page, yet the token still works: the revocation has not
    // left the browser.
    expect(await statusWith(request, session.token)).toBe(200);

    await context.setOffline(false);
    await expect.poll(() => statusWith(request, session.token)).toBe(401);
    await expect(page.getByText(/en attente de réseau/)).toHaveCount(0);
  });

  test("two pages share one queue: the other page counts the write, and it is sent once", async ({
    page,
    context,
    request,
  }) => {
    const session = await signIn(page, request, { label: "deux-pages" });
    const other = await context.newPage();
    await openProfile(other);
    let revocations = 0;
    // Counted on the context, so a logout sent by either page is seen.
    await context.route("**/api/auth/logout", (route) => {
      revocations++;
      return route.continue();
    });

    await openProfile(page);
    await context.setOffline(true);
    await signOut(page);
    await expect(offlineBanner(other)).toContainText(ONE_WAITING);

    // Both pages hear the network come back; one of them sends.
    await context.setOffline(false);
    await expect.poll(() => statusWith(request, session.token)).toBe(401);
    await expect(other.getByText(/en attente de réseau/)).toHaveCount(0);
    await expect(page.getByText(/en attente de réseau/)).toHaveCount(0);
    // Read after both notices are gone; if each page had sent the queued sign-out, this would be
    // 2.
    expect(revocations).toBe(1);
  });
});
