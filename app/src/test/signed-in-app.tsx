import { TOKEN_KEY, USER_KEY } from "@/core/api/auth-storage";
import type { FakeReply, ReceivedRequest } from "./fake-service";
import { userJson } from "./fakes";
import { renderApp } from "./render-app";

type Replies = Record<string, (request: ReceivedRequest) => FakeReply | Promise<FakeReply>>;

/**
 * The whole app, signed in as the test user at `path`; each request is answered by the reply
 * for its "METHOD /path", the user, the palette and an empty taxonomy by default.
 */
export function renderSignedIn(path: string, replies: Replies) {
  const all: Replies = {
    "GET /users/me": () => ({ body: { user: userJson() } }),
    "GET /palette": () => ({ body: { name: "default", vars: {} } }),
    "GET /themes": () => ({ body: { by_rubrique: {} } }),
    ...replies,
  };
  return renderApp(
    path,
    (request) => {
      const reply = all[`${request.method} ${request.path}`];
      return reply ? reply(request) : { status: 404, body: { error: "Introuvable" } };
    },
    { secure: { [TOKEN_KEY]: "t", [USER_KEY]: JSON.stringify(userJson()) } },
  );
}
