/*
 * Renders the app against a fake service and follows where the router ends up. The router tests
 * give renderApp a start address, a reply function and stored values, then wait for a location or
 * a text, because the restore, the redirects and the page code all finish asynchronously. The id
 * parsing is checked apart, without rendering.
 */
import { PrefKeys } from "@/core/storage/pref-keys";
import { screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { TOKEN_KEY, USER_KEY } from "@/core/api/auth-storage";
import type { FakeReply } from "@/test/fake-service";
import { userJson } from "@/test/fakes";
import { renderApp } from "@/test/render-app";
import { eventIdParam } from "./app-router";

describe("eventIdParam", () => {
  // The whole text must be an integer: parseInt would take 42 from "42abc" and 4 from "4.2".
  it.each<[string | undefined, number]>([
    ["42", 42],
    ["abc", 0],
    ["42abc", 0],
    ["4.2", 0],
    [undefined, 0],
  ])("%s gives %i", (raw, id) => {
    expect(eventIdParam(raw)).toBe(id);
  });
});

describe("router", () => {
  it("shows a requested page during the restore, then redirects once signed out", async () => {
    // The request for the user replaces this placeholder with its promise's resolver. The reply
    // stays pending until the test calls it, so the page found before that call was shown during
    // the restore.
    let releaseMe: (reply: FakeReply) => void = () => {};
    const { router } = await renderApp(
      "/feed",
      (request) =>
        request.path === "/users/me"
          ? new Promise<FakeReply>((resolve) => (releaseMe = resolve))
          : { body: { name: "default", vars: {} } },
      { secure: { [TOKEN_KEY]: "t" } },
    );
    expect(await screen.findByRole("button", { name: "Profil" })).toBeInTheDocument();
    releaseMe({ status: 401, body: { error: "Session expirée" } });
    await waitFor(() => expect(router.state.location?.pathname).toBe("/login"));
  });

  it("leaves any page for the sign-in page, with a notice, once the service refuses the token", async () => {
    const { router, secureStore } = await renderApp(
      "/saved",
      (request) => {
        // The restore succeeds here, so the refusal comes from the saved page's own request, after
        // sign-in.
        if (request.path === "/users/me") return { body: { user: userJson() } };
        if (request.path === "/users/me/saved") {
          return { status: 401, body: { error: "Session invalide" } };
        }
        return { body: { name: "default", vars: {} } };
      },
      { secure: { [TOKEN_KEY]: "t", [USER_KEY]: JSON.stringify(userJson()) } },
    );
    await waitFor(() => expect(router.state.location?.pathname).toBe("/login"));
    expect(await screen.findByText("Votre session a expiré. Reconnectez-vous.")).toBeVisible();
    // The refused token must also leave the store, or the next start would try to restore it.
    expect(await secureStore.read(TOKEN_KEY)).toBeNull();
  });

  it("opens the discover page after a restart even when the swipe deck was last chosen", async () => {
    const { router } = await renderApp(
      "/",
      () => ({ body: { user: userJson(), name: "x", vars: {} } }),
      {
        secure: { [TOKEN_KEY]: "t", [USER_KEY]: JSON.stringify(userJson()) },
        prefs: { [PrefKeys.uiMode.name]: "swipe" },
      },
    );
    // The page's code loads before the navigation ends.
    await waitFor(() => expect(router.state.location?.pathname).toBe("/discover"), {
      timeout: 10_000,
    });
  });

  it("sends a signed-in user on the sign-in pages to the deck in swipe mode", async () => {
    const { router, container } = await renderApp(
      "/profile",
      () => ({ body: { user: userJson() } }),
      {
        secure: { [TOKEN_KEY]: "t", [USER_KEY]: JSON.stringify(userJson()) },
      },
    );
    // While the state is still initial, redirectFor returns null and the sign-in page would stay.
    await waitFor(() => expect(container.authController.state.kind).toBe("authenticated"));
    await container.uiMode.setMode("swipe");
    await router.navigate("/login/code");
    await waitFor(() => expect(router.state.location?.pathname).toBe("/feed"));
    // An unknown address takes two steps: the catch-all route leads to "/", which redirects to
    // "/feed" in swipe mode.
    await router.navigate("/nulle-part");
    await waitFor(() => expect(router.state.location?.pathname).toBe("/feed"));
    // An id that is not a number reaches the detail page as 0.
    await router.navigate("/events/abc");
    expect(await screen.findByText("Impossible de charger cet évènement.")).toBeInTheDocument();
  });
});
