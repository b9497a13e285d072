/** Rounds to the nearest whole number, halves away from zero (2.5 gives 3, -2.5 gives -3). */
export function roundHalfAwayFromZero(value: number): number {
  // Math.round alone takes -2.5 to -2; the `+ 0` turns -0 into 0.
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

/**
 * A whole count as French prints it: thousands set apart by a narrow no-break space
 * ("14 864"), so a count of outings never reads as a year.
 */
export function frenchCount(count: number): string {
  const digits = String(Math.abs(Math.trunc(count)));
  const grouped = digits.replace(/\B(?=(\d{3})+$)/g, "\u202f");
  return count < 0 && digits !== "0" ? `-${grouped}` : grouped;
}
