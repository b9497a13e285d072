// Re-dates the catalogue so that it runs from today again (or seeds it into an empty database).
import { redateCatalogue, seedCatalogue } from "../src/catalogue/store.ts";
import { loadConfig } from "../src/config.ts";
import { localToday } from "../src/dates.ts";
import { openDatabase } from "../src/db/database.ts";

const config = loadConfig();
const db = openDatabase(config.databasePath);
const today = localToday(new Date());
const seeded = seedCatalogue(db, config.seedEvents, today);
if (seeded > 0) {
  console.info(`${config.databasePath}: ${seeded} events seeded from ${today}.`);
} else {
  const shift = redateCatalogue(db, today);
  console.info(
    `${config.databasePath}: catalogue moved by ${shift} day(s), it now starts on ${today}.`,
  );
}
db.close();
