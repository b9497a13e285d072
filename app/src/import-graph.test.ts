// @vitest-environment node
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import {
  forbiddenFeatureTies,
  importCycles,
  importGraph,
  specifiersOf,
  type SourceFile,
} from "@/test/import-graph";

const repoRoot = fileURLToPath(new URL("../..", import.meta.url));

/**
 * Test files stay in this list, so the rules that exempt them have to be applied later, on the
 * graph.
 */
function sourcesUnder(folder: string): SourceFile[] {
  return fs
    .readdirSync(path.join(repoRoot, folder), { recursive: true, encoding: "utf8" })
    .filter((name) => /\.tsx?$/.test(name))
    .map((name) => {
      // These paths become the graph's keys. They need forward slashes to match the ones written
      // out in the expectations, such as `app/src/core/container.ts`.
      const file = path.posix.join(folder, name.split(path.sep).join("/"));
      return { path: file, text: fs.readFileSync(path.join(repoRoot, file), "utf8") };
    });
}

const files = (entries: Record<string, string>): SourceFile[] =>
  Object.entries(entries).map(([file, text]) => ({ path: file, text }));

describe("reading the imports", () => {
  it.each([
    ['import { a } from "./a";', ["./a"]],
    ['import type { T } from "@/core/t";', ["@/core/t"]],
    ['import x, { y } from "m";\nexport { z } from "./z";', ["m", "./z"]],
    ['export * from "./all";', ["./all"]],
    ['import "./side-effect.css";', ["./side-effect.css"]],
    ['const m = () => import("./lazy");', ["./lazy"]],
    ['export type Name = keyof typeof import("./icons");', ["./icons"]],
    ['import {\n  a,\n  type B,\n} from "../multi";', ["../multi"]],
    ['// import { a } from "./commented";\n/* import "./block"; */', []],
    ['const url = "http://x/y"; import { a } from "./after-string";', ["./after-string"]],
    ['const text = "import nothing from here";', []],
  ])("%j", (text, expected) => {
    // Both sides are sorted, so the order of discovery is free, but a specifier reported twice
    // would still fail.
    expect(specifiersOf(text).toSorted()).toEqual(expected.toSorted());
  });
});

describe("the ties between features", () => {
  it.each([
    [
      "another feature's data module",
      {
        "app/src/features/feed/ui/a.tsx":
          'import { f } from "@/features/discover/data/discover-filters";',
      },
      ["app/src/features/feed/ui/a.tsx -> app/src/features/discover/data/discover-filters.ts"],
    ],
    [
      "another feature's screen, reached by a relative path",
      { "app/src/features/profile/ui/a.tsx": 'import { S } from "../../feed/ui/feed-screen";' },
      ["app/src/features/profile/ui/a.tsx -> app/src/features/feed/ui/feed-screen.tsx"],
    ],
    [
      "a new feature folder gets the rule too",
      { "app/src/features/tickets/b.ts": 'import("@/features/feed/ui/feed-screen");' },
      ["app/src/features/tickets/b.ts -> app/src/features/feed/ui/feed-screen.tsx"],
    ],
    [
      "the events domain taking a shared component",
      {
        "app/src/features/events/data/e.ts":
          'import { EventCard } from "@/features/feed/ui/event-card";',
      },
      ["app/src/features/events/data/e.ts -> app/src/features/feed/ui/event-card.tsx"],
    ],
    [
      "the events domain, a shared module and the feature's own folders",
      {
        "app/src/features/feed/ui/a.tsx": [
          'import type { Event } from "@/features/events/data/event";',
          'import { useRecommendSheet } from "@/features/recommend/hooks";',
          'import { EventBottomSheet } from "@/features/discover/ui/sheet/event-bottom-sheet";',
          'import { x } from "../data/event-calendar";',
        ].join("\n"),
      },
      [],
    ],
    [
      "a test and the test support, which build fixtures across features",
      {
        "app/src/features/feed/ui/a.test.tsx":
          'import { f } from "@/features/discover/data/discover-filters";',
        "app/src/test/fixture.ts": 'import { f } from "@/features/discover/data/discover-filters";',
      },
      [],
    ],
  ])("%s", (_, entries: Record<string, string>, expected) => {
    // Empty files that give the imports something to resolve to. The specifiers carry no
    // extension, while the expected ties do: `@/features/feed/ui/event-card` has to come out as
    // `event-card.tsx`, which can be told only from the files in the graph. A new case that
    // imports another module needs its target added here.
    const support = files({
      "app/src/features/discover/data/discover-filters.ts": "",
      "app/src/features/discover/ui/sheet/event-bottom-sheet.tsx": "",
      "app/src/features/events/data/event.ts": "",
      "app/src/features/feed/data/event-calendar.ts": "",
      "app/src/features/feed/ui/event-card.tsx": "",
      "app/src/features/feed/ui/feed-screen.tsx": "",
      "app/src/features/recommend/hooks.tsx": "",
    });
    expect(forbiddenFeatureTies(importGraph([...support, ...files(entries)]))).toEqual(expected);
  });
});

describe("circles", () => {
  // A type-only or lazy import closes a circle just as a plain one does. A module importing itself
  // does not count, nor does a diamond, where `s/bottom.ts` is reached by two routes but none
  // leads back up.
  it.each([
    [
      "two modules, one import of them a type",
      { "s/a.ts": 'import { b } from "./b.ts";', "s/b.ts": 'import type { A } from "./a.ts";' },
      ["s/a.ts -> s/b.ts -> s/a.ts"],
    ],
    [
      "three modules, one import lazy",
      {
        "app/src/x/a.ts": 'import { b } from "@/x/b";',
        "app/src/x/b.ts": 'import { c } from "./c";',
        "app/src/x/c.ts": 'const a = () => import("./a");',
      },
      ["app/src/x/a.ts -> app/src/x/b.ts -> app/src/x/c.ts -> app/src/x/a.ts"],
    ],
    [
      "two separate circles",
      {
        "s/a.ts": 'import "./b.ts";',
        "s/b.ts": 'import "./a.ts";',
        "s/c.ts": 'import "./d.ts";',
        "s/d.ts": 'import "./c.ts";',
      },
      ["s/a.ts -> s/b.ts -> s/a.ts", "s/c.ts -> s/d.ts -> s/c.ts"],
    ],
    [
      "a module naming its own types, and a diamond",
      {
        "s/icons.ts": 'export type Name = keyof typeof import("./icons.ts");',
        "s/top.ts": 'import "./left.ts";\nimport "./right.ts";',
        "s/left.ts": 'import "./bottom.ts";',
        "s/right.ts": 'import "./bottom.ts";',
        "s/bottom.ts": 'import "./icons.ts";',
      },
      [],
    ],
  ])("%s", (_, entries: Record<string, string>, expected) => {
    // Only the found circles are sorted, so a case with several must list them in sorted order.
    // The sort does not touch the inside of a circle: the module it starts from, repeated at its
    // end, is compared as it is.
    expect(importCycles(importGraph(files(entries))).toSorted()).toEqual(expected);
  });
});

describe("the repository", () => {
  // Built once while the tests are being collected, then shared by the checks below. A folder that
  // cannot be read therefore fails the whole file rather than one test.
  const app = importGraph(sourcesUnder("app/src"));

  // Keeps the two checks below from passing on nothing: an empty graph would have no forbidden tie
  // and no circle either. It also proves that an import known to exist gets resolved to its file.
  it("reads the sources it checks", () => {
    expect(app.get("app/src/core/container.ts")).toContain(
      "app/src/features/events/data/events-api.ts",
    );
  });

  it("ties no feature to another but through the events domain and the shared modules", () => {
    expect(forbiddenFeatureTies(app)).toEqual([]);
  });

  // The app's graph is reused, while the server's is read only when its own case runs.
  it.each(["app/src", "server/src"])("has no circle in %s", (folder) => {
    expect(importCycles(folder === "app/src" ? app : importGraph(sourcesUnder(folder)))).toEqual(
      [],
    );
  });
});
