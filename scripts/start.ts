// `npm start`: the reference server (seeded on first start) and the app's dev server,
// which proxies /api to it. Ctrl-C stops both.
import { spawn, type ChildProcess } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const serverPort = process.env.PORT ?? "8787";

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

children.push(run("server", root, ["server/src/main.ts"], { PORT: serverPort }));
children.push(
  run("app", join(root, "app"), [join(root, "node_modules/vite/bin/vite.js")], {
    API_PROXY_TARGET: `http://127.0.0.1:${serverPort}`,
    // Shared links lead to the public event pages, which the dev server passes to the service.
    VITE_PUBLIC_WEB_ADDRESS: process.env.VITE_PUBLIC_WEB_ADDRESS ?? "http://127.0.0.1:5173",
  }),
);
console.info(
  `Tivrelle: open http://127.0.0.1:5173 (service on http://127.0.0.1:${serverPort}/api)`,
);
