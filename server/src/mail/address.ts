// Control and format characters (zero-width spaces and joiners, direction overrides, byte-order
// marks) are invisible: an address carrying them would look like another one.
const invisible = /[\p{Cc}\p{Cf}]/u;
const shape = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** True for a plausible e-mail address made only of visible characters. */
export function isEmailAddress(text: string): boolean {
  return shape.test(text) && !invisible.test(text);
}
