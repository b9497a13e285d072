import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "fr.tivrelle.app",
  appName: "Tivrelle",
  webDir: "dist",
  backgroundColor: "#0a0a0a",
  // The tile policy asks map clients to name themselves: the map component, then the app.
  // A web page cannot set User-Agent on its tile images; the native web view can.
  appendUserAgent: "Leaflet (fr.tivrelle.app)",
};

export default config;
