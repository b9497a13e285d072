import type { Argb } from "@/core/theme/palette";

/** The warm red of the discover page's warnings: the mute button, the onboarding notices. */
export const CORAL: Argb = 0xffe8654a;

/** The motion curves the discover page's transitions use. */
export const EASE_OUT_CUBIC = "cubic-bezier(0.33, 1, 0.68, 1)";
export const EASE_IN_CUBIC = "cubic-bezier(0.32, 0, 0.67, 0)";
