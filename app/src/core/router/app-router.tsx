import {
  createBrowserRouter,
  createMemoryRouter,
  redirect,
  useLocation,
  useParams,
  type RouteObject,
} from "react-router";
import type { AppContainer } from "@/core/container";
import { parseIntegerText } from "@/core/json/json-read";
import { BrandedLoading } from "@/core/ui/branded-loading";
import { RouteErrorScreen } from "@/core/ui/error-boundary";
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

// Presentations on their own, for the browser tests: only in builds made with VITE_SHOWCASE=1,
// so a production build has neither the routes nor their code.
const showcaseRoutes: RouteObject[] =
  import.meta.env.VITE_SHOWCASE === "1"
    ? [
        {
          path: "/showcase/discover",
          lazy: async () => ({
            Component: (await import("@/features/discover/ui/discover-showcase")).DiscoverShowcase,
          }),
        },
        {
          path: "/showcase/assistant",
          lazy: async () => ({
            Component: (await import("@/test/assistant-showcase")).AssistantShowcase,
          }),
        },
        {
          path: "/showcase/recommend",
          lazy: async () => ({
            Component: (await import("@/features/recommend/ui/recommend-showcase"))
              .RecommendShowcase,
          }),
        },
      ]
    : [];

function routes(container: AppContainer): RouteObject[] {
  return [
    {
      id: "root",
      errorElement: <RouteErrorScreen />,
      // The redirect rule runs before every navigation, and again on each sign-in change
      // through revalidation.
      loader: ({ request }) => {
        const target = redirectFor(
          new URL(request.url).pathname,
          container.authController.state,
          container.uiMode.state,
        );
        if (target !== null) throw redirect(target);
        return null;
      },
      shouldRevalidate: () => true,
      hydrateFallbackElement: <BrandedLoading />,
      children: [
        { path: "/", element: <BrandedLoading /> },
        { path: "/login", element: <LoginEmailScreen /> },
        { path: "/login/code", element: <LoginCodeRoute /> },
        {
          path: "/feed",
          lazy: async () => ({
            Component: (await import("@/features/feed/ui/feed-screen")).FeedScreen,
          }),
        },
        {
          path: "/discover",
          lazy: async () => ({
            Component: (await import("@/features/discover/ui/discover-screen")).DiscoverScreen,
          }),
        },
        {
          path: "/profile",
          lazy: async () => ({
            Component: (await import("@/features/profile/ui/profile-screen")).ProfileScreen,
          }),
        },
        {
          path: "/saved",
          lazy: async () => ({
            Component: (await import("@/features/feed/ui/saved-screen")).SavedScreen,
          }),
        },
        {
          path: "/dismissed",
          lazy: async () => ({
            Component: (await import("@/features/feed/ui/dismissed-screen")).DismissedScreen,
          }),
        },
        {
          path: "/events/:id",
          lazy: async () => {
            const { EventDetailScreen } = await import("@/features/feed/ui/event-detail-screen");
            return {
              Component: function EventDetailRoute() {
                const id = eventIdParam(useParams().id);
                return <EventDetailScreen key={id} id={id} />;
              },
            };
          },
        },
        ...showcaseRoutes,
        // An address the app does not know leads back to the start, which redirects onward.
        { path: "*", loader: () => redirect("/") },
      ].map((route) => ({ ...route, errorElement: <RouteErrorScreen /> })),
    },
  ];
}

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/** Builds the router once; it re-runs the redirect on every sign-in change. */
export function createAppRouter(
  container: AppContainer,
  options: { memory?: { initialEntries: string[] } } = {},
): AppRouter {
  const router = options.memory
    ? createMemoryRouter(routes(container), options.memory)
    : createBrowserRouter(routes(container));
  container.authController.subscribe(() => void router.revalidate());
  return router;
}
