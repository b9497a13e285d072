/*
 * Walks through sign-in in a real browser: an address is submitted, the code is read from the
 * outbox, and typing it leads to the discover page. Around that path it covers a stored token that
 * no longer decrypts, a wrong code, a refused connection and the outbox as seen through the app's
 * address. Each test takes its own address from uniqueEmail, and the page must have asked for a
 * code before readCode can return it.
 */
import { expect, test } from "../support/test.ts";
import { expectAccessible } from "../support/accessibility.ts";
import { readCode, uniqueEmail } from "../support/outbox.ts";

test.describe("signing in", () => {
  test("with the code from the mailbox, and staying signed in across a reload", async ({
    page,
    request,
  }) => {
    const email = uniqueEmail("lou");
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "Tivrelle" })).toBeVisible();

    const field = page.getByLabel("Adresse e-mail");
    await expect(field).toBeFocused();
    await expectAccessible(page, "sign-in e-mail page");
    // Spaces and capitals are added on purpose. The next page must show the address as uniqueEmail
    // made it, and the exact match below is case-sensitive.
    await field.fill(`  ${email.toUpperCase()} `);
    await page.getByRole("button", { name: "RECEVOIR MON CODE" }).tap();

    await expect(page.getByRole("heading", { name: "Code reçu ?" })).toBeVisible();
    await expect(page.getByText(email, { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/login\/code$/);
    await expectAccessible(page, "sign-in code page");

    const code = await readCode(request, email);
    // No button is pressed afterwards: filling in the code is enough to submit it.
    await page.getByPlaceholder("••••••").fill(code);
    await expect(page).toHaveURL(/\/discover$/);

    // A reload clears what the page held in memory, so the session has to come back from storage.
    await page.reload();
    await expect(page).toHaveURL(/\/discover$/);
    await expect(page.getByRole("button", { name: "Activer ma localisation" })).toBeVisible();
  });

  test("a credential store that can no longer be read signs the user out cleanly", async ({
    page,
    request,
  }) => {
    const email = uniqueEmail("abime");
    await page.goto("/login");
    await page.getByLabel("Adresse e-mail").fill(email);
    await page.getByLabel("Adresse e-mail").press("Enter");
    await page.getByPlaceholder("••••••").fill(await readCode(request, email));
    // Reaching this page means sign-in is complete, so the token is there to be altered.
    await expect(page).toHaveURL(/\/discover$/);

    // Flip bytes of the sealed token: it no longer opens under the store's key.
    await page.evaluate(async () => {
      // Turns an IndexedDB request into a promise, with a failure rejecting the whole step. It is
      // defined here because this function runs in the page and cannot see the test's own scope.
      const settled = <T>(r: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          r.addEventListener("success", () => resolve(r.result));
          r.addEventListener("error", () => reject(r.error));
        });
      const db = await settled(indexedDB.open("tivrelle-secure"));
      // Between the read and the write, await nothing but this transaction's own requests: it
      // commits by itself once none is pending, and the write would then throw.
      const values = db.transaction("values", "readwrite").objectStore("values");
      const sealed = (await settled(values.get("v:cb_token"))) as {
        iv: Uint8Array;
        data: ArrayBuffer;
      };
      const bytes = new Uint8Array(sealed.data);
      // XOR with 0xff inverts all eight bits, so the byte is sure to differ: 0x0f becomes 0xf0.
      // The iv is written back as it was.
      bytes[0] = (bytes[0] ?? 0) ^ 0xff;
      await settled(values.put({ iv: sealed.iv, data: bytes.buffer }, "v:cb_token"));
    });
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByLabel("Adresse e-mail")).toBeVisible();
  });

  test.describe("when the service refuses or is unreachable", () => {
    // The browser logs each refused answer as a failed resource load.
    test.use({ allowedConsoleErrors: [/Failed to load resource/] });

    test("a wrong code shows the service's message under the field", async ({ page, request }) => {
      const email = uniqueEmail("mauvais");
      await page.goto("/login");
      await page.getByLabel("Adresse e-mail").fill(email);
      await page.getByLabel("Adresse e-mail").press("Enter");
      const code = await readCode(request, email);
      // Stays wrong whatever was mailed: 000000 is used unless that is the real code, in which
      // case 111111 is.
      const wrong = code === "000000" ? "111111" : "000000";

      // The answer is read on its way through: the browser keeps no copy of a no-store body.
      const answer = new Promise<{ error: string }>((resolve) => {
        void page.route("**/api/auth/verify-otp", async (route) => {
          // The real service judges the code, and the page receives that same response, so both
          // sides compare one message.
          const response = await route.fetch();
          resolve((await response.json()) as { error: string });
          await route.fulfill({ response });
        });
      });
      await page.getByPlaceholder("••••••").fill(wrong);
      const body = await answer;
      // Checked first, because an empty message would make the comparison with the alert
      // meaningless.
      expect(body.error.length).toBeGreaterThan(0);
      await expect(page.getByRole("alert")).toHaveText(body.error);
      await expectAccessible(page, "sign-in code page with an error");
      await expect(page.getByPlaceholder("••••••")).toHaveValue(wrong);
      await expect(page).toHaveURL(/\/login\/code$/);
    });

    test("shows the fallback text when the service cannot be reached", async ({ page }) => {
      await page.goto("/login");
      // Set once the login page has loaded, so only the request for a code fails. No service
      // message exists then, and the app must supply its own text.
      await page.route("**/api/auth/request-otp", (route) => route.abort("connectionrefused"));
      await page.getByLabel("Adresse e-mail").fill(uniqueEmail("horsligne"));
      await page.getByRole("button", { name: "RECEVOIR MON CODE" }).tap();
      await expect(page.getByRole("alert")).toHaveText("Impossible d'envoyer le code.");
      await expectAccessible(page, "sign-in e-mail page with an error");
    });
  });

  test("the codes in the development outbox cannot be read through the app's address", async ({
    page,
    request,
  }) => {
    const email = uniqueEmail("curieux");
    await page.goto("/login");
    await page.getByLabel("Adresse e-mail").fill(email);
    await page.getByRole("button", { name: "RECEVOIR MON CODE" }).tap();
    await expect(page.getByRole("heading", { name: "Code reçu ?" })).toBeVisible();
    // The mail is there for this machine, straight from the service...
    expect(await readCode(request, email)).toMatch(/^\d{6}$/);
    // ...but not through the app's proxy, which anyone reaching the app could use.
    for (const path of ["/api/dev/outbox.json", "/api/dev/outbox"]) {
      const proxied = await request.get(path);
      expect(proxied.status()).toBe(404);
      // The body is checked as well as the status, since an error page could still carry the
      // address.
      expect(await proxied.text()).not.toContain(email);
    }
  });
});
