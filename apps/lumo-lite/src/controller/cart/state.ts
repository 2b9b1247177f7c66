import type { AppliedPromotion, CartItem, PromotionSettings, TimerHandle } from '@lumo-lite/pos-core';
import { PromotionSettings as PromotionSettingsRecord } from '@lumo-lite/pos-core';
import { type ControllerContext, defineSliceState } from '../shared/context.js';

export interface CartState {
  cart: CartItem[];
  pricingSubtotal: number;
  pricingDiscount: number;
  pricingTotal: number;
  /** The last pricing's net over the taxable lines: what the shop's tax is charged on. */
  pricingTaxableNet: number;
  isPricing: boolean;
  /** The promotions behind the last pricing's discount, so the cart can name them. */
  pricingAppliedPromotions: AppliedPromotion[];
  pricingDebounceTimer: TimerHandle | undefined;
  /** The rules the cart is priced with; they outlive a login. */
  promotionSettings: PromotionSettings;
}

function initial(ctx: ControllerContext): CartState {
  return {
    cart: [],
    pricingSubtotal: 0,
    pricingDiscount: 0,
    pricingTotal: 0,
    pricingTaxableNet: 0,
    isPricing: false,
    pricingAppliedPromotions: [],
    pricingDebounceTimer: undefined,
    promotionSettings: PromotionSettingsRecord.empty(ctx.ports.clock),
  };
}

export const cartState = defineSliceState(initial);

/** The last pricing, forgotten: the cart it priced is gone. */
export function zeroPricing(s: CartState): void {
  s.pricingSubtotal = 0;
  s.pricingDiscount = 0;
  s.pricingTotal = 0;
  s.pricingTaxableNet = 0;
  s.pricingAppliedPromotions = [];
}
