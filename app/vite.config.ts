import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { contentSecurityPolicyPlugin } from "./build/content-security-policy.ts";
import { frenchFontsPlugin } from "./build/french-fonts.ts";
import { offlineOptions } from "./build/offline.ts";

const { version } = JSON.parse(
  readFileSync(new URL("./package.json", import.meta.url), "utf8"),
) as {
  version: string;
};
const apiTarget = process.env.API_PROXY_TARGET ?? "http://127.0.0.1:8787";
// X-Forwarded-* on what is forwarded: the service then knows the request came through this proxy,
// and keeps the development outbox (the sign-in codes) to direct requests from this machine.
const apiProxy = { target: apiTarget, changeOrigin: false, xfwd: true };
const apiBaseUrl = process.env.VITE_API_BASE_URL ?? "/api";
// The service answers the API and the public event pages (`/e/<id>-<slug>`) on the app's origin.
const serviceProxy = { "/api": apiProxy, "^/e/": apiProxy };

export default defineConfig({
  plugins: [
    react(),
    frenchFontsPlugin(),
    tailwindcss(),
    VitePWA(offlineOptions(apiBaseUrl)),
    contentSecurityPolicyPlugin(apiBaseUrl),
  ],
  define: { __APP_VERSION__: JSON.stringify(version) },
  resolve: {
    alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) },
  },
  server: {
    host: "127.0.0.1",
    port: 5173,
    strictPort: true,
    proxy: serviceProxy,
  },
  preview: {
    host: "127.0.0.1",
    port: 4173,
    strictPort: true,
    proxy: serviceProxy,
  },
  build: {
    target: "es2022",
    sourcemap: false,
  },
  test: {
    environment: "happy-dom",
    setupFiles: ["./src/test/setup.ts"],
    include: ["src/**/*.test.{ts,tsx}", "build/**/*.test.ts"],
    restoreMocks: true,
  },
});
