import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Plugin } from "vite";

/** The map's tile address template, as the map reads it at build time. */
export const TILE_URL =
  process.env.VITE_MAP_TILE_URL || "https://tile.openstreetmap.org/{z}/{x}/{y}.png";
const TILE_ORIGIN = new URL(TILE_URL.replace(/\{[a-z]\}/g, "0")).origin;

const sha256 = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

// The toast library adds its stylesheet as one <style> element, empty at first, then filled:
// the two hashes let that element, and nothing else inline, through.
function toastStyleHashes(): string[] {
  const source = readFileSync(createRequire(import.meta.url).resolve("sonner"), "utf8");
  const literal = /__insertCSS\(("(?:[^"\\]|\\.)*")\)/.exec(source)?.[1];
  if (!literal)
    throw new Error("sonner no longer inserts its stylesheet as expected: update the CSP");
  return [sha256(""), sha256(JSON.parse(literal) as string)];
}

/** Sources the production page may use: its own origin, the service and the tile server. */
export function contentSecurityPolicy(apiBaseUrl: string): string {
  // A base URL with a host names the service's origin; a bare path is the app's own.
  const service = /^https?:\/\//.test(apiBaseUrl) ? new URL(apiBaseUrl).origin : "'self'";
  const directives: Record<string, string[]> = {
    "default-src": ["'none'"],
    "script-src": ["'self'"],
    "style-src": ["'self'", ...toastStyleHashes()],
    "img-src": ["'self'", service, TILE_ORIGIN, "data:", "blob:"],
    "font-src": ["'self'"],
    "connect-src": [service],
    "manifest-src": ["'self'"],
    "worker-src": ["'self'"],
    "base-uri": ["'none'"],
    "form-action": ["'none'"],
    "object-src": ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(" ")}`)
    .join("; ");
}

/** Writes the policy into the built page as a meta tag; the development server goes without. */
export function contentSecurityPolicyPlugin(apiBaseUrl: string): Plugin {
  return {
    name: "tivrelle-content-security-policy",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: () => [
        {
          tag: "meta",
          attrs: {
            "http-equiv": "Content-Security-Policy",
            content: contentSecurityPolicy(apiBaseUrl),
          },
          injectTo: "head-prepend",
        },
      ],
    },
  };
}
