import cluster from "node:cluster";
import { buildApp } from "./app.ts";
import { loadConfig, type Config } from "./config.ts";
import { localToday } from "./dates.ts";
import { DatabaseProblem } from "./db/database.ts";
import { openStorage, type Database, type StorageOptions } from "./db/open.ts";
import { textLogStream } from "./http/text-log.ts";
import { createMailer } from "./mail/mailer.ts";

// One process checks, migrates and seeds the database, then serves alone (WEB_CONCURRENCY=1) or
// starts that many workers that share the port and the database and keep no state of their own.

const config = loadConfig();

/** Opens the database, or ends the process with the one-line reason. */
async function open(options: StorageOptions): Promise<{ db: Database; seeded: number }> {
  try {
    return await openStorage(config, options);
  } catch (error) {
    if (!(error instanceof DatabaseProblem)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

function announce(address: string): void {
  console.info(`Tivrelle server listening on ${address}`);
  console.info(
    config.smtpUrl
      ? "Mail: sent through SMTP (SMTP_URL)"
      : `Mail outbox: ${config.outboxDir} (${address}/api/dev/outbox)`,
  );
}

/** Serves on this process until SIGTERM or SIGINT; gives the address listened on. */
async function serve(db: Database, settings: Config): Promise<string> {
  const app = await buildApp(
    { db, config: settings, mailer: createMailer(settings), now: () => new Date() },
    {
      logger: true,
      ...(settings.logFormat === "text" ? { logStream: textLogStream(process.stdout) } : {}),
    },
  );
  let closing = false;
  const shutDown = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, "shutting down");
    await app.close();
    await db.close();
    process.exit(0);
  };
  process.on("SIGTERM", () => void shutDown("SIGTERM"));
  process.on("SIGINT", () => void shutDown("SIGINT"));
  return app.listen({ host: settings.host, port: settings.port });
}

function startWorkers(count: number): void {
  let closing = false;
  let listening = 0;
  for (let index = 0; index < count; index++) cluster.fork();
  cluster.on("listening", (_worker, address) => {
    listening++;
    if (listening === count) announce(`http://${address.address}:${address.port}`);
  });
  cluster.on("exit", (worker, code, signal) => {
    if (closing) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    // A worker that dies while serving is replaced; one that dies starting up stops everything.
    if (listening < count) {
      console.error(`Worker ${worker.process.pid} stopped while starting (${signal ?? code}).`);
      process.exit(1);
    }
    console.error(`Worker ${worker.process.pid} stopped (${signal ?? code}); starting another.`);
    cluster.fork();
  });
  const shutDown = () => {
    closing = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill("SIGTERM");
  };
  process.on("SIGTERM", shutDown);
  process.on("SIGINT", shutDown);
}

if (cluster.isPrimary) {
  const { db, seeded } = await open({
    seed: {
      events: config.seedEvents,
      today: localToday(new Date()),
      brokenPosters: config.seedBrokenPosters,
    },
  });
  if (seeded > 0) console.info(`Catalogue seeded: ${seeded} events.`);
  if (config.webConcurrency === 1) {
    announce(await serve(db, config));
  } else {
    await db.close();
    startWorkers(config.webConcurrency);
  }
} else {
  // Workers open the database the primary has just checked and brought up to date.
  await serve((await open({ verify: false })).db, config);
}
