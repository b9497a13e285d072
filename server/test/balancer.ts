/*
 * Puts a real HAProxy process in front of several server instances, so that tests can reach them
 * through one origin. `startBalancer` writes a configuration to a temporary directory, spawns
 * HAProxy on it and polls a route through it before returning. The caller must call `stop`, which
 * ends the process and removes the directory.
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";

/** Debian's HAProxy, when installed. */
export const haproxy = ["/usr/sbin/haproxy", "/usr/bin/haproxy"].find((file) =>
  fs.existsSync(file),
);

/**
 * Listening on port 0 lets the system choose an unused port. The promise resolves after the close,
 * so HAProxy can bind it.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

/**
 * With `fall 1`, one failed check takes an instance out of rotation; `redispatch` lets a retry
 * reach another one.
 */
const config = (port: number, instances: readonly string[]) => `
defaults
  mode http
  timeout connect 1s
  timeout client 30s
  timeout server 30s
  retries 3
  option redispatch
  retry-on conn-failure empty-response
frontend tivrelle
  bind 127.0.0.1:${port}
  option forwardfor
  default_backend service
backend service
  balance roundrobin
  option httpchk GET /api/palette
${instances.map((origin, index) => `  server i${index} ${new URL(origin).host} check inter 200ms fall 1 rise 1`).join("\n")}
`;

export interface Balancer {
  origin: string;
  stop(): Promise<void>;
}

/** HAProxy on a free loopback port in front of `instances`, once it answers. */
export async function startBalancer(instances: readonly string[]): Promise<Balancer> {
  if (haproxy === undefined) throw new Error("HAProxy is not installed (apt-get install haproxy)");
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tivrelle-haproxy-"));
  const port = await freePort();
  const file = path.join(dir, "haproxy.cfg");
  fs.writeFileSync(file, config(port, instances));
  // `-db` keeps HAProxy in the foreground, so the child killed by `stop` is the balancer itself.
  const child = spawn(haproxy, ["-f", file, "-db"], { stdio: "ignore" });
  const origin = `http://127.0.0.1:${port}`;
  for (let tries = 0; ; tries++) {
    // A refused connection counts as not ready, like an error status.
    const ok = await fetch(`${origin}/api/palette`).then(
      (response) => response.ok,
      () => false,
    );
    if (ok) break;
    if (tries > 100) throw new Error("the balancer does not answer");
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    origin,
    stop: () =>
      new Promise((resolve) => {
        // Listening before the kill ensures that the exit is not missed.
        child.once("exit", () => {
          fs.rmSync(dir, { recursive: true, force: true });
          resolve();
        });
        child.kill("SIGTERM");
      }),
  };
}
