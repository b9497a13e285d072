// The import graph of the repository's TypeScript, read from the sources, and the two rules it
// must keep: a feature reaches another feature only through the events domain or the few
// modules shared by name, and no module leads back to itself through its imports.

/** A source file, its path relative to the repository root with forward slashes. */
export interface SourceFile {
  readonly path: string;
  readonly text: string;
}

/** The modules one feature may use from another, besides the events domain. */
export const SHARED_MODULES: ReadonlyMap<string, string> = new Map([
  ["app/src/features/feed/ui/event-card.tsx", "EventCard"],
  ["app/src/features/discover/ui/sheet/event-bottom-sheet.tsx", "EventBottomSheet"],
  ["app/src/features/edito/ui/edito-teaser-card.tsx", "EditoTeaserCard"],
  // The page that places the teaser waits for its edito, so that tiles never jump under it.
  ["app/src/features/edito/hooks.ts", "useEdito"],
  ["app/src/features/assistant/hooks.tsx", "useAssistantSheet"],
  ["app/src/features/recommend/hooks.tsx", "useRecommendSheet"],
]);

const FEATURES = "app/src/features/";
const EVENTS = "events";
const ALIAS = "@/";
const ALIAS_ROOT = "app/src/";
const EXTENSIONS = ["", ".ts", ".tsx", ".d.ts", "/index.ts", "/index.tsx"];

/** The text without its comments; strings and templates are kept as they are. */
function withoutComments(text: string): string {
  let out = "";
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    const next = text[i + 1];
    if (c === "/" && next === "/") {
      while (i < text.length && text[i] !== "\n") i++;
    } else if (c === "/" && next === "*") {
      const end = text.indexOf("*/", i + 2);
      i = end < 0 ? text.length : end + 2;
    } else if (c === '"' || c === "'" || c === "`") {
      let j = i + 1;
      while (j < text.length && text[j] !== c) j += text[j] === "\\" ? 2 : 1;
      out += text.slice(i, j + 1);
      i = j + 1;
    } else {
      out += c;
      i++;
    }
  }
  return out;
}

const IMPORT_FORMS = [
  // import x from "m"; import { a } from "m"; import type { T } from "m"; export { a } from "m"
  /\b(?:import|export)\s+(?:type\s+)?[^;"'`]*?\bfrom\s*["']([^"']+)["']/g,
  // import "m" (for its effects)
  /\bimport\s*["']([^"']+)["']/g,
  // import("m"), typeof import("m")
  /\bimport\s*\(\s*["']([^"']+)["']\s*\)/g,
];

/** Every module specifier the source names in an import or re-export, static or dynamic. */
export function specifiersOf(text: string): string[] {
  const code = withoutComments(text);
  return IMPORT_FORMS.flatMap((form) => [...code.matchAll(form)].map((match) => match[1] ?? ""));
}

function normalise(path: string): string {
  const parts: string[] = [];
  for (const part of path.split("/")) {
    if (part === "..") parts.pop();
    else if (part !== "." && part !== "") parts.push(part);
  }
  return parts.join("/");
}

/** The file a specifier names, or null for a package or a file outside the set. */
function resolve(from: string, specifier: string, known: ReadonlySet<string>): string | null {
  let base: string;
  if (specifier.startsWith(ALIAS)) base = ALIAS_ROOT + specifier.slice(ALIAS.length);
  else if (specifier.startsWith(".")) base = normalise(`${from.replace(/[^/]*$/, "")}${specifier}`);
  else return null;
  for (const extension of EXTENSIONS) {
    if (known.has(base + extension)) return base + extension;
  }
  return null;
}

/** Each file's imports that name another file of the set, in the order written. */
export function importGraph(files: readonly SourceFile[]): Map<string, string[]> {
  const known = new Set(files.map((file) => file.path));
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const targets = specifiersOf(file.text)
      .map((specifier) => resolve(file.path, specifier, known))
      .filter((target): target is string => target !== null && target !== file.path);
    graph.set(file.path, [...new Set(targets)]);
  }
  return graph;
}

function featureOf(path: string): string | null {
  if (!path.startsWith(FEATURES)) return null;
  return path.slice(FEATURES.length).split("/")[0] ?? null;
}

function isTestSupport(path: string): boolean {
  return /\.test\.tsx?$/.test(path) || path.startsWith("app/src/test/");
}

/** The imports from one feature into another that neither the events domain nor a shared module allow. */
export function forbiddenFeatureTies(graph: ReadonlyMap<string, readonly string[]>): string[] {
  const problems: string[] = [];
  for (const [from, targets] of graph) {
    const source = featureOf(from);
    if (source === null || isTestSupport(from)) continue;
    for (const target of targets) {
      const destination = featureOf(target);
      if (destination === null || destination === source) continue;
      // The domain is under every feature: it takes nothing from them, not even a shared module.
      const allowed = destination === EVENTS || (source !== EVENTS && SHARED_MODULES.has(target));
      if (!allowed) problems.push(`${from} -> ${target}`);
    }
  }
  return problems;
}

/** Each group of modules that import one another in a circle, as "a -> b -> a". */
export function importCycles(graph: ReadonlyMap<string, readonly string[]>): string[] {
  // Tarjan's strongly connected components, iteratively so that deep graphs cannot overflow.
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const circles: string[] = [];
  let counter = 0;
  for (const root of graph.keys()) {
    if (order.has(root)) continue;
    const work: { node: string; next: number }[] = [{ node: root, next: 0 }];
    order.set(root, counter);
    low.set(root, counter++);
    stack.push(root);
    onStack.add(root);
    while (work.length > 0) {
      const frame = work[work.length - 1]!;
      const targets = graph.get(frame.node) ?? [];
      if (frame.next < targets.length) {
        const target = targets[frame.next++]!;
        if (!order.has(target)) {
          order.set(target, counter);
          low.set(target, counter++);
          stack.push(target);
          onStack.add(target);
          work.push({ node: target, next: 0 });
        } else if (onStack.has(target)) {
          low.set(frame.node, Math.min(low.get(frame.node)!, order.get(target)!));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent.node, Math.min(low.get(parent.node)!, low.get(frame.node)!));
      if (low.get(frame.node) !== order.get(frame.node)) continue;
      const members: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        members.push(member);
      } while (member !== frame.node);
      if (members.length > 1) circles.push(circleThrough(graph, new Set(members)));
    }
  }
  return circles;
}

/** One circle inside a group of mutually importing modules, starting from its first in order. */
function circleThrough(graph: ReadonlyMap<string, readonly string[]>, group: Set<string>): string {
  const start = [...group].toSorted()[0]!;
  const previous = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const target of graph.get(node) ?? []) {
      if (!group.has(target)) continue;
      if (target === start) {
        const path = [start];
        for (let at = node; at !== start; at = previous.get(at)!) path.splice(1, 0, at);
        return [...path, start].join(" -> ");
      }
      if (!previous.has(target)) {
        previous.set(target, node);
        queue.push(target);
      }
    }
  }
  return [...group].toSorted().join(" -> ");
}
