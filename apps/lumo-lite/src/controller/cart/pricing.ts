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

export async function refreshCartPricing(ctx: ControllerContext): Promise<void> {
  const s = cartState.of(ctx);
  if (s.cart.length === 0) {
    zeroPricing(s);
    ctx.notify();
    return;
  }
  s.isPricing = true;
  ctx.notify();
  try {
    const evaluation = ctx.engine.evaluateDetailed([...s.cart], nowLocal(ctx.ports.clock), s.promotionSettings);
    const preview = evaluation.preview;
    s.pricingAppliedPromotions = [...evaluation.appliedPromotions];
    s.pricingSubtotal = preview.subtotal;
    s.pricingDiscount = preview.discountTotal;
    s.pricingTotal = preview.total;
  } catch {
    // A broken rule must not block selling: price the cart without promotions.
    const plain = plainTotal(ctx);
    s.pricingSubtotal = plain;
    s.pricingTotal = plain;
    s.pricingDiscount = 0;
    s.pricingAppliedPromotions = [];
  }
  s.isPricing = false;
  ctx.notify();
}

/**
 * What the customer owes right now: the cart priced afresh, so a re-pricing still waiting on its
 * delay cannot leave the figure stale. Falls back to the plain total when a rule breaks.
 */
export function payableCartTotal(ctx: ControllerContext): number {
  const s = cartState.of(ctx);
  if (s.cart.length === 0) return 0;
  try {
    return ctx.engine.evaluate([...s.cart], nowLocal(ctx.ports.clock), s.promotionSettings).total;
  } catch {
    return plainTotal(ctx);
  }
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
