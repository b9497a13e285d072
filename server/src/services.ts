import type { Config } from "./config.ts";
import type { Database } from "./db/open.ts";
import type { Mailer } from "./mail/mailer.ts";

/** What every route module is given. */
export interface Services {
  db: Database;
  config: Config;
  mailer: Mailer;
  /** The clock; tests move it to check expiry and limits. */
  now: () => Date;
}
