/*
 * Tells which platform the app runs on and which version it is. The platform is read once, when
 * the object is created, and decides where the version comes from: build-time values on the web,
 * Capacitor's App plugin on a phone.
 */
import { Capacitor } from "@capacitor/core";

export type AppPlatform = "android" | "ios" | "web";

export interface AppVersion {
  readonly name: string;
  readonly build: string;
}

export interface AppInfo {
  readonly platform: AppPlatform;
  /** May fail; callers decide what a missing version costs. */
  getVersion(): Promise<AppVersion>;
}

function currentPlatform(): AppPlatform {
  const platform = Capacitor.getPlatform();
  // Any other name Capacitor may give counts as the web.
  return platform === "android" || platform === "ios" ? platform : "web";
}

export function createAppInfo(): AppInfo {
  const platform = currentPlatform();
  return {
    platform,
    async getVersion() {
      if (platform === "web") {
        return { name: __APP_VERSION__, build: import.meta.env.VITE_BUILD_NUMBER ?? "1" };
      }
      // Imported only past the web branch, so browsers never load the plugin here.
      const { App } = await import("@capacitor/app");
      const info = await App.getInfo();
      return { name: info.version, build: info.build };
    },
  };
}

export function createFakeAppInfo(version: AppVersion | Error, platform: AppPlatform = "web") {
  return {
    platform,
    calls: 0,
    async getVersion() {
      // Counted before the throw, so failed lookups count too.
      this.calls += 1;
      if (version instanceof Error) throw version;
      return version;
    },
  } satisfies AppInfo & { calls: number };
}
