import logo1x from "@/assets/logo.png";
import logo2x from "@/assets/logo@2x.png";
import logo3x from "@/assets/logo@3x.png";

export const LOGO_SRC = logo1x;
// By width, with the drawn width in `sizes`: the smallest picture that covers the pixels drawn
// is fetched. The smallest is already 392 wide, more than a 36-high logo needs on most phones.
export const LOGO_SRCSET = `${logo1x} 392w, ${logo2x} 784w, ${logo3x} 1176w`;
/** Width over height of the artwork. */
export const LOGO_ASPECT = 392 / 120;
