import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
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
  // JSX as tsconfig.json says (react-jsx), through the aliases below. No React Refresh: a
  // component edited under the dev server reloads the page.
  plugins: [
    frenchFontsPlugin(),
    tailwindcss(),
    VitePWA(offlineOptions(apiBaseUrl)),
    contentSecurityPolicyPlugin(apiBaseUrl),
  ],
  define: { __APP_VERSION__: JSON.stringify(version) },
  resolve: {
    // The UI runtime is Preact's compatibility layer under React's names, for the app and every
    // library: the first screens weigh half as much (React DOM alone was 56 KB gzip).
    alias: [
      { find: "@", replacement: fileURLToPath(new URL("./src", import.meta.url)) },
      { find: /^react-dom\/test-utils$/, replacement: "preact/test-utils" },
      { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
      { find: /^react\/jsx-runtime$/, replacement: "preact/compat/jsx-runtime" },
      { find: /^react\/jsx-dev-runtime$/, replacement: "preact/compat/jsx-dev-runtime" },
      {
        find: /^react(-dom)?$/,
        replacement: fileURLToPath(new URL("./build/react-on-preact.ts", import.meta.url)),
      },
    ],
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
    // Every library is bundled so that its "react" is the alias; Preact itself stays one
    // instance that a test resetting its modules does not load again.
    server: { deps: { inline: [/\/node_modules\/(?!preact\/)/] } },
    // The ES modules of the libraries whose entry for Node is CommonJS: its require() of React
    // would pass the aliases by.
    alias: [
      {
        find: /^@testing-library\/react$/,
        replacement: "@testing-library/react/dist/@testing-library/react.esm.js",
      },
      { find: /^lucide-react$/, replacement: "lucide-react/dist/esm/lucide-react.mjs" },
    ],
  },
});
