import { defineConfig } from "vitest/config";
import { reachable } from "./test/postgres.ts";

// The suite runs on SQLite, then again on PostgreSQL when TEST_DATABASE_URL names a server that
// answers. Files about the SQLite file itself (start-up checks, its full-text keys) run once.
const sqliteOnly = ["test/start-up.test.ts"];
const include = ["test/**/*.test.ts", "src/**/*.test.ts"];

export default defineConfig(async () => {
  const url = process.env.TEST_DATABASE_URL;
  const problem = url ? await reachable(url) : "TEST_DATABASE_URL is not set";
  if (problem === null) {
    console.info("Server tests: on SQLite, then on PostgreSQL (TEST_DATABASE_URL).");
  } else {
    console.info(`Server tests: on SQLite only; the PostgreSQL pass is skipped (${problem}).`);
  }
  return {
    test: {
      projects: [
        { test: { name: "sqlite", environment: "node", include } },
        ...(problem === null
          ? [
              {
                test: {
                  name: "postgres",
                  environment: "node",
                  include,
                  exclude: sqliteOnly,
                  env: { TEST_DATABASE: "postgres" },
                  globalSetup: ["test/postgres-setup.ts"],
                },
              },
            ]
          : []),
      ],
    },
  };
});
