import * as icons from "./icons";
import type { IconName } from "./icons";

export interface IconButtonProps {
  readonly icon: IconName;
  /** The accessible name, shown as the tooltip too. */
  readonly label: string;
  readonly onClick: () => void;
  readonly disabled?: boolean;
  /** The round target's side, in CSS px. */
  readonly size?: number;
  readonly iconSize?: number;
  /** Colours and placement. */
  readonly className?: string;
}

/** A round button that shows only an icon. */
export function IconButton({
  icon,
  label,
  onClick,
  disabled = false,
  size = 44,
  iconSize = 20,
  className = "text-on-surface",
}: IconButtonProps) {
  const Icon = icons[icon];
  return (
    <button
      type="button"
      onClick={onClick}
      disabled={disabled}
      aria-label={label}
      title={label}
      className={`flex shrink-0 items-center justify-center rounded-full disabled:opacity-40 ${className}`}
      style={{ width: size, height: size }}
    >
      <Icon size={iconSize} aria-hidden="true" />
    </button>
  );
}
