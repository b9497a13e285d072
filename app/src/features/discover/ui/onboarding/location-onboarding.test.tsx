/*
 * Drives the location welcome page through its buttons, with a fake geolocation standing for the
 * device and a fake service answering the requests. Each test mounts the page for a signed-in user
 * without coordinates, clicks, then checks what the user reads, which callbacks ran and what was
 * sent. The PUT requests recorded by the service are the evidence that a position was stored, or
 * that a refusal or a missing position sent nothing.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { AppPlatform } from "@/platform/app-info";
import { createFakeGeolocation, type FakeGeolocationSetup } from "@/platform/geolocation";
import type { FakeReply } from "@/test/fake-service";
import { discoverContainer, DiscoverWrapper } from "@/test/discover-service";
import { LocationOnboarding } from "./location-onboarding";

/**
 * Serves both as the position the fake device reports and as the exact body expected in the
 * profile update.
 */
const LYON = { latitude: 45.764, longitude: 4.8357 };

/**
 * Renders the page with null coordinates and hands back the spies and recorders the tests assert
 * on. Only the geolocation setup is required; the platform matters just to the notices for a
 * refusal for good.
 */
async function mount(
  setup: FakeGeolocationSetup,
  {
    platform = "web",
    profileReply,
    pseudonym = "Zoé",
  }: { platform?: AppPlatform; profileReply?: FakeReply; pseudonym?: string } = {},
) {
  const geolocation = createFakeGeolocation(setup);
  const { container, requests } = await discoverContainer({
    geolocation,
    platform,
    user: { latitude: null, longitude: null },
    // Replaces the answer to PUT requests alone, and only when a test gives a reply, so signing in
    // still works in the tests where the update must fail.
    override: (r) => (r.method === "PUT" && profileReply ? profileReply : undefined),
  });
  const onDone = vi.fn();
  const onLater = vi.fn();
  render(
    <DiscoverWrapper container={container}>
      <LocationOnboarding pseudonym={pseudonym} onDone={onDone} onLater={onLater} />
    </DiscoverWrapper>,
  );
  // The position is stored through the auth controller, so the session has to be in place before a
  // test clicks.
  await waitFor(() => expect(container.authController.state.kind).toBe("authenticated"));
  // A function rather than a list, so that the filter runs when a test asks, after the clicks, and
  // not at mount when no update has been sent yet.
  const profileUpdates = () => requests.filter((r) => r.method === "PUT");
  return { geolocation, onDone, onLater, profileUpdates, user: userEvent.setup() };
}

/**
 * Looks the button up afresh at each call. Its label changes while a detection runs, so a
 * successful lookup also proves that the page is idle again.
 */
const activate = () => screen.getByRole("button", { name: "Activer ma localisation" });

describe("LocationOnboarding", () => {
  it("greets the user and explains why", async () => {
    await mount({ permission: "granted", position: LYON });
    expect(screen.getByRole("heading", { name: "Bienvenue Zoé !" })).toBeInTheDocument();
    expect(
      screen.getByText(
        "Tivrelle propose des sorties autour de chez vous. Indiquez votre position pour découvrir les évènements à proximité.",
      ),
    ).toBeInTheDocument();
  });

  // The permission starts as denied and becomes granted once asked, which takes the path through
  // the dialog to a stored position.
  it("stores exactly the two coordinates, then tells its host and stays busy", async () => {
    const { user, onDone, profileUpdates, geolocation } = await mount({
      permission: "denied",
      afterRequest: "granted",
      position: LYON,
    });
    await user.click(activate());
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // Whole bodies are compared, so a second update or an extra field besides latitude and
    // longitude fails the test.
    expect(profileUpdates().map((r) => r.body)).toEqual([LYON]);
    expect(geolocation.positionCalls).toEqual([{ highAccuracy: true }]);
    // The host here is a spy that leaves the page mounted, which makes it visible that success
    // does not release the button.
    expect(screen.getByRole("button", { name: "Détection en cours…" })).toBeDisabled();
  });

  // Each row gives the case's name, the geolocation setup, the platform, the expected notice and
  // how many permission requests one click causes. Only the plain refusal asks, hence its 1; a
  // refusal for good and a permission already granted skip the dialog, hence 0.
  it.each<[string, FakeGeolocationSetup, AppPlatform, string, number]>([
    [
      "a refused dialog",
      { permission: "denied", position: LYON },
      "web",
      "Vous pouvez aussi renseigner une ville depuis votre profil.",
      1,
    ],
    [
      "a refusal for good on iOS, without a dialog",
      { permission: "deniedForGood", position: LYON },
      "ios",
      "Localisation refusée. Activez-la dans les Réglages iOS pour Tivrelle.",
      0,
    ],
    [
      "a refusal for good on Android",
      { permission: "deniedForGood", position: LYON },
      "android",
      "Localisation refusée. Activez-la dans les paramètres de l'app Tivrelle sur Android.",
      0,
    ],
    [
      "a refusal for good in a browser",
      { permission: "deniedForGood", position: LYON },
      "web",
      "Localisation refusée. Activez-la dans les paramètres du site de votre navigateur pour Tivrelle.",
      0,
    ],
    [
      "no position",
      { permission: "granted", position: new Error("timeout") },
      "web",
      "Impossible de récupérer la position. Réessayez.",
      0,
    ],
    [
      "no geolocation at all",
      { permission: "granted", position: LYON, unavailable: true },
      "web",
      "Impossible de récupérer la position. Réessayez.",
      0,
    ],
  ])(
    "shows a notice after %s and lets the user retry",
    async (_, setup, platform, notice, asked) => {
      const { user, onDone, profileUpdates, geolocation } = await mount(setup, { platform });
      await user.click(activate());
      expect(await screen.findByText(notice)).toBeInTheDocument();
      expect(geolocation.requests).toBe(asked);
      expect(profileUpdates()).toEqual([]);
      expect(onDone).not.toHaveBeenCalled();
      // This second click is possible only if the first failure gave the button its label back and
      // enabled it.
      await user.click(activate());
      // Counts add up over both clicks: a plain refusal goes from 1 to 2 because the dialog is
      // asked for again, while the other rows stay at 0.
      expect(geolocation.requests).toBe(asked * 2);
    },
  );

  // The position is found in both rows, so the failure comes from the update alone: a body with an
  // error shows that text, an empty body shows the general message.
  it.each<[string, FakeReply, string]>([
    [
      "the service's own message",
      { status: 400, body: { error: "Position hors zone." } },
      "Position hors zone.",
    ],
    ["the fallback", { status: 500, body: {} }, "Mise à jour impossible."],
  ])("shows %s when the profile update fails", async (_, profileReply, notice) => {
    const { user, onDone } = await mount(
      { permission: "granted", position: LYON },
      { profileReply },
    );
    await user.click(activate());
    expect(await screen.findByText(notice)).toBeInTheDocument();
    expect(activate()).toBeEnabled();
    expect(onDone).not.toHaveBeenCalled();
  });

  it("keeps the later button usable while a detection runs", async () => {
    const { user, onLater, geolocation } = await mount({ permission: "granted", position: LYON });
    // The fix never comes: the page stays busy.
    geolocation.currentPosition = () => new Promise<never>(() => {});
    // The click resolves although the detection never ends, because the button's handler starts
    // the work without waiting for it.
    await user.click(activate());
    expect(screen.getByRole("button", { name: "Détection en cours…" })).toBeDisabled();
    await user.click(
      screen.getByRole("button", { name: "Plus tard, je préfère renseigner une ville" }),
    );
    expect(onLater).toHaveBeenCalledTimes(1);
  });
});
