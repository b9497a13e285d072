// `npm start`: the reference server (seeded on first start) and the app's dev server, which
// proxies /api to it. Development settings: one server process with readable logs, and the app
// starts once the service answers, so its first request never meets a closed port. Ctrl-C stops
// both.
import { spawn, type ChildProcess } from "node:child_process";
import { dirname, join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const serverPort = process.env.PORT ?? "8787";
const appPort = process.env.APP_PORT ?? "5173";
const serviceOrigin = `http://127.0.0.1:${serverPort}`;
const appOrigin = `http://127.0.0.1:${appPort}`;
// Seeding an empty database takes a second or two; a service still silent after this is stuck.
const serviceWaitMs = 120_000;

function run(name: string, cwd: string, args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  const child = spawn(process.execPath, args, {
    cwd,
    stdio: "inherit",
    env: { ...process.env, ...env },
  });
  child.on("exit", (code, signal) => {
    if (!stopping) {
      console.error(`${name} stopped (${signal ?? code}); stopping the rest.`);
      stop(code ?? 1);
    }
  });
  return child;
}

let stopping = false;
const children: ChildProcess[] = [];
function stop(code: number): void {
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill("SIGTERM");
  process.exitCode = code;
}
process.on("SIGINT", () => stop(0));
process.on("SIGTERM", () => stop(0));

/** Resolves once the service answers a request, false when it stopped or never answered. */
async function serviceAnswers(): Promise<boolean> {
  const deadline = Date.now() + serviceWaitMs;
  while (Date.now() < deadline) {
    // Ctrl-C or a server that stopped ends the wait.
    if (stopping) return false;
    try {
      const answer = await fetch(`${serviceOrigin}/api/palette`, {
        signal: AbortSignal.timeout(2000),
      });
      if (answer.ok) return true;
    } catch {
      // Not listening yet.
    }
    await sleep(200);
  }
  return false;
}

children.push(
  run(
    "server",
    root,
    // node:sqlite still calls itself experimental: one warning per process says nothing useful.
    ["--disable-warning=ExperimentalWarning", "server/src/main.ts"],
    {
      PORT: serverPort,
      WEB_CONCURRENCY: process.env.WEB_CONCURRENCY || "1",
      LOG_FORMAT: process.env.LOG_FORMAT || "text",
    },
  ),
);
if (await serviceAnswers()) {
  children.push(
    run(
      "app",
      join(root, "app"),
      [join(root, "node_modules/vite/bin/vite.js"), "--port", appPort],
      {
        API_PROXY_TARGET: serviceOrigin,
        // Shared links lead to the public event pages, which the dev server passes to the service.
        VITE_PUBLIC_WEB_ADDRESS: process.env.VITE_PUBLIC_WEB_ADDRESS ?? appOrigin,
      },
    ),
  );
  console.info(`Tivrelle: open ${appOrigin} (service on ${serviceOrigin}/api)`);
} else if (!stopping) {
  console.error(`The service did not answer on ${serviceOrigin} in time; stopping.`);
  stop(1);
}
