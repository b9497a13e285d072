import { Capacitor } from "@capacitor/core";

/** The schemes the app ever opens; anything else (javascript:, data:, file:…) is refused. */
const ALLOWED_SCHEMES = new Set(["http:", "https:", "mailto:", "sms:"]);

export interface UrlLauncher {
  /** True when the address was handed to the platform; false when refused or it failed. */
  open(url: string): Promise<boolean>;
}

/** The scheme of an address the app may open, or null. */
export function allowedScheme(url: string): string | null {
  try {
    const scheme = new URL(url).protocol;
    return ALLOWED_SCHEMES.has(scheme) ? scheme : null;
  } catch {
    return null;
  }
}

/**
 * In a browser nothing tells whether a mail or SMS app opened: a launch that throws is a
 * failure, anything else counts as done.
 */
export function createWebUrlLauncher(win: Window = window): UrlLauncher {
  return {
    async open(url) {
      const scheme = allowedScheme(url);
      if (scheme === null) return false;
      try {
        if (scheme === "http:" || scheme === "https:") {
          win.open(url, "_blank", "noopener,noreferrer");
        } else {
          win.location.assign(url);
        }
        return true;
      } catch {
        return false;
      }
    },
  };
}

/** Natively the system says whether an app took the address. */
export function createNativeUrlLauncher(): UrlLauncher {
  return {
    async open(url) {
      if (allowedScheme(url) === null) return false;
      try {
        const { AppLauncher } = await import("@capacitor/app-launcher");
        return (await AppLauncher.openUrl({ url })).completed;
      } catch {
        return false;
      }
    },
  };
}

export function createUrlLauncher(): UrlLauncher {
  return Capacitor.isNativePlatform() ? createNativeUrlLauncher() : createWebUrlLauncher();
}

/** Records every address it is asked to open; answers `result` for the allowed ones. */
export function createFakeUrlLauncher(result = true) {
  const opened: string[] = [];
  return {
    opened,
    async open(url: string) {
      if (allowedScheme(url) === null) return false;
      opened.push(url);
      return result;
    },
  } satisfies UrlLauncher & { opened: string[] };
}
