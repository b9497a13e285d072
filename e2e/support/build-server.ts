/*
 * Runs a small loopback HTTP server that gives the browser the built app on the same origin as its
 * API. Each request is sorted by path: API calls are relayed to the service, and the rest is
 * answered from the replacements held in memory or read afresh from disk. A replacement therefore
 * takes effect on the next request, with no restart.
 */
import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import { SERVER_PORT } from "./ports.ts";

const DIST = fileURLToPath(new URL("../../app/dist/", import.meta.url));
/**
 * Also the list of extensions served as files: a path with another extension, or none, gets
 * index.html.
 */
const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".webmanifest": "application/manifest+json",
};

/** The production build served by the test itself, so it can put a next build's files in. */
export interface BuildServer {
  readonly url: string;
  /** From now on, `path` answers `body` instead of the built file. */
  replace(path: string, body: string): void;
  close(): Promise<void>;
}

/** Serves app/dist (built by the journeys' web server) on `port`, /api passed to the service. */
export async function serveBuild(port: number): Promise<BuildServer> {
  const replaced = new Map<string, string>();
  const server: Server = createServer((request, response) => {
    void (async () => {
      const path = new URL(request.url ?? "/", "http://127.0.0.1").pathname;
      if (path.startsWith("/api/")) {
        // Only the method and the address with its query are relayed, not the request's headers or
        // body.
        const answer = await fetch(`http://127.0.0.1:${SERVER_PORT}${request.url ?? ""}`, {
          method: request.method ?? "GET",
        });
        // `fetch` has already decompressed the body, so the original encoding and length headers
        // would no longer describe these bytes.
        response.writeHead(answer.status, {
          "content-type": answer.headers.get("content-type") ?? "",
        });
        response.end(Buffer.from(await answer.arrayBuffer()));
        return;
      }
      const own = replaced.get(path);
      // Normalizing resolves any ".." first, so the prefix test below compares the real location
      // with DIST.
      const file = normalize(join(DIST, path === "/" ? "index.html" : path));
      const known = file.startsWith(DIST) && extname(file) in TYPES;
      // An app route such as /login has no extension and falls back to index.html, where the
      // client router takes over.
      const target = known ? file : join(DIST, "index.html");
      const body = own ?? (await readFile(target).catch(() => readFile(join(DIST, "index.html"))));
      // The type follows the built path even for replaced content, and "no-cache" makes the
      // browser ask again before reusing a copy.
      response.writeHead(200, {
        "content-type": TYPES[extname(target)] ?? TYPES[".html"],
        "cache-control": "no-cache",
      });
      response.end(body);
    })().catch(() => {
      response.writeHead(500);
      response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${port}`,
    replace: (path, body) => replaced.set(path, body),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
