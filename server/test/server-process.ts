import { spawn } from "node:child_process";
import path from "node:path";

const main = path.resolve(import.meta.dirname, "../src/main.ts");

export interface ServerProcess {
  /** Where it listens, e.g. http://127.0.0.1:41234. */
  origin: string;
  /** Sends SIGTERM and waits for the process to end. */
  stop(): Promise<void>;
  /** Ends the process at once (SIGKILL), as a crash or a lost machine would, and waits. */
  kill(): Promise<void>;
}

/** Starts the server as its own process with `env`, and gives its address once it listens. */
export async function startServerProcess(
  env: NodeJS.ProcessEnv,
  stderr: "inherit" | "ignore" = "ignore",
): Promise<ServerProcess> {
  const child = spawn(process.execPath, [main], { env, stdio: ["ignore", "pipe", stderr] });
  const origin = await new Promise<string>((resolve, reject) => {
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const found = /listening on (http:\/\/\S+)/.exec(output);
      if (found?.[1]) resolve(found[1]);
    });
    child.once("exit", (code) => reject(new Error(`server exited with ${code}`)));
  });
  child.stdout.resume();
  const end = (signal: NodeJS.Signals) =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once("exit", () => resolve());
      child.kill(signal);
    });
  return { origin, stop: () => end("SIGTERM"), kill: () => end("SIGKILL") };
}
