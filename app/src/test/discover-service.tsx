import type { ReactNode } from "react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { Toaster } from "sonner";
import { TOKEN_KEY, USER_KEY } from "@/core/api/auth-storage";
import type { AppContainer } from "@/core/container";
import { AppContainerProvider } from "@/core/container-context";
import type { AppPlatform } from "@/platform/app-info";
import type { Geolocation } from "@/platform/geolocation";
import type { FakeReply, ReceivedRequest } from "./fake-service";
import { preferencesWith, userJson } from "./fakes";
import { createTestContainer } from "./render-app";

/** The taxonomy the discover tests use, as the service sends it. */
export const DISCOVER_TAXONOMY = {
  by_rubrique: {
    voir: {
      cinema: [{ slug: "cinema-films", label_fr: "Films" }],
      musique: [
        { slug: "musique-jazz", label_fr: "Jazz" },
        { slug: "musique-rock", label_fr: "Rock" },
      ],
    },
    participer: {
      ateliers: [{ slug: "atelier-poterie", label_fr: "Poterie" }],
      "jardins-partages": [],
    },
    decouvrir: { visiter: [{ slug: "visites", label_fr: "Visites" }] },
  },
};

export interface DiscoverService {
  /** The nearby events, as JSON objects. */
  feed?: Record<string, unknown>[];
  saved?: Record<string, unknown>[];
  /** Search answers by query text; a query not listed answers no event. */
  search?: (query: string) => FakeReply | Promise<FakeReply>;
  /** Answers a request before the defaults do; undefined falls through. */
  override?: (request: ReceivedRequest) => FakeReply | Promise<FakeReply> | undefined;
  /**
   * Fields handed to `userJson` to build the signed-in user.
   */
  user?: Record<string, unknown>;
  geolocation?: Geolocation;
  platform?: AppPlatform;
  prefs?: Partial<Record<string, string | boolean | readonly string[]>>;
}

/**
 * A signed-in container over a fake service holding a feed, a saved list that follows the
 * app's keeps and removals, and a search.
 */
export async function discoverContainer(service: DiscoverService = {}) {
  const user = userJson(service.user);
  let saved = service.saved ?? [];
  // Kept in the order the service first knew them, as its own list keeps its order.
  const known = [...(service.saved ?? []), ...(service.feed ?? [])];
  const keep = (id: number) => {
    const ids = new Set([...saved.map((kept) => kept.id), id]);
    saved = known.filter((event, at) => ids.has(event.id) && known.indexOf(event) === at);
  };
  const reply = (request: ReceivedRequest): FakeReply | Promise<FakeReply> => {
    const own = service.override?.(request);
    if (own !== undefined) return own;
    const q = request.query.find(([name]) => name === "q")?.[1];
    if (request.path === "/users/me") return { body: { user } };
    if (request.path === "/themes") return { body: DISCOVER_TAXONOMY };
    if (request.path === "/events" && q !== undefined) {
      return service.search?.(q) ?? { body: { events: [] } };
    }
    if (request.path === "/events") return { body: { events: service.feed ?? [] } };
    if (request.path === "/users/me/saved") {
      if (request.method === "GET") return { body: { saved } };
      keep((request.body as { event_id: number }).event_id);
      return { status: 201, body: { ok: true } };
    }
    const removal = /^\/users\/me\/saved\/(\d+)(\/undo-remove)?$/.exec(request.path);
    if (removal) {
      const id = Number(removal[1]);
      if (removal[2]) keep(id);
      else saved = saved.filter((kept) => kept.id !== id);
      return { body: { ok: true } };
    }
    return { status: 204 };
  };
  const { container, requests } = await createTestContainer(reply, {
    secure: { [TOKEN_KEY]: "t", [USER_KEY]: JSON.stringify(user) },
    preferences: (await preferencesWith(service.prefs)).prefs,
    ...(service.geolocation ? { geolocation: service.geolocation } : {}),
    ...(service.platform ? { platform: service.platform } : {}),
  });
  return { container, requests };
}

/**
 * Stands in for every page other than `/discover`, so a test can read where a navigation led
 * without rendering that page.
 */
function LocationProbe() {
  return <output data-testid="location">{useLocation().pathname}</output>;
}

/** Children under the container, a memory router at /discover and the toaster. */
export function DiscoverWrapper({
  container,
  children,
}: {
  container: AppContainer;
  children: ReactNode;
}) {
  return (
    <AppContainerProvider container={container}>
      <MemoryRouter initialEntries={["/discover"]}>
        <Routes>
          <Route path="/discover" element={children} />
          <Route path="*" element={<LocationProbe />} />
        </Routes>
      </MemoryRouter>
      <Toaster />
    </AppContainerProvider>
  );
}
