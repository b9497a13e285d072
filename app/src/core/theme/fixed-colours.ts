import type { Argb } from "./palette";

// The few colours the screens fix whatever the palette: signals that must read the same in
// every theme.
export const RED: Argb = 0xffe74c3c;
export const GREEN: Argb = 0xff27ae60;
export const WHITE: Argb = 0xffffffff;
/** The heart of an event kept in the agenda. */
export const FAVOURITE_RED: Argb = 0xffe8654a;
/** "Gratuit" on the list card and the mosaic tile. */
export const FREE_BLUE: Argb = 0xff5b7fbf;
