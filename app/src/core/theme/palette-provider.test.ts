/*
 * Drives a PaletteController against a fake service and a fake session, and checks which palette
 * ends up in its state. Each test goes through setUp, which builds the controller and then flushes
 * promises, because the constructor applies the user's palette in a microtask and over async
 * requests. Later steps either push a new session state with auth.set, followed by another flush,
 * or await setPalette. Requests are counted by path to prove when the list is loaded and how
 * often.
 */
import { describe, expect, it, vi } from "vitest";
import { createQueryClient } from "@/core/query/query-policy";
import { createFakeService, type FakeReply, type ReceivedRequest } from "@/test/fake-service";
import { flushPromises } from "@/test/fakes";
import { signedIn, TestAuth } from "@/test/test-auth";
import { PaletteController } from "./palette-provider";
import { AuthUnauthenticated } from "@/core/session/session";

/**
 * The last entry has to be dropped by the controller's isJsonObject filter; if it were mapped like
 * the others, a string would reach Palette.fromListItem.
 */
const LIST = {
  palettes: [
    { slug: "sable", label: "Sable", vars: { "--fl-bg": "#f5efe6" } },
    { slug: "nuit", vars: { "--fl-bg": "#000000" } },
    "not an object",
  ],
};

/**
 * The two flags fail the endpoints separately, so the list and the default palette can be lost
 * independently. They are read at each request, not when the service is built.
 */
function service(online: { list: boolean; global: boolean } = { list: true, global: true }) {
  return createFakeService((request: ReceivedRequest): FakeReply => {
    if (request.path === "/palettes")
      return online.list ? { body: LIST } : new TypeError("offline");
    if (request.path === "/palette") {
      return online.global
        ? { body: { name: "saison", vars: { "--fl-bg": "#222222" } } }
        : new TypeError("offline");
    }
    return { status: 404, body: { error: "inconnu" } };
  });
}

/**
 * changeProfile does nothing here, so setPalette leaves the session state as it was. A palette
 * seen after it was therefore set by the controller itself, not by a session change coming back.
 */
class FakeAuth extends TestAuth {
  updateProfile = vi.fn(async (_fields: Record<string, unknown>): Promise<string | null> => null);
  changeProfile = vi.fn((_fields: Record<string, string>) => {});
}

async function setUp(
  initial = signedIn({ palette: "sable" }),
  online = { list: true, global: true },
) {
  const auth = new FakeAuth(initial);
  const fake = service(online);
  const controller = new PaletteController(auth, fake.client, createQueryClient());
  await flushPromises();
  return { auth, fake, controller, online };
}

describe("PaletteController", () => {
  it("applies the user's palette from the list on start", async () => {
    const { controller } = await setUp();
    // "#f5efe6" carries no alpha and is expected as opaque, hence the leading 0xff.
    expect(controller.state).toMatchObject({ slug: "sable", bg: 0xfff5efe6 });
  });

  // Three routes to the same fallback: no user gives a null slug, an empty choice is falsy and
  // skips the list, and an unknown slug is looked up but not found.
  it.each([
    ["signed out", AuthUnauthenticated],
    ["without a choice", signedIn({ palette: "" })],
    ["with a slug not in the list", signedIn({ palette: "inconnue" })],
  ])("loads the service's default palette when %s", async (_label, state) => {
    const { controller } = await setUp(state);
    expect(controller.state).toMatchObject({ name: "saison", slug: null, bg: 0xff222222 });
  });

  it("keeps the compiled-in palette when the service cannot be reached", async () => {
    const { controller } = await setUp(signedIn({ palette: "sable" }), {
      list: false,
      global: false,
    });
    expect(controller.state.name).toBe("default");
  });

  // The signed-out start makes no list request. Choosing "nuit" fetches the list, and "sable" is
  // then found in the query cache, so the count stays at one.
  it("follows sign-in changes and loads the list only once", async () => {
    const { auth, controller, fake } = await setUp(AuthUnauthenticated);
    auth.set(signedIn({ palette: "nuit" }));
    await flushPromises();
    expect(controller.state.slug).toBe("nuit");
    auth.set(signedIn({ palette: "sable" }));
    await flushPromises();
    expect(controller.state.slug).toBe("sable");
    expect(fake.requests.filter((r) => r.path === "/palettes")).toHaveLength(1);
  });

  it("shows a choice at once and saves it as a change of the profile", async () => {
    const { auth, controller } = await setUp(signedIn({ palette: "" }));
    await controller.setPalette("nuit");
    expect(auth.changeProfile).toHaveBeenCalledWith({ palette: "nuit" });
    expect(controller.state.slug).toBe("nuit");
    await controller.setPalette(null);
    expect(auth.changeProfile).toHaveBeenLastCalledWith({ palette: "" });
    expect(controller.state.name).toBe("saison");
  });

  // The session still says "sable" while the controller shows "nuit"; setting the same record
  // again stands for the refused save and makes the controller look the slug up afresh.
  it("puts the user's palette back when a refused save brings the record back", async () => {
    const { auth, controller } = await setUp(signedIn({ palette: "sable" }));
    await controller.setPalette("nuit");
    expect(controller.state.slug).toBe("nuit");
    auth.set(signedIn({ palette: "sable" }));
    await flushPromises();
    expect(controller.state.slug).toBe("sable");
  });

  // Neither case has a slug to look up, so a request for the list can come from the idle warm-up
  // alone.
  it.each([
    ["signed in without a choice", signedIn({ palette: "" }), 1],
    ["signed out", AuthUnauthenticated, 0],
  ])("loads the list at an idle moment when %s", async (_label, state, loads) => {
    const idle: (() => void)[] = [];
    // Stubbed before setUp, since the warm-up is scheduled during its flush. Callbacks are held in
    // the array until the test runs them.
    vi.stubGlobal("requestIdleCallback", (work: () => void) => idle.push(work));
    vi.stubGlobal("cancelIdleCallback", () => {});
    try {
      const { fake } = await setUp(state);
      expect(fake.requests.filter((r) => r.path === "/palettes")).toHaveLength(0);
      idle.splice(0).forEach((work) => work());
      await flushPromises();
      expect(fake.requests.filter((r) => r.path === "/palettes")).toHaveLength(loads);
    } finally {
      // In a finally block, so a failed assertion doesn't leave the stubs in place for later
      // tests.
      vi.unstubAllGlobals();
    }
  });
});
