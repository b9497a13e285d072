import type { Argb } from "@/core/theme/palette";

/** The warm red of the discover page's warnings: the mute button, the onboarding notices. */
export const CORAL: Argb = 0xffe8654a;
