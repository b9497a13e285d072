import type { ReactNode } from "react";
import { IconButton } from "./icon-button";
import * as icons from "./icons";
import { usePageTitle } from "./use-page-title";

export interface PageHeaderProps {
  /** The back arrow, named "Retour". */
  readonly onBack: () => void;
  /** The page's heading, and its name in the browser's title; none: the bar holds the arrow alone. */
  readonly title?: string;
  /** A small line under the title; the bar grows to hold both lines. */
  readonly subtitle?: ReactNode;
  /** A control at the end of the bar. */
  readonly action?: ReactNode;
  /**
   * The bar of a pushed page, which covers the system bar: it clears the top inset itself and
   * draws a rule under it.
   */
  readonly layer?: boolean;
}

interface HeaderLook {
  readonly bar: string;
  readonly arrowPx: number;
  readonly title: string;
}

const PAGE: HeaderLook = { bar: "h-14", arrowPx: 24, title: "flex-1 text-xl font-bold" };
const SUBTITLED: HeaderLook = { bar: "pt-2 pb-1", arrowPx: 22, title: "text-xl font-semibold" };
const LAYER: HeaderLook = {
  bar: "min-h-14 border-b border-outline",
  arrowPx: 22,
  title: "min-w-0 flex-1 truncate text-lg font-semibold",
};

/** A page's top bar: the back arrow, the heading, and an optional action at the end. */
export function PageHeader({ onBack, title, subtitle, action, layer = false }: PageHeaderProps) {
  const look = layer ? LAYER : subtitle === undefined ? PAGE : SUBTITLED;
  usePageTitle(title);
  return (
    <header
      className={`flex shrink-0 items-center gap-1 px-1 ${look.bar}`}
      style={layer ? { paddingTop: "var(--inset-top)" } : undefined}
    >
      <IconButton
        icon={icons.back}
        label="Retour"
        onClick={onBack}
        size={48}
        iconSize={look.arrowPx}
        className="text-inherit"
      />
      {title !== undefined &&
        (subtitle === undefined ? (
          <h1 className={look.title}>{title}</h1>
        ) : (
          <div className="min-w-0">
            <h1 className={look.title}>{title}</h1>
            <p className="text-xs text-muted">{subtitle}</p>
          </div>
        ))}
      {action}
    </header>
  );
}
