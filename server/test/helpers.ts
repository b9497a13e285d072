/*
 * Starts a complete application for one test or one test file, with storage in a new temporary
 * directory or a PostgreSQL test schema, a clock the test can move and, unless told otherwise, a
 * mailer that only records. Requests go through Fastify's `inject`, so no port is opened. Signing
 * in asks for a code, reads it from `mails` and exchanges it for a token, so it needs a mailer
 * that fills that array. Whoever starts a server must call its `close`.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance, InjectOptions } from "fastify";
import { buildApp } from "../src/app.ts";
import type { CatalogueEvent } from "../src/catalogue/generator.ts";
import { loadConfig, type Config } from "../src/config.ts";
import { localToday } from "../src/dates.ts";
import { addEvents, openStorage, type Database } from "../src/db/open.ts";
import { testSchema } from "./postgres.ts";
import type { Mail } from "../src/mail/mail.ts";
import type { Mailer } from "../src/mail/mailer.ts";

export interface TestServer {
  app: FastifyInstance;
  db: Database;
  config: Config;
  mails: Mail[];
  /**
   * The app reads `clock.now` anew through a closure, so assigning a later date here moves its
   * time. `today` is computed once at the start and does not follow.
   */
  clock: { now: Date };
  today: string;
  /** Sends a request and gives the status and the parsed JSON body. */
  call(options: InjectOptions): Promise<{ status: number; body: any }>;
  signIn(email: string): Promise<string>;
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** Size of the seeded catalogue; 0 for an empty one. */
  events?: number;
  /** Extra events written after the seed. */
  extra?: CatalogueEvent[];
  env?: Record<string, string>;
  mailer?: (config: Config, mails: Mail[]) => Mailer;
  now?: Date;
  /** Receives the server's log lines; logging is off without it. */
  logs?: string[];
  requestTimeoutMs?: number;
  /** SQLite even on the PostgreSQL pass (to compare the two). */
  sqlite?: boolean;
}

const recordingMailer = (_config: Config, mails: Mail[]): Mailer => ({
  outbox: null,
  async send(mail) {
    mails.push(mail);
  },
});

/**
 * The word boundaries keep it from cutting six digits out of a longer number. A missing mail
 * throws here, before an undefined code can be sent.
 */
export function codeIn(mail: Mail | undefined): string {
  const code = /\b(\d{6})\b/.exec(mail?.text ?? "")?.[1];
  if (!code) throw new Error("no code in the mail");
  return code;
}

export async function startServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tivrelle-test-"));
  const schema = options.sqlite ? null : await testSchema();
  // `options.env` is spread last, so a test can override the database settings as well.
  const config = loadConfig({
    DATABASE_PATH: path.join(dir, "test.sqlite"),
    ...(schema ? { DATABASE_URL: schema.url } : {}),
    ...options.env,
  });
  // Months count from zero: the default is 4 March 2026, 10:00 local time, which puts events dated
  // 2026-03-05 on the next day.
  const clock = { now: options.now ?? new Date(2026, 2, 4, 10, 0, 0) };
  const today = localToday(clock.now);
  const { db } = await openStorage(config, {
    seed: { events: options.events ?? 0, today },
    schema: schema?.name,
  });
  if (options.extra) await addEvents(db, options.extra);
  const mails: Mail[] = [];
  const mailer = (options.mailer ?? recordingMailer)(config, mails);
  const logs = options.logs;
  const app = await buildApp(
    { db, config, mailer, now: () => clock.now },
    {
      requestTimeoutMs: options.requestTimeoutMs,
      ...(logs ? { logger: true, logStream: { write: (line: string) => logs.push(line) } } : {}),
    },
  );

  const call: TestServer["call"] = async (request) => {
    const response = await app.inject(request);
    // `json()` would throw on an SVG or an HTML page, so a body of another type is given as text.
    const type = String(response.headers["content-type"] ?? "");
    return {
      status: response.statusCode,
      body: type.includes("json") ? response.json() : response.body,
    };
  };

  let nextClient = 1;
  const signIn = async (email: string) => {
    // Each sign-in comes from its own client address, so per-client limits stay out of the way.
    const remoteAddress = `10.0.0.${nextClient++}`;
    await call({ method: "POST", url: "/api/auth/request-otp", payload: { email }, remoteAddress });
    // The search uses the lower-cased address and takes the last match, so a repeated sign-in
    // reads the newest code.
    const code = codeIn(mails.findLast((mail) => mail.to === email.toLowerCase()));
    const verified = await call({
      method: "POST",
      url: "/api/auth/verify-otp",
      payload: { email, code },
      remoteAddress,
    });
    if (verified.status !== 200)
      throw new Error(`sign-in failed: ${JSON.stringify(verified.body)}`);
    return verified.body.token as string;
  };

  return {
    app,
    db,
    config,
    mails,
    clock,
    today,
    call,
    signIn,
    // The app closes before the database it uses, and the schema and directory go last, once
    // nothing has them open.
    async close() {
      await app.close();
      await db.close();
      await schema?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

let nextId = 900_000;

/** A hand-made catalogue event; only what a test cares about needs saying. */
export function testEvent(
  fields: Partial<CatalogueEvent> & Pick<CatalogueEvent, "event_date">,
): CatalogueEvent {
  const id = fields.id ?? nextId++;
  // `fields` comes last and replaces any default. The title and source address already use the
  // final id: `id: 5` gives `Événement 5` and leaves the counter alone.
  return {
    id,
    title: `Événement ${id}`,
    description: "Une sortie de test.",
    venue_name: "Salle des fêtes",
    address: "1 place du Marché, Testville",
    city: "Testville",
    region: "Corse",
    latitude: 45,
    longitude: 5,
    event_date_max: null,
    event_time_start: null,
    theme: "musique",
    sub_theme: "musique-jazz",
    fine_genre: null,
    is_free: 0,
    image: "poster",
    source_url: `https://agenda.tivrelle.example/test/${id}`,
    source_name: "Agenda de test",
    category: "musique",
    ...fields,
  };
}
