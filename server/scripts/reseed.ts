// Re-dates the catalogue so that it runs from today again (or seeds it into an empty database).
import { loadConfig } from "../src/config.ts";
import { localToday } from "../src/dates.ts";
import { openStorage, redate } from "../src/db/open.ts";

const config = loadConfig();
const today = localToday(new Date());
const { db, seeded } = await openStorage(config, {
  seed: { events: config.seedEvents, today, brokenPosters: config.seedBrokenPosters },
});
const where = config.databaseUrl === null ? config.databasePath : "PostgreSQL (DATABASE_URL)";
if (seeded > 0) {
  console.info(`${where}: ${seeded} events seeded from ${today}.`);
} else {
  const shift = await redate(db, today);
  console.info(`${where}: catalogue moved by ${shift} day(s), it now starts on ${today}.`);
}
await db.close();
