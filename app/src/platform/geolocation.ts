import { Capacitor, type PermissionState as NativePermissionState } from "@capacitor/core";

/**
 * Where the app stands with the location permission: granted; denied, but the user may be
 * asked again; or denied for good, when only the system settings can change it.
 */
export type LocationPermission = "granted" | "denied" | "deniedForGood";

export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** No geolocation here at all (an old browser, a page not served over HTTPS). */
export class GeolocationUnavailable extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = "GeolocationUnavailable";
  }
}

export interface Geolocation {
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user when the platform may still ask; answers the state afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** One fix, without a time limit; fails when no position can be had. */
  currentPosition(options: { readonly highAccuracy: boolean }): Promise<GeoPosition>;
}

// The largest delay every platform takes as a number of milliseconds (about 24 days): the
// plugins give up after 10 s by default, and a fix must be awaited for as long as it takes.
const NO_TIME_LIMIT_MS = 2_147_483_647;

function browserGeolocation(nav: Navigator, secure: boolean): globalThis.Geolocation {
  if (!secure) throw new GeolocationUnavailable("insecure context");
  if (!nav.geolocation) throw new GeolocationUnavailable("no geolocation in this browser");
  return nav.geolocation;
}

function fix(
  geolocation: globalThis.Geolocation,
  options: PositionOptions,
): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    geolocation.getCurrentPosition(resolve, reject, options);
  });
}

function isPermissionRefusal(error: unknown): boolean {
  return (
    typeof error === "object" && error !== null && (error as GeolocationPositionError).code === 1 // PERMISSION_DENIED
  );
}

/**
 * In a browser the permission is asked by the first position request. A "denied" state of the
 * Permissions API means the user blocked the site: the page can never ask again.
 */
export function createWebGeolocation(
  nav: Navigator = navigator,
  secure: boolean = globalThis.isSecureContext,
): Geolocation {
  async function permissionState(): Promise<LocationPermission> {
    browserGeolocation(nav, secure);
    let state: PermissionState;
    try {
      state = (await nav.permissions.query({ name: "geolocation" })).state;
    } catch {
      // No Permissions API: only a request can tell, so the user may be asked.
      return "denied";
    }
    if (state === "granted") return "granted";
    return state === "denied" ? "deniedForGood" : "denied";
  }

  return {
    checkPermission: permissionState,
    async requestPermission() {
      const geolocation = browserGeolocation(nav, secure);
      try {
        // Any cached fix answers the question quickly; the caller asks for a fresh one next.
        await fix(geolocation, { maximumAge: Infinity });
        return "granted";
      } catch (error) {
        if (!isPermissionRefusal(error)) return "granted";
        // A dismissed prompt leaves the state at "prompt"; a blocked site reads "denied".
        const after = await permissionState();
        return after === "granted" ? "denied" : after;
      }
    },
    async currentPosition({ highAccuracy }) {
      const { coords } = await fix(browserGeolocation(nav, secure), {
        enableHighAccuracy: highAccuracy,
        maximumAge: 0,
      });
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
  };
}

function nativePermission(status: {
  location: NativePermissionState;
  coarseLocation: NativePermissionState;
}): LocationPermission {
  // An approximate position granted on its own still gives a usable position.
  if (status.location === "granted" || status.coarseLocation === "granted") return "granted";
  // The system no longer shows its dialog once the user refused it there.
  return status.location === "denied" ? "deniedForGood" : "denied";
}

// The plugin comes only where it is used: on the phone, never in the web app's first screen.
const nativePlugin = async () => (await import("@capacitor/geolocation")).Geolocation;

export function createNativeGeolocation(): Geolocation {
  return {
    async checkPermission() {
      return nativePermission(await (await nativePlugin()).checkPermissions());
    },
    async requestPermission() {
      return nativePermission(await (await nativePlugin()).requestPermissions());
    },
    async currentPosition({ highAccuracy }) {
      const { coords } = await (
        await nativePlugin()
      ).getCurrentPosition({
        enableHighAccuracy: highAccuracy,
        timeout: NO_TIME_LIMIT_MS,
        maximumAge: 0,
      });
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
  };
}

export function createGeolocation(): Geolocation {
  return Capacitor.isNativePlatform() ? createNativeGeolocation() : createWebGeolocation();
}

export interface FakeGeolocationSetup {
  permission: LocationPermission;
  /** The state a request leads to; the permission itself by default. */
  afterRequest?: LocationPermission;
  /** The fix to answer, or the failure to throw. */
  position: GeoPosition | Error;
  /** Every call fails as on a platform without geolocation. */
  unavailable?: boolean;
}

/** Answers what it was set up with and records the requests and position lookups. */
export function createFakeGeolocation(setup: FakeGeolocationSetup) {
  const available = () => {
    if (setup.unavailable) throw new GeolocationUnavailable("fake without geolocation");
  };
  return {
    setup,
    requests: 0,
    positionCalls: [] as { highAccuracy: boolean }[],
    async checkPermission() {
      available();
      return setup.permission;
    },
    async requestPermission() {
      available();
      this.requests += 1;
      setup.permission = setup.afterRequest ?? setup.permission;
      return setup.permission;
    },
    async currentPosition(options: { readonly highAccuracy: boolean }) {
      available();
      this.positionCalls.push({ highAccuracy: options.highAccuracy });
      if (setup.position instanceof Error) throw setup.position;
      return setup.position;
    },
  } satisfies Geolocation & {
    setup: FakeGeolocationSetup;
    requests: number;
    positionCalls: { highAccuracy: boolean }[];
  };
}
