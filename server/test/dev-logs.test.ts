/*
 * Checks the text form of the server's logs, first line by line through textLogLine, then by
 * running the real start script as a child process. The second part starts the script on two free
 * ports with a temporary database, polls the app's address until it gets an answer, and then reads
 * what the process printed. The child and its directory are removed even when a check fails.
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { textLogLine } from "../src/http/text-log.ts";
import { startServer } from "./helpers.ts";

/**
 * Months count from 0, so 2 is March. The date is built in local time, which keeps the expected
 * 21:05:09 the same in every time zone.
 */
const at = new Date(2026, 2, 4, 21, 5, 9).getTime();

describe("readable development logs", () => {
  it.each([
    {
      name: "a request's arrival is held for its answer",
      lines: [
        {
          level: 30,
          time: at,
          reqId: "req-1",
          req: { method: "GET", path: "/api/palette" },
          msg: "incoming request",
        },
        {
          level: 30,
          time: at,
          reqId: "req-1",
          res: { statusCode: 200 },
          responseTime: 3.24,
          msg: "request completed",
        },
      ],
      shown: [null, "21:05:09 GET /api/palette 200 3.2 ms"],
      pending: 0,
    },
    {
      name: "slow answers in whole milliseconds, an unknown arrival named plainly",
      lines: [
        {
          level: 30,
          time: at,
          reqId: "req-9",
          res: { statusCode: 404 },
          responseTime: 41.6,
          msg: "request completed",
        },
      ],
      shown: ["21:05:09 request 404 42 ms"],
      pending: 0,
    },
    {
      name: "a message during a request names the request, its fields and its error",
      lines: [
        {
          level: 30,
          time: at,
          reqId: "req-2",
          req: { method: "POST", path: "/api/auth/otp" },
          msg: "incoming request",
        },
        {
          level: 50,
          time: at,
          reqId: "req-2",
          event_id: 7,
          err: { message: "boom", stack: "Error: boom\n    at x" },
          msg: "failed",
        },
      ],
      shown: [null, "21:05:09 error [POST /api/auth/otp] failed event_id=7\nError: boom\n    at x"],
      pending: 1,
    },
    {
      name: "a line that is not JSON is passed on as written",
      lines: ["plain words\n"],
      shown: ["plain words"],
      pending: 0,
    },
  ])("$name", ({ lines, shown, pending }) => {
    // A new map for each case, shared by that case's lines. An arrival is stored under its reqId
    // and prints nothing (null); the answer with the same reqId prints the full line and removes
    // the entry. In the "boom" case no answer follows, so one entry is left.
    const requests = new Map<string, string>();
    const text = lines.map((line) =>
      textLogLine(typeof line === "string" ? line : JSON.stringify(line), requests),
    );
    expect(text).toEqual(shown);
    expect(requests.size).toBe(pending);
  });

  it("LOG_FORMAT accepts json and text only", async () => {
    await expect(startServer({ env: { LOG_FORMAT: "pretty" } })).rejects.toThrow(/LOG_FORMAT/);
  });
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    // Listening on port 0 lets the system choose a port.
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as net.AddressInfo;
      // The port is given out only after the probe has closed, so that the child can bind it.
      probe.close(() => resolve(port));
    });
  });
}

describe("npm start", () => {
  it("runs one quiet server process and opens the app only once the service answers", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tivrelle-start-"));
    const [serverPort, appPort] = [await freePort(), await freePort()];
    // Runs with the same Node binary as the tests. Node leaves out environment entries that are
    // undefined, so the two set that way below are not inherited from the shell.
    const child = spawn(
      process.execPath,
      [path.resolve(import.meta.dirname, "../../scripts/start.ts")],
      {
        env: {
          ...process.env,
          PORT: String(serverPort),
          APP_PORT: String(appPort),
          DATABASE_PATH: path.join(dir, "db.sqlite"),
          SEED_EVENTS: "50",
          // What a developer's shell has: neither set.
          WEB_CONCURRENCY: undefined,
          LOG_FORMAT: undefined,
        },
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    // Both streams go into one string, so the checks below see warnings on stderr as well.
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    try {
      // The very first answer the app's address gives to an API call is the service's own.
      let first: number | null = null;
      // Up to 300 tries with 100 ms between them, about 30 seconds of waiting, which fits within
      // the test's limit of 60 seconds.
      for (let attempt = 0; first === null && attempt < 300; attempt++) {
        // fetch rejects only when no response comes, which gives null and another try. An error
        // status is an answer: it ends the loop and fails the check for 200.
        first = await fetch(`http://127.0.0.1:${appPort}/api/palette`)
          .then((answer) => answer.status)
          .catch(() => null);
        if (first === null) await new Promise((resolve) => setTimeout(resolve, 100));
      }
      expect(first).toBe(200);
      // Leaves time for the last log lines to arrive through the pipes.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const lines = output.split("\n");
      expect(lines.filter((line) => line.includes("Server listening at"))).toHaveLength(1);
      expect(output).not.toMatch(/ExperimentalWarning|ECONNREFUSED/);
      expect(lines.filter((line) => line.startsWith("{"))).toEqual([]);
      // The loop above stops at its first answer, so a second line has to come from a request made
      // elsewhere.
      expect(
        lines.filter((line) => / GET \/api\/palette 200 /.test(line)).length,
      ).toBeGreaterThanOrEqual(2);
    } finally {
      // The listener is attached before the signal is sent, so the exit cannot be missed. The
      // directory goes afterwards, once the child no longer uses its database.
      await new Promise((resolve) => {
        child.once("exit", resolve);
        child.kill("SIGTERM");
      });
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
