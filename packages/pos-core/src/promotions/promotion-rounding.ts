/**
 * Rounds money to two decimals, halves away from zero. It works on
 * the double as it is: 1.005 × 100 is 100.49999999999999, so 1.005 rounds to 1.00. Callers
 * depend on the exact order of operations, so nothing here tries to be cleverer.
 */
export function round2(x: number): number {
  const scaled = x * 100;
  const whole = scaled < 0 ? -Math.round(-scaled) : Math.round(scaled);
  // `+ 0` turns a negative zero into a plain zero.
  return whole / 100 + 0;
}
