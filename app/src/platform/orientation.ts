import { Capacitor } from "@capacitor/core";

/** Keeps the app upright in portrait where the platform allows it; never fails. */
export async function lockPortrait(): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) {
      const { ScreenOrientation } = await import("@capacitor/screen-orientation");
      await ScreenOrientation.lock({ orientation: "portrait-primary" });
      return;
    }
    // Browsers only honour the lock for installed or fullscreen apps; elsewhere it rejects.
    const orientation = screen.orientation as ScreenOrientation & {
      lock?: (o: string) => Promise<void>;
    };
    await orientation.lock?.("portrait-primary");
  } catch {
    // The web manifest's portrait orientation covers the installed app.
  }
}
