import { computeSaleTax, TaxSettings, type InflightSaleFigures } from '@lumo-lite/pos-core';
import type { CartPricing } from '../cart/pricing.js';
import { priceCartNow, shownCartPricing } from '../cart/pricing.js';
import { settingsView } from '../settings/settings-flow.js';
import type { ControllerContext } from '../shared/context.js';

/**
 * A sale's money as the backend books it: promotions first, then the shop's tax; `total` is what
 * the customer pays (the net, plus the tax when it is charged on top). The same shape the
 * write-ahead record keeps.
 */
export type SaleFigures = InflightSaleFigures;

function withTax(ctx: ControllerContext, pricing: CartPricing): SaleFigures {
  const tax = settingsView(ctx).paymentSettings?.tax ?? TaxSettings.defaults;
  const charged = computeSaleTax(tax, pricing.total, pricing.taxableNet);
  return { subtotal: pricing.subtotal, discount: pricing.discount, ...charged };
}

/** The figures the cart panel and the cash sheet show. */
export function shownSaleFigures(ctx: ControllerContext): SaleFigures {
  return withTax(ctx, shownCartPricing(ctx));
}

/** The figures a checkout books, priced afresh. */
export function payableSaleFigures(ctx: ControllerContext): SaleFigures {
  return withTax(ctx, priceCartNow(ctx));
}

/** Change in whole cents, so float sums never hand back a stray sen. */
export function changeFor(cashReceived: number, total: number): number {
  return Math.max(0, Math.round(cashReceived * 100) - Math.round(total * 100)) / 100;
}

/** The tax part of the figures, for the screens. */
export interface CartTax {
  readonly taxRate: number;
  readonly taxAmount: number;
  readonly taxInclusive: boolean;
}

export function cartTaxOf(figures: SaleFigures): CartTax {
  return { taxRate: figures.taxRate, taxAmount: figures.taxAmount, taxInclusive: figures.taxInclusive };
}
