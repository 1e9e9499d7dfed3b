/** Rounds halves away from zero (2.5 to 3, -2.5 to -3); `Math.round` rounds -2.5 to -2. */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  // -0.4 rounds to -0, which would print as "0" anyway but compares oddly with Object.is.
  return rounded === 0 ? 0 : rounded;
}
