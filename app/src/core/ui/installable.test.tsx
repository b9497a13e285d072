/*
 * Drives the offline banner and the install button through the fake platform services held by a
 * test container. The banner cases render the whole app at its login route and flip the fake
 * network status; the install cases mount the button alone under a container provider. Both
 * components read their service as an external store, so a change made on a fake inside `act` is
 * on screen by the next assertion.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppContainerProvider } from "@/core/container-context";
import { TOKEN_KEY, USER_KEY } from "@/core/api/auth-storage";
import { PrefKeys } from "@/core/storage/pref-keys";
import type { createFakeInstallPrompt } from "@/platform/install-prompt";
import type { createFakeNetworkStatus } from "@/platform/network-status";
import { fakeAnimationFrames, fakeResizeObserver } from "@/test/fake-observers";
import { userJson } from "@/test/fakes";
import { createTestContainer, renderApp } from "@/test/render-app";
import { InstallAppButton } from "./install-app-button";

const unavailable = () => ({ status: 503 });

describe("offline banner", () => {
  it("shows while the network is gone and goes when it is back", async () => {
    const { container } = await renderApp("/login", unavailable);
    const network = container.networkStatus as ReturnType<typeof createFakeNetworkStatus>;
    expect(screen.queryByText(/Hors ligne/)).toBeNull();
    act(() => network.set(false));
    expect(screen.getByRole("status")).toHaveTextContent(/Hors ligne/);
    act(() => network.set(true));
    expect(screen.queryByText(/Hors ligne/)).toBeNull();
  });

  afterEach(() => vi.unstubAllGlobals());

  it("publishes its height for the pages' padding a frame after it changes, not from the observer", async () => {
    // Both fakes go in before the render, because `followHeight` looks for `ResizeObserver` as the
    // bar mounts.
    const observer = fakeResizeObserver();
    const frames = fakeAnimationFrames();
    const { container } = await renderApp("/login", unavailable);
    const network = container.networkStatus as ReturnType<typeof createFakeNetworkStatus>;
    const published = () =>
      document.documentElement.style.getPropertyValue("--offline-banner-height");

    act(() => network.set(false));
    // The status element stays mounted while online; its first child is the bar whose height is
    // measured.
    const bar = screen.getByRole("status").firstElementChild as HTMLElement;
    // The first read happens on mount without waiting for a frame, and jsdom lays nothing out, so
    // it gives 0.
    expect(published()).toBe("0px");
    let height = 60;
    // A getter over `height`, so that assigning the variable later changes what the next read
    // finds.
    Object.defineProperty(bar, "offsetHeight", { get: () => height });
    const resized = () => observer.resized([bar]);
    resized();
    // The notice has only requested a frame; the old value stands until that frame runs.
    expect(published()).toBe("0px");
    frames.next();
    expect(published()).toBe("60px");

    height = 80;
    resized();
    resized();
    // Two notices share one frame: the second finds `frame` already set and requests nothing.
    expect(frames.waiting()).toBe(1);
    frames.next();
    expect(published()).toBe("80px");

    act(() => network.set(true));
    // Going online unmounts the bar, whose ref cleanup removes the property rather than setting it
    // to 0px.
    expect(published()).toBe("");
  });

  it("says how many actions wait for the network, and nothing once they are sent", async () => {
    const { container } = await renderApp("/login", () => ({ body: {} }), {
      secure: { [TOKEN_KEY]: "t", [USER_KEY]: JSON.stringify(userJson()) },
    });
    await container.authController.restored;
    const network = container.networkStatus as ReturnType<typeof createFakeNetworkStatus>;
    act(() => network.set(false));
    const keep = { area: "saved", method: "POST", path: "/users/me/saved" } as const;
    await act(() => container.outbox.add(keep));
    expect(screen.getByRole("status")).toHaveTextContent("1 action en attente de réseau");
    // The same write added twice counts as two, which also reaches the plural that `waitingLine`
    // uses from 2 up.
    await act(() => container.outbox.add(keep));
    expect(screen.getByRole("status")).toHaveTextContent("2 actions en attente de réseau");

    act(() => network.set(true));
    await waitFor(() => expect(container.outbox.state.waiting).toBe(0));
    // The banner is hidden while online, so the missing count can only be checked by going offline
    // again after the outbox has emptied.
    act(() => network.set(false));
    expect(screen.getByRole("status")).not.toHaveTextContent(/en attente/);
  });
});

describe("install offer", () => {
  async function mount() {
    const { container } = await createTestContainer(unavailable);
    const prompt = container.installPrompt as ReturnType<typeof createFakeInstallPrompt>;
    // Rendering is left to the caller, so a case can make the offer first, or mount twice on one
    // container.
    const view = () =>
      render(
        <AppContainerProvider container={container}>
          <InstallAppButton />
        </AppContainerProvider>,
      );
    return { container, prompt, view };
  }
  const button = () => screen.queryByRole("button", { name: "Installer l'application" });

  it("appears only once the browser offers installation", async () => {
    const { prompt, view } = await mount();
    view();
    expect(button()).toBeNull();
    act(() => prompt.offer());
    expect(button()).not.toBeNull();
  });

  it("asks the browser once, then is never offered again", async () => {
    const { prompt, view, container } = await mount();
    act(() => prompt.offer());
    const first = view();
    fireEvent.click(button()!);
    await waitFor(() => expect(button()).toBeNull());
    expect(prompt.prompts).toBe(1);
    expect(PrefKeys.installOffered.read(container.preferences)).toBe(true);
    first.unmount();

    // With a new offer and a fresh mount, only the stored preference, read by the state's
    // initialiser, can keep the button away.
    act(() => prompt.offer());
    view();
    expect(button()).toBeNull();
  });
});
