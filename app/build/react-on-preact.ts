// The UI runtime: Preact's compatibility layer under the names "react" and "react-dom" (the
// aliases of vite.config.ts), with what it lacks of React 19 that the app and its libraries use.

// @ts-expect-error -- compat is typed as `export =`, which `export *` cannot take; the app's code
// is checked against React's own types, not these.
export * from "preact/compat";
export { default } from "preact/compat";

const keepShown = () => undefined;

/**
 * React's optimistic state, which react-router names (its data mode, the tests' router, uses
 * it): with no transition kept pending, an optimistic value would last no longer than the
 * update it belongs to, so the state is shown as it is.
 */
export function useOptimistic<S>(state: S): [S, (next: S) => void] {
  return [state, keepShown];
}

/** React DOM's resource hint: one `<link rel="preload">` per address, in the head. */
export function preload(href: string, options: { as: string; fetchPriority?: string }): void {
  if (document.head.querySelector(`link[rel="preload"][href="${CSS.escape(href)}"]`)) return;
  const link = document.createElement("link");
  link.rel = "preload";
  link.as = options.as;
  link.href = href;
  if (options.fetchPriority) link.setAttribute("fetchpriority", options.fetchPriority);
  document.head.append(link);
}

/**
 * React's transition, as far as Preact goes: compat runs the scope at once, so its updates
 * would be drawn in one render with the urgent ones around them (a key in the search field and
 * the page that follows it: 48 ms from the key to its frame on a phone-class CPU, against 16).
 * The scope runs in the next task instead, once the urgent render is done. Not interruptible.
 */
export function startTransition(scope: () => void): void {
  setTimeout(scope, 0);
}
