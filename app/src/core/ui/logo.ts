import logo1x from "@/assets/logo.png";
import logo2x from "@/assets/logo@2x.png";
import logo3x from "@/assets/logo@3x.png";

export const LOGO_SRC = logo1x;
export const LOGO_SRCSET = `${logo1x} 1x, ${logo2x} 2x, ${logo3x} 3x`;
/** Width over height of the artwork. */
export const LOGO_ASPECT = 392 / 120;
