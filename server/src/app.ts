import compress from "@fastify/compress";
import Fastify, { type FastifyInstance } from "fastify";
import { assistantRoutes } from "./assistant/routes.ts";
import { authRoutes } from "./auth/routes.ts";
import { themeRoutes } from "./catalogue/theme-routes.ts";
import { contactGroupRoutes } from "./contact-groups/routes.ts";
import { editoRoutes } from "./editos/routes.ts";
import { listRoutes } from "./events/list-routes.ts";
import { EventQueries } from "./events/queries.ts";
import { eventRoutes } from "./events/routes.ts";
import { requireSignedIn } from "./http/authenticate.ts";
import { allowOrigins } from "./http/cors.ts";
import { installErrorHandling } from "./http/errors.ts";
import { acceptEmptyJsonBodies } from "./http/json-body.ts";
import { imageRoutes } from "./images/routes.ts";
import { outboxRoutes } from "./mail/outbox-routes.ts";
import { paletteListRoutes, paletteRoutes } from "./palettes/routes.ts";
import type { Services } from "./services.ts";
import { userRoutes } from "./users/routes.ts";

export interface AppOptions {
  /** Structured request logs; off in tests. */
  logger?: boolean;
}

// Requests are logged by method and path only: no query (positions), no headers (tokens), no client address.
const requestSerializer = (request: { method: string; url: string }) => ({
  method: request.method,
  path: request.url.split("?")[0],
});

export async function buildApp(
  services: Services,
  options: AppOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger
      ? { level: services.config.logLevel, serializers: { req: requestSerializer } }
      : false,
    bodyLimit: 256 * 1024,
  });
  installErrorHandling(app);
  acceptEmptyJsonBodies(app);
  allowOrigins(app, services.config.corsOrigins);
  await app.register(compress, { threshold: 1024 });

  const queries = new EventQueries(services.db);
  await app.register(
    async (api) => {
      authRoutes(api, services);
      paletteRoutes(api);
      imageRoutes(api, queries);
      const outbox = services.mailer.outbox;
      if (outbox) await api.register(async (dev) => outboxRoutes(dev, outbox));
      await api.register(async (signedIn) => {
        requireSignedIn(signedIn, services.db);
        userRoutes(signedIn, services);
        eventRoutes(signedIn, services, queries);
        listRoutes(signedIn, services, queries);
        themeRoutes(signedIn);
        paletteListRoutes(signedIn);
        assistantRoutes(signedIn, services, queries);
        editoRoutes(signedIn, services);
        contactGroupRoutes(signedIn, services);
      });
    },
    { prefix: "/api" },
  );
  return app;
}
