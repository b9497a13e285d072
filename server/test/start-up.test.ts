/*
 * Runs the server's entry point as real processes and judges it from outside: what it prints, its
 * exit code, its HTTP answers and the database file it leaves. Tests of start-up itself take a
 * process through its whole life with start(), while the cluster test needs a server that stays up
 * for requests. Each test has its own temporary directory, deleted afterwards, so its processes
 * must have ended by then.
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { DatabaseSync } from "node:sqlite";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { seedCatalogue } from "../src/catalogue/store.ts";
import { openDatabase } from "../src/db/database.ts";
import { schemaVersion } from "../src/db/migrations.ts";
import { startServerProcess } from "./server-process.ts";

const main = path.resolve(import.meta.dirname, "../src/main.ts");
// Starting processes on a busy machine can take a while.
const spawnLimitMs = 60_000;
let dir = "";

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "tivrelle-start-"));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

interface Start {
  listening: boolean;
  code: number | null;
  /** What it wrote on stderr, less Node's notice about SQLite. */
  errors: string[];
}

/** Starts the server on `file`; gives how it went once it listens (then stops it) or exits. */
function start(file: string, asUser: { uid?: number; gid?: number } = {}): Promise<Start> {
  // Port 0 lets the system pick a free port, so several of these can run at once. An empty
  // `asUser` adds no option and keeps the current user.
  const child = spawn(process.execPath, [main], {
    env: {
      ...process.env,
      DATABASE_PATH: file,
      PORT: "0",
      WEB_CONCURRENCY: "1",
      SEED_EVENTS: "300",
      LOG_LEVEL: "warn",
    },
    stdio: ["ignore", "pipe", "pipe"],
    ...asUser,
  });
  let stderr = "";
  child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
  // A function, not a value: stderr is still filling while the process runs, so it is read and
  // filtered only at exit.
  const errors = () =>
    stderr
      .split("\n")
      .filter((line) => line !== "" && !/ExperimentalWarning|--trace-warnings/.test(line));
  let listening = false;
  child.stdout.on("data", (chunk: Buffer) => {
    // The flag makes sure SIGTERM is sent once, even if a later chunk holds the same words.
    if (!listening && chunk.toString().includes("listening on")) {
      listening = true;
      child.kill("SIGTERM");
    }
  });
  return new Promise((resolve) => {
    // Resolves for a refusal as well as for a clean stop, and never rejects: callers tell them
    // apart by `listening` and `code`. A process ended by the signal itself, without handling it,
    // would give a null code, so expecting 0 also checks the orderly shutdown.
    child.once("exit", (code) => resolve({ listening, code, errors: errors() }));
  });
}

describe("several workers", () => {
  it(
    "hold the code limits together: one code per address at a time",
    async () => {
      const server = await startServerProcess({
        ...process.env,
        DATABASE_PATH: path.join(dir, "cluster.sqlite"),
        PORT: "0",
        WEB_CONCURRENCY: "3",
        SEED_EVENTS: "300",
        LOG_LEVEL: "warn",
      });
      // Nine requests for one address at the same time. Closing each connection keeps them from
      // sharing one, so they can reach different workers; a limit held in each worker's memory
      // could then let up to three through.
      const statuses = await Promise.all(
        Array.from({ length: 9 }, async () => {
          const response = await fetch(`${server.origin}/api/auth/request-otp`, {
            method: "POST",
            headers: { "content-type": "application/json", connection: "close" },
            body: JSON.stringify({ email: "together@example.fr" }),
          });
          return response.status;
        }),
      );
      // Before the expectation, so that a failed one leaves no server running on a directory about
      // to be deleted.
      await server.stop();
      expect(statuses.toSorted()).toEqual([200, ...Array(8).fill(429)]);
    },
    spawnLimitMs,
  );
});

describe("starting up", () => {
  it(
    "lets several processes start together on one new database, seeding it once",
    async () => {
      const file = path.join(dir, "new.sqlite");
      // None of the four waits for another, so they race to create the tables and seed. Seeding
      // twice would show as an error on stderr or as a count other than 300.
      const starts = await Promise.all(Array.from({ length: 4 }, () => start(file)));
      for (const outcome of starts)
        expect(outcome).toEqual({ listening: true, code: 0, errors: [] });
      const db = new DatabaseSync(file);
      expect(db.prepare("SELECT count(*) AS n FROM events").get()).toEqual({ n: 300 });
      expect(db.prepare("PRAGMA user_version").get()).toEqual({ user_version: schemaVersion });
      db.close();
    },
    spawnLimitMs,
  );

  it(
    "refuses a damaged database with one line naming the file, in French and English",
    async () => {
      const file = path.join(dir, "damaged.sqlite");
      const db = openDatabase(file);
      seedCatalogue(db, 300, "2026-03-04");
      // Moves everything from the write-ahead log into the main file and empties the log;
      // otherwise intact copies of the pages could be read from there and hide the damage.
      db.exec("PRAGMA wal_checkpoint(TRUNCATE)");
      db.close();
      // Overwrite pages in the middle of the file, keeping its header.
      const size = fs.statSync(file).size;
      const handle = fs.openSync(file, "r+");
      // Writes 16 blocks of 4096 bytes from the block boundary at or below the middle. For a file
      // of 1,000,000 bytes, 500,000 / 4096 is 122.07, so writing starts at 122 × 4096 = 499,712.
      fs.writeSync(
        handle,
        Buffer.alloc(16 * 4096, 0x5a),
        0,
        16 * 4096,
        Math.floor(size / 2 / 4096) * 4096,
      );
      fs.closeSync(handle);

      const outcome = await start(file);
      expect(outcome.listening).toBe(false);
      expect(outcome.code).toBe(1);
      expect(outcome.errors).toHaveLength(1);
      expect(outcome.errors[0]).toContain(file);
      expect(outcome.errors[0]).toMatch(/endommagée.*is damaged/);
    },
    spawnLimitMs,
  );

  it(
    "refuses a database it cannot write to",
    async () => {
      const file = path.join(dir, "read-only.sqlite");
      const db = openDatabase(file);
      db.exec("PRAGMA wal_checkpoint(TRUNCATE)");
      db.close();
      fs.chmodSync(file, 0o444);
      // mkdtemp makes a directory only its owner can enter. With 0755 another user can reach the
      // file, but still cannot create a journal beside it.
      fs.chmodSync(dir, 0o755);
      // Root writes whatever the modes say: run as nobody then.
      const asUser = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};
      const outcome = await start(file, asUser);
      expect(outcome.listening).toBe(false);
      expect(outcome.code).toBe(1);
      expect(outcome.errors).toHaveLength(1);
      expect(outcome.errors[0]).toContain(file);
      expect(outcome.errors[0]).toMatch(/La base de données .* — The database /);
    },
    spawnLimitMs,
  );
});
