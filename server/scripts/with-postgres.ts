// Runs a command against a throw-away PostgreSQL cluster: initdb in a temporary folder, listening
// on a loopback port only, run by an unprivileged user (nobody, when started as root). The
// command gets its address in DATABASE_URL, or with --for-tests in TEST_DATABASE_URL only (so
// that the browser journeys' server stays on SQLite); the cluster and its folder go when it ends.
//
//   node server/scripts/with-postgres.ts npm start -w server
//   node server/scripts/with-postgres.ts --for-tests npm test
import { execFileSync, spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";

const forTests = process.argv[2] === "--for-tests";
const command = process.argv.slice(forTests ? 3 : 2);
if (command.length === 0) {
  console.error("Usage: node server/scripts/with-postgres.ts [--for-tests] <command> [arguments…]");
  process.exit(2);
}

function postgresBin(): string {
  const root = "/usr/lib/postgresql";
  const versions = fs.existsSync(root)
    ? fs.readdirSync(root).filter((name) => fs.existsSync(path.join(root, name, "bin", "initdb")))
    : [];
  const latest = versions.toSorted((a, b) => Number(b) - Number(a))[0];
  if (latest === undefined) {
    console.error(
      "PostgreSQL is not installed: apt-get install postgresql postgis postgresql-15-postgis-3",
    );
    process.exit(1);
  }
  return path.join(root, latest, "bin");
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

const bin = postgresBin();
const asRoot = process.getuid?.() === 0;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tivrelle-postgres-"));
const data = path.join(dir, "data");
if (asRoot) execFileSync("chown", ["nobody", dir]);

/** Runs a PostgreSQL program, as nobody when this process is root (initdb refuses root). */
function postgres(program: string, args: string[]): void {
  const file = path.join(bin, program);
  const [executable, ...rest] = asRoot
    ? ["runuser", "-u", "nobody", "--", file, ...args]
    : [file, ...args];
  execFileSync(executable ?? file, rest, { stdio: ["ignore", "ignore", "inherit"], cwd: dir });
}

const port = await freePort();
postgres("initdb", ["-D", data, "-A", "trust", "-U", "tivrelle", "-E", "UTF8", "--locale=C.UTF-8"]);
// Throw-away data: no need to survive a crash of the machine, so no waiting on the disk.
const settings = [
  "listen_addresses=127.0.0.1",
  `port=${port}`,
  `unix_socket_directories=${dir}`,
  "max_connections=300",
  "fsync=off",
  "synchronous_commit=off",
  "full_page_writes=off",
];
postgres("pg_ctl", [
  "-D",
  data,
  "-l",
  path.join(dir, "log"),
  "-w",
  "-o",
  settings.map((setting) => `-c ${setting}`).join(" "),
  "start",
]);

let stopped = false;
function stop(): void {
  if (stopped) return;
  stopped = true;
  try {
    postgres("pg_ctl", ["-D", data, "-m", "fast", "-w", "stop"]);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const url = `postgres://tivrelle@127.0.0.1:${port}/postgres`;
console.info(`PostgreSQL (throw-away, ${dir}) at ${url}`);
const [program = "", ...args] = command;
const child = spawn(program, args, {
  stdio: "inherit",
  env: { ...process.env, [forTests ? "TEST_DATABASE_URL" : "DATABASE_URL"]: url },
});
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => child.kill(signal));
}
child.on("exit", (code, signal) => {
  stop();
  process.exit(code ?? (signal ? 1 : 0));
});
