/** Two decimals, halves away from zero — the same rounding as the device's promotion engine. */
export function round2(x: number): number {
  const scaled = Math.round(Math.abs(x) * 100) / 100;
  return x < 0 ? -scaled : scaled;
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
