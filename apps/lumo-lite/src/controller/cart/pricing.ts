import type { PromotionEvaluation } from '@lumo-lite/pos-core';
import { nowLocal } from '@lumo-lite/pos-core';
import type { ControllerContext } from '../shared/context.js';
import { identity } from '../shared/identity.js';
import { fireAndForget } from '../shared/support.js';
import { cartState, zeroPricing } from './state.js';

const PRICING_DELAY_MS = 500;

export function triggerPricingUpdate(ctx: ControllerContext): void {
  const s = cartState.of(ctx);
  s.pricingDebounceTimer?.cancel();
  s.pricingDebounceTimer = ctx.ports.clock.setTimeout(() => {
    s.pricingDebounceTimer = undefined;
    fireAndForget(() => refreshCartPricing(ctx));
  }, PRICING_DELAY_MS);
}

function plainTotal(ctx: ControllerContext): number {
  let total = 0;
  for (const line of cartState.of(ctx).cart) total += line.qty * line.product.price;
  return total;
}

function plainTaxableNet(ctx: ControllerContext): number {
  let total = 0;
  for (const line of cartState.of(ctx).cart) if (line.product.isTaxable) total += line.qty * line.product.price;
  return total;
}

/** A cart's figures after promotions: subtotal, discount, net total and the taxable lines' net. */
export interface CartPricing {
  readonly subtotal: number;
  readonly discount: number;
  readonly total: number;
  readonly taxableNet: number;
}

function evaluateCart(ctx: ControllerContext): CartPricing & { evaluation?: PromotionEvaluation } {
  const s = cartState.of(ctx);
  try {
    const evaluation = ctx.engine.evaluateDetailed([...s.cart], nowLocal(ctx.ports.clock), s.promotionSettings);
    let taxableNet = 0;
    evaluation.lines.forEach((line, i) => {
      if (s.cart[i]?.product.isTaxable !== false) taxableNet += line.lineNet;
    });
    const { subtotal, discountTotal, total } = evaluation.preview;
    return { subtotal, discount: discountTotal, total, taxableNet, evaluation };
  } catch {
    // A broken rule must not block selling: price the cart without promotions.
    const plain = plainTotal(ctx);
    return { subtotal: plain, discount: 0, total: plain, taxableNet: plainTaxableNet(ctx) };
  }
}

/** A re-pricing still waiting on its delay runs now. */
export function runPendingPricing(ctx: ControllerContext): Promise<void> {
  const s = cartState.of(ctx);
  if (s.pricingDebounceTimer === undefined) return Promise.resolve();
  s.pricingDebounceTimer.cancel();
  s.pricingDebounceTimer = undefined;
  return refreshCartPricing(ctx);
}

/**
 * The cart priced afresh, so a re-pricing still waiting on its delay cannot leave the figures
 * stale at checkout.
 */
export function priceCartNow(ctx: ControllerContext): CartPricing {
  if (cartState.of(ctx).cart.length === 0) return { subtotal: 0, discount: 0, total: 0, taxableNet: 0 };
  const { subtotal, discount, total, taxableNet } = evaluateCart(ctx);
  return { subtotal, discount, total, taxableNet };
}

/** The figures the cart panel shows: the last pricing, or the plain sums before the first one. */
export function shownCartPricing(ctx: ControllerContext): CartPricing {
  const s = cartState.of(ctx);
  if (s.pricingTotal > 0) {
    return { subtotal: s.pricingSubtotal, discount: s.pricingDiscount, total: s.pricingTotal, taxableNet: s.pricingTaxableNet };
  }
  const plain = plainTotal(ctx);
  return { subtotal: s.pricingSubtotal > 0 ? s.pricingSubtotal : plain, discount: 0, total: plain, taxableNet: plainTaxableNet(ctx) };
}

export async function refreshCartPricing(ctx: ControllerContext): Promise<void> {
  const s = cartState.of(ctx);
  if (s.cart.length === 0) {
    zeroPricing(s);
    ctx.notify();
    return;
  }
  s.isPricing = true;
  ctx.notify();
  const priced = evaluateCart(ctx);
  s.pricingAppliedPromotions = priced.evaluation ? [...priced.evaluation.appliedPromotions] : [];
  s.pricingSubtotal = priced.subtotal;
  s.pricingDiscount = priced.discount;
  s.pricingTotal = priced.total;
  s.pricingTaxableNet = priced.taxableNet;
  s.isPricing = false;
  ctx.notify();
}

/**
 * What the customer owes right now: the cart priced afresh, so a re-pricing still waiting on its
 * delay cannot leave the figure stale. Falls back to the plain total when a rule breaks.
 */
export function payableCartTotal(ctx: ControllerContext): number {
  return priceCartNow(ctx).total;
}

export async function loadLocalPromotions(ctx: ControllerContext): Promise<void> {
  const promotions = await ctx.deps.promotionSettingsStore.getCurrentSettings();
  if (promotions) cartState.of(ctx).promotionSettings = promotions;
}

export async function syncPromotions(ctx: ControllerContext, silent: boolean): Promise<void> {
  const s = cartState.of(ctx);
  const who = identity(ctx);
  if (!who.isLoggedIn || who.session === undefined) return;
  try {
    const answer = await ctx.deps.apiClient.fetchPOSPromotions(s.promotionSettings.version);
    if (answer.hasUpdate && answer.settings) {
      s.promotionSettings = answer.settings;
      await ctx.deps.promotionSettingsStore.upsertSettings(answer.settings);
      if (!silent) ctx.notify();
      fireAndForget(() => refreshCartPricing(ctx));
    }
  } catch {
    // promotions are optional; selling goes on with the rules already held
  }
}
