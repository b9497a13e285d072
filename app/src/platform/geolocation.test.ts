/*
 * Checks how the web geolocation turns the browser's permission states and position answers into
 * the app's own permission values, positions and errors. Each test scripts a fake navigator with
 * `browser`, passes it to `createWebGeolocation` with a flag for the secure context, and looks at
 * what the promise settles to. The fake also records the options of each position request.
 */
import { describe, expect, it } from "vitest";
import {
  createWebGeolocation,
  GeolocationUnavailable,
  type LocationPermission,
} from "./geolocation";

/**
 * Either a position or an error; the presence of `coords` tells them apart.
 */
type Answer = { coords: { latitude: number; longitude: number } } | { code: number };

/** A browser whose permission state and position answers are scripted, one per request. */
function browser({
  states,
  answers = [],
  permissionsApi = true,
}: {
  states: PermissionState[];
  answers?: Answer[];
  permissionsApi?: boolean;
}) {
  const options: PositionOptions[] = [];
  const nav = {
    permissions: {
      query: async () => {
        // Inside an async function this throw becomes a rejected promise, which the code under
        // test has to catch.
        if (!permissionsApi) throw new TypeError("permissions.query is not a function");
        // States are used up one per query until a single one is left, which then repeats. With
        // `["prompt", "denied"]` the first query reads "prompt" and all later ones "denied".
        return { state: states.length > 1 ? states.shift() : states[0] };
      },
    },
    geolocation: {
      getCurrentPosition(
        success: PositionCallback,
        failure: PositionErrorCallback,
        given: PositionOptions,
      ) {
        options.push(given);
        // Once the script runs out, requests fail with code 2, which is not a permission refusal.
        const answer = answers.shift() ?? { code: 2 };
        // Answered in a later task, as a browser does, never during the call itself.
        setTimeout(() => {
          if ("coords" in answer) success(answer as GeolocationPosition);
          else failure(answer as GeolocationPositionError);
        }, 0);
      },
    },
  } as unknown as Navigator;
  return { nav, options };
}

const LYON = { coords: { latitude: 45.76, longitude: 4.84 } };

describe("web geolocation", () => {
  it.each<[PermissionState, LocationPermission]>([
    ["granted", "granted"],
    ["prompt", "denied"],
    ["denied", "deniedForGood"],
  ])("reads the %s state as %s", async (state, permission) => {
    const { nav } = browser({ states: [state] });
    await expect(createWebGeolocation(nav, true).checkPermission()).resolves.toBe(permission);
  });

  it("lets a browser without the Permissions API ask", async () => {
    const { nav } = browser({ states: ["granted"], permissionsApi: false });
    await expect(createWebGeolocation(nav, true).checkPermission()).resolves.toBe("denied");
  });

  // Code 1 is a refusal, so the state is read again: still "prompt" gives "denied", while "denied"
  // gives "deniedForGood". Code 2 means the user agreed but no position came, hence "granted".
  it.each<[string, PermissionState[], Answer, LocationPermission]>([
    ["an accepted prompt", ["prompt"], LYON, "granted"],
    ["a dismissed prompt", ["prompt"], { code: 1 }, "denied"],
    ["a blocked site", ["denied"], { code: 1 }, "deniedForGood"],
    ["no fix after an accepted prompt", ["prompt"], { code: 2 }, "granted"],
  ])("requests: %s gives %s", async (_name, states, answer, permission) => {
    const { nav } = browser({ states, answers: [answer] });
    await expect(createWebGeolocation(nav, true).requestPermission()).resolves.toBe(permission);
  });

  it("reads one fresh fix with the accuracy asked and no time limit", async () => {
    const { nav, options } = browser({ states: ["granted"], answers: [LYON] });
    await expect(
      createWebGeolocation(nav, true).currentPosition({ highAccuracy: true }),
    ).resolves.toEqual({ latitude: 45.76, longitude: 4.84 });
    // The exact match also proves that no `timeout` is passed.
    expect(options).toEqual([{ enableHighAccuracy: true, maximumAge: 0 }]);
  });

  it("fails when no fix comes", async () => {
    // The browser's error object reaches the caller unchanged, not wrapped in an `Error`.
    const { nav } = browser({ states: ["granted"], answers: [{ code: 3 }] });
    await expect(
      createWebGeolocation(nav, true).currentPosition({ highAccuracy: false }),
    ).rejects.toEqual({ code: 3 });
  });

  // The first browser has geolocation and a granted state, so only the insecure flag can make it
  // fail.
  it.each<[string, Navigator, boolean]>([
    ["an insecure page", browser({ states: ["granted"] }).nav, false],
    ["a browser without geolocation", { permissions: {} } as unknown as Navigator, true],
  ])("is unavailable on %s", async (_name, nav, secure) => {
    const geolocation = createWebGeolocation(nav, secure);
    await expect(geolocation.checkPermission()).rejects.toBeInstanceOf(GeolocationUnavailable);
    await expect(geolocation.requestPermission()).rejects.toBeInstanceOf(GeolocationUnavailable);
    await expect(geolocation.currentPosition({ highAccuracy: false })).rejects.toBeInstanceOf(
      GeolocationUnavailable,
    );
  });
});
