import { AxeBuilder } from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

/** Every WCAG 2.0, 2.1 and 2.2 rule of levels A and AA that axe-core knows. */
export const WCAG_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa"];

/** The smallest target WCAG 2.5.8 allows, in CSS pixels. */
export const MIN_TARGET = 24;

export interface AccessibilityScope {
  /** CSS selectors of parts the check leaves out (e.g. a third-party widget it reports apart). */
  readonly exclude?: readonly string[];
}

/**
 * Fails the journey on any WCAG 2.2 A/AA violation axe-core finds on the page as it is now,
 * and on any button, link or control smaller than 24 × 24 CSS px. `state` names what is on
 * screen ("feed with a card", "event sheet open") so a failure says where it happened.
 */
export async function expectAccessible(
  page: Page,
  state: string,
  scope: AccessibilityScope = {},
): Promise<void> {
  await settleAnimations(page);
  // Within the page: the blank page a split run finishes in would take the focus from the
  // journey (a keyboard user's Escape then misses the sheet). The app shows no other origin's frame.
  let builder = new AxeBuilder({ page }).withTags(WCAG_TAGS).setLegacyMode();
  for (const selector of scope.exclude ?? []) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  const found = violations.map(
    (violation) =>
      `${violation.id} (${violation.impact ?? "?"}): ${violation.help}\n` +
      violation.nodes
        .slice(0, 5)
        .map((node) => `    ${node.target.join(" ")}: ${node.failureSummary ?? ""}`)
        .join("\n"),
  );
  expect(found, `axe-core violations on "${state}"`).toEqual([]);
  expect(
    await undersizedTargets(page, scope.exclude ?? []),
    `targets under 24 × 24 px on "${state}"`,
  ).toEqual([]);
}

/** Waits for the finite animations (sheets sliding, fades) to end, so colours are final. */
export async function settleAnimations(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== "running" ||
          animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

const TARGETS = [
  "button",
  "a[href]",
  "input:not([type=hidden])",
  "select",
  "textarea",
  "summary",
  ...["button", "link", "tab", "checkbox", "radio", "switch", "menuitem", "option", "slider"].map(
    (role) => `[role=${role}]`,
  ),
].join(",");

/**
 * The targets that miss 24 × 24 px and its exceptions: a link inside a line of text, and an
 * undersized target whose 24 px circle meets no other target nor another such circle.
 */
export async function undersizedTargets(
  page: Page,
  exclude: readonly string[] = [],
): Promise<string[]> {
  return page.evaluate(
    ({ selector, min, excluded }) => {
      interface Box {
        readonly element: Element;
        readonly rect: DOMRect;
      }
      const shown = (element: Element) =>
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        !element.closest("[inert], [aria-hidden=true]") &&
        !excluded.some((part) => element.closest(part));
      // A label wrapping or naming a control is part of its target.
      const hitArea = (element: Element): DOMRect => {
        const label =
          element instanceof HTMLInputElement
            ? (element.closest("label") ?? element.labels?.[0] ?? null)
            : null;
        const own = element.getBoundingClientRect();
        if (!label) return own;
        const outer = label.getBoundingClientRect();
        return outer.width * outer.height > own.width * own.height ? outer : own;
      };
      const inlineInText = (element: Element) => {
        if (element.tagName !== "A" || getComputedStyle(element).display !== "inline") return false;
        const parent = element.parentElement;
        return (
          parent !== null &&
          [...parent.childNodes].some(
            (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? "").trim() !== "",
          )
        );
      };
      const describe = (element: Element, rect: DOMRect) => {
        const name =
          element.getAttribute("aria-label") ??
          element.textContent?.trim().slice(0, 40) ??
          element.tagName;
        return `${element.tagName.toLowerCase()} "${name}" ${rect.width.toFixed(1)}×${rect.height.toFixed(1)}`;
      };

      const boxes: Box[] = [...document.querySelectorAll(selector)]
        .filter((element) => shown(element))
        .map((element) => ({ element, rect: hitArea(element) }))
        .filter(({ rect }) => rect.width > 0 && rect.height > 0);
      const small = boxes.filter(
        ({ element, rect }) =>
          (rect.width < min - 0.01 || rect.height < min - 0.01) && !inlineInText(element),
      );
      const centre = (rect: DOMRect) => ({
        x: rect.left + rect.width / 2,
        y: rect.top + rect.height / 2,
      });
      const circleMeetsRect = (c: { x: number; y: number }, rect: DOMRect) => {
        const dx = Math.max(rect.left - c.x, 0, c.x - rect.right);
        const dy = Math.max(rect.top - c.y, 0, c.y - rect.bottom);
        return dx * dx + dy * dy < (min / 2) ** 2;
      };
      return small
        .filter((box) => {
          const c = centre(box.rect);
          // A target's own ancestors and descendants (a button in a card) are not its neighbours.
          const related = (other: Box) =>
            other.element.contains(box.element) || box.element.contains(other.element);
          const meetsTarget = boxes.some(
            (other) => other !== box && !related(other) && circleMeetsRect(c, other.rect),
          );
          const meetsCircle = small.some((other) => {
            if (other === box || related(other)) return false;
            const o = centre(other.rect);
            return Math.hypot(o.x - c.x, o.y - c.y) < min;
          });
          return meetsTarget || meetsCircle;
        })
        .map(({ element, rect }) => describe(element, rect));
    },
    { selector: TARGETS, min: MIN_TARGET, excluded: [...exclude] },
  );
}
