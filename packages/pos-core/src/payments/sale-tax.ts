import type { TaxSettings } from './payment-settings-parts.js';

/** The tax on one sale as the backend books it, and what the customer pays with it. */
export interface SaleTax {
  /** Percent; 0 when the shop charges no tax. */
  readonly taxRate: number;
  readonly taxAmount: number;
  readonly taxInclusive: boolean;
  /** The net after promotions, plus the tax when it comes on top of the prices. */
  readonly total: number;
}

/** Two decimals, halves away from zero: the rounding the backend books tax with. */
function roundCents(x: number): number {
  const scaled = Math.round(Math.abs(x) * 100) / 100;
  return x < 0 ? -scaled : scaled;
}

/**
 * The tax the backend adds to a sale: the rate on the taxable lines' net after promotions, taken
 * out of the prices when they include it, added on top when they do not. The device shows and
 * asks for the same figure, so the cash it takes is never refused as short.
 */
export function computeSaleTax(tax: TaxSettings, net: number, taxableNet: number): SaleTax {
  const rate = tax.enabled && Number.isFinite(tax.ratePercent) ? Math.max(0, tax.ratePercent) : 0;
  const base = roundCents(taxableNet);
  if (!(rate > 0)) return { taxRate: rate, taxAmount: 0, taxInclusive: tax.inclusive, total: net };
  if (tax.inclusive) {
    return { taxRate: rate, taxAmount: roundCents((base * rate) / (100 + rate)), taxInclusive: true, total: net };
  }
  const taxAmount = roundCents((base * rate) / 100);
  return { taxRate: rate, taxAmount, taxInclusive: false, total: roundCents(net + taxAmount) };
}
