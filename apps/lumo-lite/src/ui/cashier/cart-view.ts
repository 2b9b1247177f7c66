import { startTransition, useContext, useEffect, useState } from 'react';
import { ScreenActiveContext } from '../screen-activity.js';
import type { LiteController } from '../lite-controller.js';
import { shallowEqual, useControllerSelector } from '../use-controller.js';
import { cartControlStates, isShiftOpen, payableTotal } from './cart-rules.js';

/** Everything a cart view shows, as plain values: it renders again only when one of them changes. */
function cartShows(c: LiteController) {
  const states = cartControlStates(c);
  // Read once: each read of the cart copies it, and each read of the tax prices the cart again.
  const cart = c.cart;
  const tax = c.cartTax;
  return {
    lines: cart.map((l) => `${l.product.id}\u0000${l.product.name}\u0000${l.product.price}\u0000${l.qty}`).join('\n'),
    qty: c.cartQtyTotal,
    subtotal: c.cartSubtotal,
    discount: c.pricingDiscount,
    // The tax comes as a new object on every read: its values, or every notification would render the cart.
    taxRate: tax.taxRate,
    taxAmount: tax.taxAmount,
    taxInclusive: tax.taxInclusive,
    total: payableTotal({ pricingTotal: c.pricingTotal, localCartTotal: c.localCartTotal, cartTax: tax }),
    isPricing: c.isPricing,
    promotions: (c.pricingAppliedPromotions ?? []).map((p) => `${p.promotionCode}\u0000${p.promotionName}\u0000${p.discountAmount}`).join('\n'),
    // Not the checkout flag, nor what it switches off: see below.
    payable: cart.length > 0 && states.notice !== 'shift-closed',
    dynamicQris: states.dynamicQris,
    staticQris: states.staticQris,
    showStaticQris: states.showStaticQris,
    clear: states.clear,
    notice: states.notice,
  };
}

/**
 * What the folded bar shows: count, total and whether the shift lets it pay. A re-pricing that
 * leaves the total as it was (its "pricing" flag on and off) renders nothing there.
 */
function foldedBarShows(c: LiteController) {
  return { count: c.cart.length, total: payableTotal(c), shiftOpen: isShiftOpen(c) };
}

/**
 * The cart changes with every tap and sale step: the cart bar and panel follow
 * it themselves, so the cashier tab (and its grid) need not render for it.
 * `folded`: only what the folded phone bar shows.
 * Returns the checkout flag as followed: the view shows that, never the controller's
 * flag read in passing, which a render for another reason could catch mid-sale and,
 * the followed value being unchanged by the end, leave on screen.
 */
export function useCartView(controller: LiteController, folded = false): boolean {
  useControllerSelector<object>(controller, folded ? foldedBarShows : cartShows, shallowEqual);
  return useCheckingOutLater(controller);
}

/**
 * A sale's start turns the pay buttons off, and its end (often a few ms later) empties the
 * cart: rendering the whole cart for the first, inside the tap on "Proses Bayar", held up the
 * emptied cart. The flag is followed at a lower priority instead, after the frames the sale
 * needs; a second sale cannot start meanwhile, the controller refuses it.
 */
function useCheckingOutLater(controller: LiteController): boolean {
  const active = useContext(ScreenActiveContext);
  const [checking, setChecking] = useState(controller.isCheckingOut);
  useEffect(() => {
    if (!active) return;
    let last: boolean | undefined;
    const follow = () => {
      const now = controller.isCheckingOut;
      if (now === last) return;
      last = now;
      startTransition(() => setChecking(now));
    };
    follow();
    controller.addListener(follow);
    return () => controller.removeListener(follow);
  }, [controller, active]);
  return checking;
}
