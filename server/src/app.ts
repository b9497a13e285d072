import compress from "@fastify/compress";
import zlib from "node:zlib";
import Fastify, { type FastifyInstance } from "fastify";
import { calendarFeedRoutes, calendarFileRoutes, feedPathPrefix } from "./calendar/routes.ts";
import { CalendarFeedStore } from "./calendar/store.ts";
import { assistantRoutes } from "./assistant/routes.ts";
import { AssistantStore } from "./assistant/store.ts";
import { authRoutes } from "./auth/routes.ts";
import { Sessions } from "./auth/sessions.ts";
import { AuthStore } from "./auth/store.ts";
import { themeRoutes } from "./catalogue/theme-routes.ts";
import { contactGroupRoutes } from "./contact-groups/routes.ts";
import { ContactGroupStore } from "./contact-groups/store.ts";
import { editoRoutes } from "./editos/routes.ts";
import { listRoutes } from "./events/list-routes.ts";
import { eventRoutes } from "./events/routes.ts";
import { ListStore } from "./events/list-store.ts";
import { PostgresEventStore } from "./events/postgres-store.ts";
import { SqliteEventStore } from "./events/sqlite-store.ts";
import { Readable, type EventStore } from "./events/store.ts";
import { hasGeography } from "./db/postgres-migrations.ts";
import { requireSignedIn } from "./http/authenticate.ts";
import { limitConnectionsPerAddress } from "./http/connections.ts";
import { allowOrigins } from "./http/cors.ts";
import { clientErrorHandler, frameworkErrors, installErrorHandling } from "./http/errors.ts";
import { installSafeHeaders } from "./http/headers.ts";
import { acceptEmptyJsonBodies } from "./http/json-body.ts";
import { typedApi } from "./http/validation.ts";
import { installStrictValidation } from "./http/validators.ts";
import { IdempotencyKeys } from "./idempotency/keys.ts";
import { IdempotencyStore } from "./idempotency/store.ts";
import { imageRoutes } from "./images/routes.ts";
import { outboxRoutes } from "./mail/outbox-routes.ts";
import { paletteListRoutes, paletteRoutes } from "./palettes/routes.ts";
import { publicPageRoutes } from "./public-pages/routes.ts";
import type { Services } from "./services.ts";
import { userRoutes } from "./users/routes.ts";
import { UserStore } from "./users/store.ts";

export interface AppOptions {
  /** Structured request logs; off in tests. */
  logger?: boolean;
  /** Where the log lines go instead of the standard output. */
  logStream?: { write(line: string): void };
  /** Time a client has to send a whole request; tests shorten it. */
  requestTimeoutMs?: number;
}

// One set of options goes to gzip (which reads the level) and to zstd (which reads the params).
const gzipAndZstdOptions: zlib.ZlibOptions & zlib.ZstdOptions = {
  level: 4,
  params: { [zlib.constants.ZSTD_c_compressionLevel]: 1 },
};

const requestTimeoutMs = 30_000;
const headersTimeoutMs = 10_000;

// Requests are logged by method and path only: no query (positions), no headers (tokens), no
// client address, and no calendar secret.
const requestSerializer = (request: { method: string; url: string }) => {
  const path = request.url.split("?")[0] ?? "";
  return {
    method: request.method,
    path: path.startsWith(feedPathPrefix) ? `${feedPathPrefix}…` : path,
  };
};

export async function buildApp(
  services: Services,
  options: AppOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger
      ? {
          level: services.config.logLevel,
          serializers: { req: requestSerializer },
          ...(options.logStream ? { stream: options.logStream } : {}),
        }
      : false,
    bodyLimit: 256 * 1024,
    // Behind a load balancer the client's address comes from it, for the per-client limits.
    trustProxy: services.config.trustProxy,
    // A client sending a byte now and then must not hold a connection for ever: the head, then
    // the whole request, must arrive in time, or the answer is 408.
    requestTimeout: options.requestTimeoutMs ?? requestTimeoutMs,
    http: {
      headersTimeout: Math.min(headersTimeoutMs, options.requestTimeoutMs ?? requestTimeoutMs),
      connectionsCheckingInterval: 1000,
    },
    frameworkErrors,
    clientErrorHandler,
  });
  limitConnectionsPerAddress(app.server, services.config.maxConnectionsPerClient);
  installErrorHandling(app);
  installSafeHeaders(app);
  installStrictValidation(app);
  acceptEmptyJsonBodies(app);
  allowOrigins(app, services.config.corsOrigins);
  // Levels chosen on a radius page of 2,000 events (npm run bench prints the table): zstd 1,
  // brotli 3 and gzip 4 are where the size stops falling fast for the time spent.
  await app.register(compress, {
    threshold: 1024,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 3 } },
    zlibOptions: gzipAndZstdOptions,
  });

  const { db } = services;
  const auth = new AuthStore(db);
  const sessions = new Sessions(auth);
  const keys = new IdempotencyKeys(db, new IdempotencyStore(db), services.now);
  const users = new UserStore(db);
  const readable = new Readable((id) =>
    app.log.error({ event_id: id }, "stored event is not valid JSON: left out of the answer"),
  );
  const events: EventStore =
    db.dialect === "postgres"
      ? new PostgresEventStore(
          db,
          readable,
          services.config.radiusIndex === "postgis" && (await hasGeography(db)),
        )
      : new SqliteEventStore(db, readable);
  const lists = new ListStore(db, readable);
  const feeds = new CalendarFeedStore(db);
  publicPageRoutes(app, services, events);
  await app.register(
    async (instance) => {
      const api = typedApi(instance);
      authRoutes(api, services, auth, sessions, users);
      paletteRoutes(api);
      imageRoutes(api, events);
      calendarFileRoutes(api, services, feeds, lists);
      const outbox = services.mailer.outbox;
      if (outbox) await api.register(async (dev) => outboxRoutes(dev, outbox));
      await api.register(async (signedInInstance) => {
        const signedIn = typedApi(signedInInstance);
        requireSignedIn(signedIn, sessions, services.now);
        userRoutes(signedIn, users);
        eventRoutes(signedIn, services, events);
        listRoutes(signedIn, services, events, lists, keys);
        themeRoutes(signedIn);
        paletteListRoutes(signedIn);
        assistantRoutes(
          signedIn,
          services,
          { events, users, assistant: new AssistantStore(db) },
          keys,
        );
        editoRoutes(signedIn, services, events);
        contactGroupRoutes(signedIn, services, new ContactGroupStore(db), keys);
        calendarFeedRoutes(signedIn, services, feeds);
      });
    },
    { prefix: "/api" },
  );
  return app;
}
