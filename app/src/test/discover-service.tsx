import type { ReactNode } from "react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { Toaster } from "sonner";
import { TOKEN_KEY, USER_KEY } from "@/core/api/auth-storage";
import { createAppContainer, type AppContainer } from "@/core/container";
import { AppContainerProvider } from "@/core/container-context";
import { createFakeAppInfo, type AppPlatform } from "@/platform/app-info";
import { createFakeGeolocation, type Geolocation } from "@/platform/geolocation";
import { createMemorySecureStore } from "@/platform/secure-store";
import { createFakeShareSheet } from "@/platform/share";
import { createFakeUrlLauncher } from "@/platform/url-launcher";
import { createFakeService, type FakeReply, type ReceivedRequest } from "./fake-service";
import { preferencesWith, userJson } from "./fakes";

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
  user?: Record<string, unknown>;
  geolocation?: Geolocation;
  platform?: AppPlatform;
  prefs?: Partial<Record<string, string | boolean | readonly string[]>>;
}

/** A signed-in container over a fake service holding a feed, a saved list and a search. */
export async function discoverContainer(service: DiscoverService = {}) {
  const user = userJson(service.user);
  const fake = createFakeService((request) => {
    const own = service.override?.(request);
    if (own !== undefined) return own;
    const q = request.query.find(([name]) => name === "q")?.[1];
    if (request.path === "/users/me") return { body: { user } };
    if (request.path === "/themes") return { body: DISCOVER_TAXONOMY };
    if (request.path === "/events" && q !== undefined) {
      return service.search?.(q) ?? { body: { events: [] } };
    }
    if (request.path === "/events") return { body: { events: service.feed ?? [] } };
    if (request.path === "/users/me/saved" && request.method === "GET") {
      return { body: { saved: service.saved ?? [] } };
    }
    return { status: 204 };
  });
  const container = createAppContainer({
    shareSheet: createFakeShareSheet(),
    urlLauncher: createFakeUrlLauncher(),
    preferences: (await preferencesWith(service.prefs)).prefs,
    secureStore: createMemorySecureStore({
      [TOKEN_KEY]: "t",
      [USER_KEY]: JSON.stringify(user),
    }),
    appInfo: createFakeAppInfo({ name: "1.0.0", build: "1" }, service.platform),
    geolocation:
      service.geolocation ??
      createFakeGeolocation({
        permission: "granted",
        position: { latitude: 45.76, longitude: 4.84 },
      }),
    apiBaseUrl: "http://127.0.0.1:9/api",
    fetch: fake.fetch,
  });
  return { container, requests: fake.requests };
}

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
