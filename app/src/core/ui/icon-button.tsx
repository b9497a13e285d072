import type { Icon } from "./icons";

/**
 * - `plain`: the icon alone on a round target.
 * - `outlined`: a thin outline round it.
 * - `action`: the swipe deck's actions: a thicker outline, and it sinks while pressed.
 * - `tonal`: on the field colour.
 * - `filled`: the surface's text colour as its fill.
 * - `halo`: a white icon on a dark disc, readable over any picture.
 */
export type IconButtonVariant = "plain" | "outlined" | "action" | "tonal" | "filled" | "halo";

const VARIANT_CLASS: Record<Exclude<IconButtonVariant, "halo">, string> = {
  plain: "rounded-full",
  outlined: "rounded-full border border-outline",
  action: "rounded-full border-[1.5px] border-outline active:scale-95",
  tonal: "rounded-full bg-input-bg",
  filled: "rounded-full bg-on-surface text-surface",
};

/** The halo's disc inside its 48-px target. */
const HALO_DISC_PX = 40;
const DISABLED_OPACITY = 0.4;

export interface IconButtonProps {
  readonly icon: Icon;
  /** The accessible name, shown as the tooltip too unless `tooltip` is given. */
  readonly label: string;
  /** A tooltip of its own: what a toggle does now, where the name says what it is. */
  readonly tooltip?: string;
  readonly onClick: () => void;
  readonly disabled?: boolean;
  /** A toggle: announced as pressed, its icon filled. */
  readonly pressed?: boolean;
  readonly variant?: IconButtonVariant;
  /** The target's side, in CSS px. */
  readonly size?: number;
  readonly iconSize?: number;
  /** Colours and placement. */
  readonly className?: string;
  /** A colour outside the theme's roles (CSS). */
  readonly colour?: string | undefined;
}

/** A button that shows only an icon, named by its label. */
export function IconButton({
  icon,
  label,
  tooltip = label,
  onClick,
  disabled = false,
  pressed,
  variant = "plain",
  size = 44,
  iconSize = 20,
  className = "text-on-surface",
  colour,
}: IconButtonProps) {
  const Drawing = icon;
  const drawn = (
    <Drawing
      size={iconSize}
      aria-hidden="true"
      {...(pressed === undefined ? {} : { fill: pressed ? "currentColor" : "none" })}
      {...(variant === "halo" ? { color: "white" } : {})}
    />
  );
  return (
    <button
      type="button"
      onClick={onClick}
      disabled={disabled}
      aria-label={label}
      title={tooltip}
      aria-pressed={pressed}
      className={`flex shrink-0 items-center justify-center enabled:cursor-pointer ${variant === "halo" ? "" : VARIANT_CLASS[variant]} ${className}`}
      style={{
        width: size,
        height: size,
        color: colour,
        opacity: disabled ? DISABLED_OPACITY : undefined,
      }}
    >
      {variant === "halo" ? (
        <span
          className="flex items-center justify-center rounded-full bg-black/45"
          style={{ width: HALO_DISC_PX, height: HALO_DISC_PX }}
        >
          {drawn}
        </span>
      ) : (
        drawn
      )}
    </button>
  );
}
