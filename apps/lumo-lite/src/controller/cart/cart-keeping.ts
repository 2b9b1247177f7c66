import type { CartItem, TimerHandle } from '@lumo-lite/pos-core';
import type { ControllerContext } from '../shared/context.js';
import { defineSliceState } from '../shared/context.js';
import { identity } from '../shared/identity.js';
import { status } from '../shared/status.js';
import { runPendingPricing, triggerPricingUpdate } from './pricing.js';
import { cartState } from './state.js';

export const CART_SAVE_FAILED = 'Keranjang tidak dapat disimpan di perangkat; jangan muat ulang aplikasi sebelum transaksi selesai.';

interface CartKeepingState {
  /** Writes run one after another, so the last cart written is the last cart changed. */
  chain: Promise<void>;
  /** The task that keeps (and reprices) the changes made since the last one. */
  later: TimerHandle | undefined;
  reprice: boolean;
}

const keepingState = defineSliceState<CartKeepingState>(() => ({ chain: Promise.resolve(), later: undefined, reprice: false }));

/**
 * A cart change is kept on the device, and priced again if `reprice`, in a task of its own: the
 * tap that made it only changes the cart and notifies, so the screen shows the change without
 * waiting for the storage write. Changes made before that task runs are kept together.
 */
export function keepCartChange(ctx: ControllerContext, reprice: boolean): void {
  const k = keepingState.of(ctx);
  if (reprice) k.reprice = true;
  k.later ??= ctx.ports.clock.setTimeout(() => runCartKeeping(ctx, true), 0);
}

function runCartKeeping(ctx: ControllerContext, reprice: boolean): void {
  const k = keepingState.of(ctx);
  k.later = undefined;
  if (reprice && k.reprice) triggerPricingUpdate(ctx);
  k.reprice = false;
  void persistCart(ctx);
}

/** A change still waiting for its task is written now (the controller stops, or a logout clears the store). */
export function keepPendingCartChange(ctx: ControllerContext, reprice: boolean): void {
  const k = keepingState.of(ctx);
  if (k.later === undefined) return;
  k.later.cancel();
  runCartKeeping(ctx, reprice);
}

/**
 * The cart's pricing brought up to date now, rather than once its delay is out: until then the
 * cart shows the pricing from before the latest change, and whoever asks what is owed (the cash
 * sheet) must not see that.
 */
export function settleCartPricing(ctx: ControllerContext): Promise<void> {
  keepPendingCartChange(ctx, true);
  return runPendingPricing(ctx);
}

/** Stores the cart of the signed-in scope; a failed write is told once, the cart in memory stays. */
export function persistCart(ctx: ControllerContext): Promise<void> {
  const who = identity(ctx);
  if (!who.isLoggedIn) return Promise.resolve();
  const scope = who.cacheScope;
  const lines = [...cartState.of(ctx).cart];
  const k = keepingState.of(ctx);
  k.chain = k.chain.then(async () => {
    try {
      await ctx.deps.cartStore.save(scope, lines);
    } catch {
      const st = status(ctx);
      if (st.errorMessage !== CART_SAVE_FAILED) {
        st.errorMessage = CART_SAVE_FAILED;
        ctx.notify();
      }
    }
  });
  return k.chain;
}

/** Waits for the cart writes of every change so far (a test, or a logout before it clears the store). */
export function cartWritesSettled(ctx: ControllerContext): Promise<void> {
  keepPendingCartChange(ctx, true);
  return keepingState.of(ctx).chain;
}

/** After a start or a login: the scope's stored cart comes back, unless a cart is being rung up already. */
export async function restoreStoredCart(ctx: ControllerContext): Promise<void> {
  const s = cartState.of(ctx);
  if (s.cart.length > 0) return;
  let lines: CartItem[];
  try {
    lines = await ctx.deps.cartStore.load(identity(ctx).cacheScope);
  } catch {
    return;
  }
  if (lines.length === 0 || s.cart.length > 0) return;
  s.cart = lines;
  triggerPricingUpdate(ctx);
}

/**
 * Puts lines back into the cart (a QRIS basket whose code expired): added to
 * what the cart holds now, quantities of the same product summed.
 */
export function returnLinesToCart(ctx: ControllerContext, lines: readonly CartItem[]): void {
  if (lines.length === 0) return;
  const cart = cartState.of(ctx).cart;
  for (const line of lines) {
    const index = cart.findIndex((l) => l.product.id === line.product.id);
    if (index < 0) cart.push(line);
    else cart[index] = cart[index]!.copyWith({ qty: cart[index]!.qty + line.qty });
  }
  keepCartChange(ctx, true);
  ctx.notify();
}

/** A logout forgets the stored cart of the scope it leaves. */
export async function clearStoredCart(ctx: ControllerContext): Promise<void> {
  await cartWritesSettled(ctx);
  try {
    await ctx.deps.cartStore.clear(identity(ctx).cacheScope);
  } catch {
    // the cart in memory is gone either way; a stale stored one comes back only to the same scope
  }
}
