import { render } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { TOKEN_KEY, USER_KEY } from "@/core/api/auth-storage";
import { AppContainerProvider } from "@/core/container-context";
import { AssistantShowcase } from "./assistant-showcase";
import type { FakeReply, ReceivedRequest } from "./fake-service";
import { userJson } from "./fakes";
import { createTestContainer } from "./render-app";

type Replies = Record<string, (request: ReceivedRequest) => FakeReply | Promise<FakeReply>>;

/**
 * The assistant's showcase page, signed in as the test user, in a memory router that also has
 * the event detail path. Each request is answered by the reply for its "METHOD /path"; the
 * user, the palette and an empty taxonomy by default, a 404 otherwise.
 */
export async function renderShowcase(replies: Replies) {
  const all: Replies = {
    "GET /users/me": () => ({ body: { user: userJson() } }),
    // As the service answers a profile write: the user with the fields sent.
    "PUT /users/me": (request) => ({
      body: { user: { ...userJson(), ...(request.body as Record<string, unknown>) } },
    }),
    "GET /palette": () => ({ body: { name: "default", vars: {} } }),
    "GET /themes": () => ({ body: { by_rubrique: {} } }),
    ...replies,
  };
  const built = await createTestContainer(
    (request) => {
      const reply = all[`${request.method} ${request.path}`];
      return reply ? reply(request) : { status: 404, body: { error: "Introuvable" } };
    },
    { secure: { [TOKEN_KEY]: "t", [USER_KEY]: JSON.stringify(userJson()) } },
  );
  const router = createMemoryRouter([
    { path: "/", element: <AssistantShowcase /> },
    { path: "/events/:id", element: <p>Détail de l'évènement</p> },
  ]);
  const view = render(
    <AppContainerProvider container={built.container}>
      <RouterProvider router={router} />
    </AppContainerProvider>,
  );
  return { ...view, ...built, router };
}
