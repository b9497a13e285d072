import {
  lazy,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from "react";
import {
  BrowserRouter,
  matchRoutes,
  MemoryRouter,
  Navigate,
  useLocation,
  useNavigate,
  useParams,
  useRoutes,
  type Location,
  type NavigateFunction,
  type RouteObject,
} from "react-router";
import type { AppContainer } from "@/core/container";
import { parseIntegerText } from "@/core/json/json-read";
import { BrandedLoading } from "@/core/ui/branded-loading";
import { ErrorBoundary } from "@/core/ui/error-boundary";
import { clearToasts } from "@/core/ui/toast";
import { LoginEmailScreen } from "@/features/auth/ui/login-email-screen";
import { LoginOtpScreen } from "@/features/auth/ui/login-otp-screen";
import { redirectFor } from "./redirect";

function LoginCodeRoute() {
  const { state } = useLocation();
  return <LoginOtpScreen email={typeof state === "string" ? state : ""} />;
}

/** The `id` path parameter as a decimal integer; anything else gives 0. */
export function eventIdParam(raw: string | undefined): number {
  return (raw !== undefined ? parseIntegerText(raw) : null) ?? 0;
}

/**
 * A page whose code comes when it is first visited (the sign-in pages download none), or as the
 * app starts on its address (`preloadPage`).
 */
function page<M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType,
): { element: ReactNode; handle: PageHandle } {
  const Page = lazy(async () => ({ default: pick(await load()) }));
  return { element: <Page />, handle: { load } };
}

interface PageHandle {
  readonly load: () => Promise<unknown>;
}

const EventDetailRoute = lazy(async () => {
  const { EventDetailScreen } = await import("@/features/feed/ui/event-detail-screen");
  return {
    default: function EventDetailPage() {
      const id = eventIdParam(useParams().id);
      return <EventDetailScreen key={id} id={id} />;
    },
  };
});

// Presentations on their own, for the browser tests: only in builds made with VITE_SHOWCASE=1,
// so a production build has neither the routes nor their code.
const showcaseRoutes: RouteObject[] =
  import.meta.env.VITE_SHOWCASE === "1"
    ? [
        {
          path: "/showcase/discover",
          ...page(
            () => import("@/test/discover-showcase"),
            (m) => m.DiscoverShowcase,
          ),
        },
        {
          path: "/showcase/assistant",
          ...page(
            () => import("@/test/assistant-showcase"),
            (m) => m.AssistantShowcase,
          ),
        },
        {
          path: "/showcase/recommend",
          ...page(
            () => import("@/test/recommend-showcase"),
            (m) => m.RecommendShowcase,
          ),
        },
      ]
    : [];

const UNKNOWN = "*";

const ROUTES: RouteObject[] = [
  { path: "/", element: <BrandedLoading /> },
  { path: "/login", element: <LoginEmailScreen /> },
  { path: "/login/code", element: <LoginCodeRoute /> },
  {
    path: "/feed",
    ...page(
      () => import("@/features/feed/ui/feed-screen"),
      (m) => m.FeedScreen,
    ),
  },
  {
    path: "/discover",
    ...page(
      () => import("@/features/discover/ui/discover-screen"),
      (m) => m.DiscoverScreen,
    ),
  },
  {
    path: "/profile",
    ...page(
      () => import("@/features/profile/ui/profile-screen"),
      (m) => m.ProfileScreen,
    ),
  },
  {
    path: "/saved",
    ...page(
      () => import("@/features/feed/ui/saved-screen"),
      (m) => m.SavedScreen,
    ),
  },
  {
    path: "/dismissed",
    ...page(
      () => import("@/features/feed/ui/dismissed-screen"),
      (m) => m.DismissedScreen,
    ),
  },
  {
    path: "/groups",
    ...page(
      () => import("@/features/recommend/ui/groups-screen"),
      (m) => m.GroupsRouteScreen,
    ),
  },
  { path: "/events/:id", element: <EventDetailRoute /> },
  ...showcaseRoutes,
  // An address the app does not know leads back to the start, which redirects onward.
  { path: UNKNOWN, element: <Navigate to="/" replace /> },
];

/**
 * Starts fetching the code of the page at `pathname` while the app starts, rather than once the
 * router renders it: a cold start on `/discover` then waits for one download, not two in a row.
 */
export function preloadPage(pathname: string): void {
  const handle = matchRoutes(ROUTES, pathname)?.at(-1)?.route.handle as PageHandle | undefined;
  // A failed download is the page's own to report, when it is shown.
  handle?.load().catch(() => undefined);
}

/** Tells its listeners of every change of the sign-in state, for the router's life. */
function authListenable(auth: AppContainer["authController"]) {
  let changes = 0;
  const listeners = new Set<() => void>();
  auth.subscribe(() => {
    changes += 1;
    listeners.forEach((listener) => listener());
  });
  return {
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    changes: () => changes,
  };
}

/**
 * The app's router, built once: the route table, the redirect rule and its refresh signal.
 * `state.location` and `navigate` reach it from outside the page tree (tests, the shell).
 */
export class AppRouter {
  readonly refresh: ReturnType<typeof authListenable>;
  readonly state: { location: Location | null } = { location: null };
  private navigator: NavigateFunction | null = null;
  private waiting: (() => void)[] = [];

  constructor(
    readonly container: AppContainer,
    readonly initialEntries: readonly string[] | null,
  ) {
    this.refresh = authListenable(container.authController);
  }

  /** Resolves once a page is on screen: redirects followed, its code loaded. */
  navigate(to: string): Promise<void> {
    const navigator = this.navigator;
    if (!navigator) return Promise.reject(new Error("the router is not on screen"));
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      void navigator(to);
    });
  }

  /** Called by the page tree on every location it shows; `settled` once no redirect follows. */
  attach(location: Location, navigator: NavigateFunction, settled: boolean): void {
    this.state.location = location;
    this.navigator = navigator;
    if (!settled) return;
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach((resolve) => resolve());
  }
}

export function createAppRouter(
  container: AppContainer,
  options: { memory?: { initialEntries: string[] } } = {},
): AppRouter {
  return new AppRouter(container, options.memory?.initialEntries ?? null);
}

/**
 * The redirect rule, run for every location shown and again on each sign-in change; it
 * reads the sign-in state and the display mode, it does not watch them.
 */
function RoutedPages({ router }: { router: AppRouter }) {
  const location = useLocation();
  const navigate = useNavigate();
  useSyncExternalStore(router.refresh.subscribe, router.refresh.changes);
  const pages = useRoutes(ROUTES);
  const target = redirectFor(
    location.pathname,
    location.search,
    router.container.authController.state,
    router.container.uiMode.state,
  );
  const settled = target === null && matchRoutes(ROUTES, location)?.at(-1)?.route.path !== UNKNOWN;
  // A toast belongs to the page that showed it: the next page starts without it. Before the
  // page's own effects, so the toasts it shows as it opens stay.
  const shownPath = useRef(location.pathname);
  useLayoutEffect(() => {
    if (shownPath.current === location.pathname) return;
    shownPath.current = location.pathname;
    clearToasts();
  }, [location.pathname]);
  useEffect(
    () => router.attach(location, navigate, settled),
    [router, location, navigate, settled],
  );
  if (target !== null) return <Navigate to={target} replace />;
  return (
    // A page that failed to render or load gives the error screen until another page is asked
    // for; a history entry of the same page (a pushed page's) keeps it mounted.
    <ErrorBoundary key={location.pathname}>
      <Suspense fallback={<BrandedLoading />}>{pages}</Suspense>
    </ErrorBoundary>
  );
}

/** The router on screen, in the browser's history or, for tests, in memory. */
export function AppRouterView({ router }: { router: AppRouter }) {
  const pages = <RoutedPages router={router} />;
  return router.initialEntries ? (
    <MemoryRouter initialEntries={[...router.initialEntries]}>{pages}</MemoryRouter>
  ) : (
    <BrowserRouter>{pages}</BrowserRouter>
  );
}
