/** Two decimals, halves away from zero — the same rounding as the device's promotion engine. */
export function round2(x: number): number {
  const scaled = Math.round(Math.abs(x) * 100) / 100;
  return x < 0 ? -scaled : scaled;
}

/** The largest amount of rupiah the shop takes in one field; anything above is a typo or an attack. */
export const MAX_AMOUNT = 1_000_000_000_000;

/** A finite, non-negative amount no larger than the ceiling. */
export function isMoneyAmount(x: number): boolean {
  return Number.isFinite(x) && x >= 0 && x <= MAX_AMOUNT;
}

/** Whole cents, so sums of amounts are exact. */
export function toCents(x: number): number {
  const cents = Math.round(Math.abs(x) * 100);
  return x < 0 ? -cents : cents;
}

export function fromCents(cents: number): number {
  return cents / 100;
}

/** Sums amounts in whole cents: no float drift however many sales a shift holds. */
export function sumAmounts(values: Iterable<number>): number {
  let cents = 0;
  for (const v of values) cents += toCents(v);
  return fromCents(cents);
}

/**
 * A quantity in whole thousandths (the finest step a scale sells in), or
 * undefined when it is not on that step.
 */
export function toThousandths(qty: number): number | undefined {
  const scaled = qty * 1000;
  const whole = Math.round(scaled);
  return Math.abs(scaled - whole) < 1e-6 ? whole : undefined;
}

/** Strict decimal text (as the device sends amounts): "150000.00", "2", ".5". */
export function parseAmountText(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const t = value.trim();
  if (!/^[+-]?(?:\d+\.?\d*|\.\d+)$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}
