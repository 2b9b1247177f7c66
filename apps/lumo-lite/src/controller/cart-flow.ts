import type { Product } from '@lumo-lite/pos-core';
import { nowLocal } from '@lumo-lite/pos-core';
import { CartItem } from '@lumo-lite/pos-core';
import type { ControllerContext } from './controller-context.js';
import { CatalogSearch } from './catalog-search.js';
import { fireAndForget } from './controller-support.js';

const PRICING_DELAY_MS = 500;

export function setSearchQuery(ctx: ControllerContext, text: string): void {
  ctx.state.searchQuery = text;
  ctx.notify();
}

/**
 * The catalog list is replaced, never changed in place, whenever products
 * arrive; its search is kept beside it and built again for a new list.
 */
const searches = new WeakMap<readonly Product[], CatalogSearch>();

export function filteredProducts(ctx: ControllerContext): readonly Product[] {
  const query = ctx.state.searchQuery.trim().toLowerCase();
  const products = ctx.state.products;
  let search = searches.get(products);
  if (search === undefined || search.size !== products.length) {
    search = new CatalogSearch(products);
    searches.set(products, search);
  }
  return search.filter(query);
}

export function addToCart(ctx: ControllerContext, product: Product): void {
  const cart = ctx.state.cart;
  const index = cart.findIndex((line) => line.product.id === product.id);
  if (index < 0) cart.push(new CartItem(product, 1));
  else cart[index] = cart[index]!.copyWith({ qty: cart[index]!.qty + 1 });
  triggerPricingUpdate(ctx);
  ctx.notify();
}

export function increaseCartQty(ctx: ControllerContext, productId: string): void {
  const cart = ctx.state.cart;
  const index = cart.findIndex((line) => line.product.id === productId);
  if (index < 0) return;
  cart[index] = cart[index]!.copyWith({ qty: cart[index]!.qty + 1 });
  triggerPricingUpdate(ctx);
  ctx.notify();
}

export function decreaseCartQty(ctx: ControllerContext, productId: string): void {
  const cart = ctx.state.cart;
  const index = cart.findIndex((line) => line.product.id === productId);
  if (index < 0) return;
  const line = cart[index]!;
  if (line.qty <= 1) cart.splice(index, 1);
  else cart[index] = line.copyWith({ qty: line.qty - 1 });
  triggerPricingUpdate(ctx);
  ctx.notify();
}

/** Empties the cart; a pending re-pricing still runs and finds it empty. */
export function clearCart(ctx: ControllerContext): void {
  const s = ctx.state;
  s.cart = [];
  s.pricingSubtotal = 0;
  s.pricingDiscount = 0;
  s.pricingTotal = 0;
  s.pricingAppliedPromotions = [];
  ctx.notify();
}

export function triggerPricingUpdate(ctx: ControllerContext): void {
  const s = ctx.state;
  s.pricingDebounceTimer?.cancel();
  s.pricingDebounceTimer = ctx.ports.clock.setTimeout(() => {
    s.pricingDebounceTimer = undefined;
    fireAndForget(() => refreshCartPricing(ctx));
  }, PRICING_DELAY_MS);
}

export async function refreshCartPricing(ctx: ControllerContext): Promise<void> {
  const s = ctx.state;
  if (s.cart.length === 0) {
    s.pricingSubtotal = 0;
    s.pricingDiscount = 0;
    s.pricingTotal = 0;
    s.pricingAppliedPromotions = [];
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
    const plain = localCartTotal(ctx);
    s.pricingSubtotal = plain;
    s.pricingTotal = plain;
    s.pricingDiscount = 0;
    s.pricingAppliedPromotions = [];
  }
  s.isPricing = false;
  ctx.notify();
}

export function localCartTotal(ctx: ControllerContext): number {
  let total = 0;
  for (const line of ctx.state.cart) total += line.qty * line.product.price;
  return total;
}

/**
 * What the customer owes right now: the cart priced afresh, so a re-pricing still waiting on its
 * delay cannot leave the figure stale. Falls back to the plain total when a rule breaks.
 */
export function payableCartTotal(ctx: ControllerContext): number {
  const s = ctx.state;
  if (s.cart.length === 0) return 0;
  try {
    return ctx.engine.evaluate([...s.cart], nowLocal(ctx.ports.clock), s.promotionSettings).total;
  } catch {
    return localCartTotal(ctx);
  }
}

export function cartSubtotal(ctx: ControllerContext): number {
  return ctx.state.pricingSubtotal > 0 ? ctx.state.pricingSubtotal : localCartTotal(ctx);
}

export function cartTotal(ctx: ControllerContext): number {
  return ctx.state.pricingTotal > 0 ? ctx.state.pricingTotal : localCartTotal(ctx);
}

export function cartQtyTotal(ctx: ControllerContext): number {
  let qty = 0;
  for (const line of ctx.state.cart) qty += line.qty;
  return qty;
}
