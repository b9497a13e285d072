import { buildApp } from "./app.ts";
import { seedCatalogue } from "./catalogue/store.ts";
import { loadConfig } from "./config.ts";
import { localToday } from "./dates.ts";
import { openDatabase } from "./db/database.ts";
import { createMailer } from "./mail/mailer.ts";

const config = loadConfig();
const db = openDatabase(config.databasePath);
const seeded = seedCatalogue(db, config.seedEvents, localToday(new Date()));
const mailer = createMailer(config);
const app = await buildApp({ db, config, mailer, now: () => new Date() }, { logger: true });

if (seeded > 0) app.log.info({ events: seeded }, "catalogue seeded");

let closing = false;
async function shutDown(signal: string): Promise<void> {
  if (closing) return;
  closing = true;
  app.log.info({ signal }, "shutting down");
  await app.close();
  db.close();
  process.exit(0);
}
process.on("SIGTERM", () => void shutDown("SIGTERM"));
process.on("SIGINT", () => void shutDown("SIGINT"));

const address = await app.listen({ host: config.host, port: config.port });
console.info(`Tivrelle server listening on ${address}`);
console.info(
  mailer.outbox
    ? `Mail outbox: ${mailer.outbox.dir} (${address}/api/dev/outbox)`
    : "Mail: sent through SMTP (SMTP_URL)",
);
