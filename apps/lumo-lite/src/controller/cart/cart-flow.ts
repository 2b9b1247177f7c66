import type { Product } from '@lumo-lite/pos-core';
import { CartItem } from '@lumo-lite/pos-core';
import type { ControllerContext } from '../shared/context.js';
import { keepCartChange, keepPendingCartChange } from './cart-keeping.js';
import type { CartState } from './state.js';
import { cartState, zeroPricing } from './state.js';

export function cartView(ctx: ControllerContext): Readonly<CartState> {
  return cartState.of(ctx);
}

export function isCartEmpty(ctx: ControllerContext): boolean {
  return cartState.of(ctx).cart.length === 0;
}

export function addToCart(ctx: ControllerContext, product: Product): void {
  const cart = cartState.of(ctx).cart;
  const index = cart.findIndex((line) => line.product.id === product.id);
  if (index < 0) cart.push(new CartItem(product, 1));
  else cart[index] = cart[index]!.copyWith({ qty: cart[index]!.qty + 1 });
  keepCartChange(ctx, true);
  ctx.notify();
}

export function increaseCartQty(ctx: ControllerContext, productId: string): void {
  const cart = cartState.of(ctx).cart;
  const index = cart.findIndex((line) => line.product.id === productId);
  if (index < 0) return;
  cart[index] = cart[index]!.copyWith({ qty: cart[index]!.qty + 1 });
  keepCartChange(ctx, true);
  ctx.notify();
}

export function decreaseCartQty(ctx: ControllerContext, productId: string): void {
  const cart = cartState.of(ctx).cart;
  const index = cart.findIndex((line) => line.product.id === productId);
  if (index < 0) return;
  const line = cart[index]!;
  if (line.qty <= 1) cart.splice(index, 1);
  else cart[index] = line.copyWith({ qty: line.qty - 1 });
  keepCartChange(ctx, true);
  ctx.notify();
}

/** The cart becomes these lines (a parked cart taken up again), priced afresh. */
export function replaceCart(ctx: ControllerContext, lines: readonly CartItem[]): void {
  const s = cartState.of(ctx);
  s.cart = [...lines];
  zeroPricing(s);
  // Kept like every other change, so a reload does not bring back what was parked.
  keepCartChange(ctx, s.cart.length > 0);
  ctx.notify();
}

/** Empties the cart; a pending re-pricing still runs and finds it empty. */
export function clearCart(ctx: ControllerContext): void {
  const s = cartState.of(ctx);
  s.cart = [];
  zeroPricing(s);
  keepCartChange(ctx, false);
  ctx.notify();
}

export function localCartTotal(ctx: ControllerContext): number {
  let total = 0;
  for (const line of cartState.of(ctx).cart) total += line.qty * line.product.price;
  return total;
}

export function cartSubtotal(ctx: ControllerContext): number {
  const s = cartState.of(ctx);
  return s.pricingSubtotal > 0 ? s.pricingSubtotal : localCartTotal(ctx);
}

export function cartTotal(ctx: ControllerContext): number {
  const s = cartState.of(ctx);
  return s.pricingTotal > 0 ? s.pricingTotal : localCartTotal(ctx);
}

export function cartQtyTotal(ctx: ControllerContext): number {
  let qty = 0;
  for (const line of cartState.of(ctx).cart) qty += line.qty;
  return qty;
}

/** A logout forgets the cart and its pricing; the rules and a pending re-pricing stay. */
export function resetCartForLogout(ctx: ControllerContext): void {
  cartState.reset(ctx, ['isPricing', 'pricingDebounceTimer', 'promotionSettings']);
}

/** A refused login takes the cart with it (no notification: the session slice notifies once). */
export function resetCartForRejectedSession(ctx: ControllerContext): void {
  const s = cartState.of(ctx);
  s.cart = [];
  zeroPricing(s);
}

/** Stops the pending re-pricing; a change not kept yet is written now, so stopping loses no line. */
export function cancelPricingTimer(ctx: ControllerContext): void {
  keepPendingCartChange(ctx, false);
  const s = cartState.of(ctx);
  s.pricingDebounceTimer?.cancel();
  s.pricingDebounceTimer = undefined;
}
