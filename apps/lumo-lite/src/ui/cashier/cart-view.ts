import type { LiteController } from '../lite-controller.js';
import { shallowEqual, useControllerSelector } from '../use-controller.js';
import { cartControlStates, payableTotal } from './cart-rules.js';

/** Everything a cart view shows, as plain values: it renders again only when one of them changes. */
function cartShows(c: LiteController) {
  const states = cartControlStates(c);
  return {
    lines: c.cart.map((l) => `${l.product.id}\u0000${l.product.name}\u0000${l.product.price}\u0000${l.qty}`).join('\n'),
    qty: c.cartQtyTotal,
    subtotal: c.cartSubtotal,
    discount: c.pricingDiscount,
    tax: c.cartTax,
    total: payableTotal(c),
    isPricing: c.isPricing,
    promotions: (c.pricingAppliedPromotions ?? []).map((p) => `${p.promotionCode}\u0000${p.promotionName}\u0000${p.discountAmount}`).join('\n'),
    isCheckingOut: c.isCheckingOut,
    pay: states.pay,
    dynamicQris: states.dynamicQris,
    staticQris: states.staticQris,
    showStaticQris: states.showStaticQris,
    clear: states.clear,
    notice: states.notice,
  };
}

/**
 * The cart changes with every tap and sale step: the cart bar and panel follow
 * it themselves, so the cashier tab (and its grid) need not render for it.
 */
export function useCartView(controller: LiteController): void {
  useControllerSelector(controller, cartShows, shallowEqual);
}
