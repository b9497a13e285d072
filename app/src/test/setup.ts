import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterAll, afterEach } from "vitest";

// happy-dom lacks matchMedia, which sonner and vaul query.
if (typeof window !== "undefined" && !window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

afterEach(() => {
  cleanup();
});

// A toast that closes near a file's end removes itself 200 ms later (sonner's exit timer): let
// that run while the page still exists, or it throws once the environment is torn down.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 250)));
