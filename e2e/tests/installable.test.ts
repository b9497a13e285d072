/*
 * Checks the app as an installed one: updates through its service worker, the web manifest,
 * offline use, the content security policy and the install offer. Tests that depend on the worker
 * first wait until it controls the page, since a first visit loads without it. Where the browser
 * or the service would have to act on its own, the test plays that part, with a changed worker
 * file, a stubbed answer or an event dispatched by hand. Values left on window tell what ran
 * inside the page.
 */
import { readFileSync } from "node:fs";
import { expectAccessible } from "../support/accessibility.ts";
import { serveBuild } from "../support/build-server.ts";
import { APP_PORT } from "../support/ports.ts";
import { LYON, signIn } from "../support/session.ts";
import { expect, test } from "../support/test.ts";
import { controlledByWorker } from "../support/worker.ts";

test.describe("the installable app", () => {
  test("a new build served under the running app is offered, and taken only on RECHARGER", async ({
    page,
  }) => {
    // Its own server, on the port after the app's, so the test can put the next build in place.
    const build = await serveBuild(APP_PORT + 1);
    try {
      await page.goto(`${build.url}/login`);
      // Comes before the typing, because it reloads the page and would empty the field.
      await controlledByWorker(page);
      await page.getByLabel("Adresse e-mail").fill("en-cours@exemple.fr");

      // Reads the worker from the built app, so a build must exist. An added comment is enough to
      // make it new: the browser compares the bytes of the script, not what it does.
      const worker = readFileSync(new URL("../../app/dist/sw.js", import.meta.url), "utf8");
      build.replace("/sw.js", `${worker}\n// build suivant\n`);
      // Asks for the update check now, rather than at a moment of the browser's choosing.
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update();
      });

      await expect(page.getByText("Nouvelle version disponible")).toBeVisible();
      // Nothing reloaded by itself: what the user typed is still there.
      await expect(page.getByLabel("Adresse e-mail")).toHaveValue("en-cours@exemple.fr");

      // The wait starts before the click; started after it, a quick load could already be over and
      // the test would hang.
      const reloaded = page.waitForEvent("load");
      await page.getByRole("button", { name: "RECHARGER" }).click();
      await reloaded;
      // The typed address was kept until now, so an empty field proves that the page really was
      // reloaded.
      await expect(page.getByLabel("Adresse e-mail")).toHaveValue("");
      await expect(page.getByText("Nouvelle version disponible")).toHaveCount(0);
      // No worker may be left waiting: the new one has taken over, and the offer would not come
      // back on the next visit.
      expect(
        await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting),
      ).toBeFalsy();
    } finally {
      // Runs on failure too, so that the port is free for a later run.
      await build.close();
    }
  });
});

test("the web manifest describes the installed app", async ({ request }) => {
  const manifest = (await (await request.get("/manifest.webmanifest")).json()) as Record<
    string,
    unknown
  > & { icons: { src: string; sizes: string; purpose?: string }[] };
  // Further fields in the manifest are allowed; only those listed are compared.
  expect(manifest).toMatchObject({
    // Its identity, whatever start_url becomes.
    id: "/",
    name: "Tivrelle",
    short_name: "Tivrelle",
    lang: "fr",
    display: "standalone",
    orientation: "portrait",
    // The default palette's page colour.
    background_color: "#0a0a0a",
    theme_color: "#0a0a0a",
  });
  expect(manifest.description).toMatch(/évènements/);
  // The maskable icons must be exactly these two, in this order.
  expect(manifest.icons.filter((icon) => icon.purpose === "maskable").map((i) => i.sizes)).toEqual([
    "192x192",
    "512x512",
  ]);
  for (const icon of manifest.icons) {
    // The icon's address is given as the message, so a failure tells which one could not be
    // fetched.
    expect((await request.get(icon.src)).ok(), icon.src).toBe(true);
  }
});

test.describe("offline", () => {
  test.use({ allowedConsoleErrors: [/ERR_INTERNET_DISCONNECTED/] });

  test("a banner says when the device is offline, and goes when the network is back", async ({
    page,
    context,
  }) => {
    await page.goto("/login");
    // The reload further down happens without a network, so the worker must already be in charge
    // of the page.
    await controlledByWorker(page);
    await context.setOffline(true);
    const banner = page.getByRole("status").filter({ hasText: "Hors ligne" });
    await expect(banner).toBeVisible();
    await expectAccessible(page, "sign-in page offline");
    await page.reload();
    // The shell comes from the worker. (Chromium's offline emulation leaves navigator.onLine
    // true in a document loaded while offline, so the banner is checked on live changes.)
    await expect(page.getByLabel("Adresse e-mail")).toBeVisible();
    // Going online and offline again produces a live change in the reloaded document, which is
    // what the banner reacts to.
    await context.setOffline(false);
    await context.setOffline(true);
    await expect(banner).toBeVisible();
    await context.setOffline(false);
    await expect(banner).toHaveCount(0);
  });
});

test.describe("under the production Content-Security-Policy", () => {
  test.use({ allowedConsoleErrors: [/Content Security Policy|Failed to load resource/] });

  test("markup smuggled into the page runs no script", async ({ page }) => {
    await page.goto("/login");
    await expect(page.getByLabel("Adresse e-mail")).toBeVisible();
    type Probe = { ran?: string; violations?: string[] };
    await page.evaluate(() => {
      // The page's window carries the results, as evaluate runs in the browser and shares no
      // variables with the test.
      const probe = window as unknown as Probe;
      probe.violations = [];
      // Listens before anything is added, so the first refusal is recorded as well.
      document.addEventListener("securitypolicyviolation", (event) =>
        probe.violations?.push(event.effectiveDirective),
      );
      // A script element built this way would normally run as soon as it is appended, whereas a
      // script tag inserted as HTML text would not run anyway and would prove nothing.
      const script = document.createElement("script");
      script.textContent = "window.ran = 'script'";
      document.body.append(script);
      document.body.insertAdjacentHTML(
        "beforeend",
        `<img src="/icons/icon.svg" onload="window.ran = 'handler'"><a href="javascript:window.ran='link'">x</a>`,
      );
      // The link does nothing until it is followed, so it is clicked here.
      document.querySelector<HTMLAnchorElement>("a[href^=javascript]")?.click();
    });
    // Each of the three is refused, the handler once its picture has loaded.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Probe).violations))
      .toEqual(expect.arrayContaining(["script-src-elem", "script-src-attr"]));
    // Any of the three running would have left its own word in ran, which would also tell which
    // one it was.
    expect(await page.evaluate(() => (window as unknown as Probe).ran ?? null)).toBeNull();
  });

  test("a text from the service carrying markup shows as text and runs nothing", async ({
    page,
  }) => {
    const hostile = `Code refusé <img src="/icons/icon.svg" onload="window.ran='img'"><script>window.ran='script'</script>`;
    // Both answers are stubbed before the page opens, so no code is really sent and the refusal
    // carries exactly the text under test.
    await page.route("**/api/auth/request-otp", (route) => route.fulfill({ json: { ok: true } }));
    await page.route("**/api/auth/verify-otp", (route) =>
      route.fulfill({ status: 400, json: { error: hostile } }),
    );
    await page.goto("/login");
    await page.getByLabel("Adresse e-mail").fill("piege@exemple.fr");
    await page.getByLabel("Adresse e-mail").press("Enter");
    // No button follows: filling in the six digits is what sends the code.
    await page.getByPlaceholder("••••••").fill("123456");
    // The tags must be readable as characters. Had they been parsed as markup, they would be
    // missing from the element's text.
    await expect(page.getByRole("alert")).toHaveText(hostile);
    // A picture's handler would run only after loading, so the check for a trace waits a little.
    await page.waitForTimeout(300);
    expect(
      await page.evaluate(() => (window as unknown as { ran?: string }).ran ?? null),
    ).toBeNull();
    // Looks at the structure as well: even a picture whose handler was blocked must not have been
    // created.
    expect(await page.locator("#root img[onload]").count()).toBe(0);
  });
});

test("the profile offers installation once, when the browser can install", async ({
  page,
  request,
}) => {
  await signIn(page, request, { label: "installe", profile: LYON });
  await page.goto("/profile");
  const install = page.getByRole("button", { name: "Installer l'application" });
  await expect(page.getByRole("heading", { name: "Mon profil" })).toBeVisible();
  // Nothing is offered until the browser has signalled that it can install.
  await expect(install).toHaveCount(0);

  // The browser's offer, as Chromium sends it to an installable page.
  const offer = () =>
    page.evaluate(() => {
      // A plain event given the two members the app uses, since a script cannot make the browser
      // send its own offer on demand.
      const event = new Event("beforeinstallprompt", { cancelable: true }) as Event & {
        prompt(): Promise<void>;
        userChoice: Promise<{ outcome: string }>;
      };
      const shown = window as unknown as { prompted?: number };
      // Counts the calls instead of opening a dialog, so the test can tell one prompt from two.
      event.prompt = async () => {
        shown.prompted = (shown.prompted ?? 0) + 1;
      };
      // The user is made to decline, which is the case where the offer could wrongly come back.
      event.userChoice = Promise.resolve({ outcome: "dismissed" });
      window.dispatchEvent(event);
    });
  await offer();
  await expect(install).toBeVisible();
  await expectAccessible(page, "profile with the install offer");
  await install.tap();
  await expect(install).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { prompted?: number }).prompted)).toBe(1);

  // A new document loses everything held in memory, so the offer can stay away only if the earlier
  // answer was remembered beyond the page.
  await page.reload();
  await expect(page.getByRole("heading", { name: "Mon profil" })).toBeVisible();
  await offer();
  // The button is absent to begin with, so without a pause the last check would pass before the
  // app had reacted.
  await page.waitForTimeout(300);
  await expect(install).toHaveCount(0);
});
