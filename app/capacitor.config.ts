import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "fr.tivrelle.app",
  appName: "Tivrelle",
  webDir: "dist",
  backgroundColor: "#0a0a0a",
};

export default config;
