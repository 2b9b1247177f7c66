import type { CartItem, PendingQrisSale, PosSaleResult, SalePayload } from '@lumo-lite/pos-core';
import { returnLinesToCart } from '../cart/cart-keeping.js';
import type { ControllerContext } from '../shared/context.js';
import { identity } from '../shared/identity.js';
import { status } from '../shared/status.js';
import { saleState } from './state.js';

export const PENDING_QRIS_SAVE_FAILED = 'QRIS dibuat, tetapi tidak dapat disimpan di perangkat; jangan muat ulang aplikasi sebelum dibayar.';

/** A QR was made from this basket: kept (in memory and stored) until it is paid, expires or is cancelled. */
export async function holdPendingQris(
  ctx: ControllerContext,
  sale: PosSaleResult,
  lines: readonly CartItem[],
  payload: SalePayload,
): Promise<void> {
  const pending: PendingQrisSale = { sale, lines: [...lines], payload };
  saleState.of(ctx).pendingQris = pending;
  try {
    await ctx.deps.pendingQrisStore.save(identity(ctx).cacheScope, pending);
  } catch {
    status(ctx).errorMessage = PENDING_QRIS_SAVE_FAILED;
  }
}

/** The sale is settled (paid, or cancelled with approval): nothing waits any more. */
export async function releasePendingQris(ctx: ControllerContext, saleId: string): Promise<void> {
  const s = saleState.of(ctx);
  if (s.pendingQris === undefined || s.pendingQris.sale.saleId !== saleId.trim()) return;
  s.pendingQris = undefined;
  try {
    await ctx.deps.pendingQrisStore.clear(identity(ctx).cacheScope);
  } catch {
    // a stale record is dropped at the next start, when its status is no longer pending
  }
  ctx.notify();
}

/**
 * The QR expired or its payment failed: the basket goes back to the cart so the
 * cashier can take the payment another way without ringing everything up again.
 */
export async function returnQrisBasket(ctx: ControllerContext, saleId: string): Promise<void> {
  const pending = saleState.of(ctx).pendingQris;
  if (pending === undefined || pending.sale.saleId !== saleId.trim()) return;
  await releasePendingQris(ctx, saleId);
  returnLinesToCart(ctx, pending.lines);
}

/** After a start or login: the stored QRIS sale of this scope, so the screens reopen its sheet. */
export async function restorePendingQris(ctx: ControllerContext): Promise<void> {
  try {
    const pending = await ctx.deps.pendingQrisStore.load(identity(ctx).cacheScope);
    saleState.of(ctx).pendingQris = pending;
    // Its QR is needed for the status checks and its receipt, as if just made.
    if (pending !== undefined) {
      saleState.of(ctx).saleResultsBySaleId.set(pending.sale.saleId, pending.sale);
      if (pending.payload) saleState.of(ctx).salePayloadsBySaleId.set(pending.sale.saleId, pending.payload);
    }
  } catch {
    saleState.of(ctx).pendingQris = undefined;
  }
}

/** A logout forgets the waiting QRIS sale of the scope it leaves. */
export async function clearStoredPendingQris(ctx: ControllerContext): Promise<void> {
  saleState.of(ctx).pendingQris = undefined;
  try {
    await ctx.deps.pendingQrisStore.clear(identity(ctx).cacheScope);
  } catch {
    // see releasePendingQris
  }
}
