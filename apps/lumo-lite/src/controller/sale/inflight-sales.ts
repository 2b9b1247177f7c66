import type { SalePayloadItem } from '@lumo-lite/pos-core';
import { ApiException, InflightSale, isPermanentRefusal, nowUtc, SalePayload } from '@lumo-lite/pos-core';
import { cartView, clearCart } from '../cart/cart-flow.js';
import type { ControllerContext } from '../shared/context.js';
import { identity } from '../shared/identity.js';
import { setOfflineMode, status } from '../shared/status.js';
import { isLikelyOfflineError, normalizeError } from '../shared/support.js';
import { isSaleQueued, queueSaleLocally } from './queue-sale.js';
import type { SaleFigures } from './sale-figures.js';
import { cacheAcceptedSale, cacheOnlineSaleReferences } from './sale-history.js';
import { saleState } from './state.js';

export const INFLIGHT_BOOKED_MESSAGE = (orderNo: string) => `Transaksi yang terputus sudah tercatat di server (${orderNo}).`;
export const INFLIGHT_QUEUED_MESSAGE = 'Transaksi yang terputus disimpan offline. Akan auto-sync saat online.';
export const INFLIGHT_REFUSED_MESSAGE = (reason: string) => `Transaksi yang terputus ditolak server: ${reason}`;

/**
 * Writes the sale down before it is posted. Storage that refuses the write
 * does not stop the sale: it still goes out as it would have without the
 * record (only a crash before its answer is then not recovered), and the
 * checkout reports the storage failure where it meets it again.
 */
export async function markSaleInflight(ctx: ControllerContext, scope: string, payload: SalePayload, figures: SaleFigures): Promise<void> {
  try {
    await ctx.deps.inflightSaleStore.put(scope, new InflightSale(payload, figures, nowUtc(ctx.ports.clock)));
  } catch {
    // see above
  }
}

/**
 * Done with the sale. A record that cannot be removed is harmless: the next
 * start posts it again under its own key and the backend answers with the
 * sale it already booked.
 */
export async function forgetInflightSale(ctx: ControllerContext, scope: string, idempotencyKey: string): Promise<void> {
  try {
    await ctx.deps.inflightSaleStore.remove(scope, idempotencyKey);
  } catch {
    // see above
  }
}

/**
 * Settles the sales a reload or crash left "being sent", before anything else
 * posts or sells: each is posted again under its own key (the backend answers
 * with the sale if it booked it), or queued in the outbox under that key when
 * the answer does not come. Checkouts wait meanwhile.
 */
export async function resolveInflightSales(ctx: ControllerContext): Promise<void> {
  if (!identity(ctx).isLoggedIn) return;
  const scope = identity(ctx).cacheScope;
  let pending: InflightSale[];
  try {
    pending = await ctx.deps.inflightSaleStore.list(scope);
  } catch {
    return;
  }
  if (pending.length === 0) return;
  const s = saleState.of(ctx);
  s.isCheckingOut = true;
  ctx.notify();
  try {
    for (const sale of pending) {
      try {
        await resolveOne(ctx, scope, sale);
      } catch (error) {
        // The outbox could not be written: the record stays and the next start tries again.
        status(ctx).errorMessage = normalizeError(error, 'Transaksi yang terputus belum dapat disimpan.');
      }
    }
  } finally {
    s.isCheckingOut = false;
    ctx.notify();
  }
}

async function resolveOne(ctx: ControllerContext, scope: string, sale: InflightSale): Promise<void> {
  const st = status(ctx);
  const key = sale.idempotencyKey;
  // Queued before the crash, but the record outlived it: the outbox posts it.
  if (isSaleQueued(ctx, key)) {
    await forgetInflightSale(ctx, scope, key);
    clearCartOf(ctx, sale.payload);
    return;
  }
  try {
    const result = await ctx.deps.apiClient.postPosSale(sale.payload.toJson());
    cacheOnlineSaleReferences(ctx, sale.payload, result);
    await cacheAcceptedSale(ctx, sale.payload, result);
    await forgetInflightSale(ctx, scope, key);
    clearCartOf(ctx, sale.payload);
    setOfflineMode(ctx, false);
    st.infoMessage = INFLIGHT_BOOKED_MESSAGE(result.orderNo);
    return;
  } catch (error) {
    // Refused for good (and not because the login ended): the backend will not book it.
    if (identity(ctx).isLoggedIn && isPermanentRefusal(error) && !isAuthFailure(error)) {
      await forgetInflightSale(ctx, scope, key);
      st.errorMessage = INFLIGHT_REFUSED_MESSAGE(normalizeError(error, 'Checkout gagal'));
      return;
    }
    // No answer, a passing failure or an ended login: the outbox keeps it under the same key
    // (a rejected login keeps the outbox for the next one).
    await queueSaleLocally(ctx, sale.payload, sale.figures);
    await forgetInflightSale(ctx, scope, key);
    clearCartOf(ctx, sale.payload);
    if (isLikelyOfflineError(error)) setOfflineMode(ctx, true, 'Offline mode aktif. Transaksi disimpan lokal.');
    if (identity(ctx).isLoggedIn) st.infoMessage = INFLIGHT_QUEUED_MESSAGE;
  }
}

/**
 * The kept cart comes back at start as it was when the sale left; once the
 * sale is settled those goods are paid for, and ringing them up again would
 * book them twice. A cart that differs is someone's new sale and stays.
 */
function clearCartOf(ctx: ControllerContext, payload: SalePayload): void {
  const lines = cartView(ctx).cart.map((line) => SalePayload.itemFromCartItem(line));
  const sameLine = (a: SalePayloadItem, b: SalePayloadItem) => a.product_id === b.product_id && a.qty === b.qty;
  if (lines.length > 0 && lines.length === payload.items.length && lines.every((line, i) => sameLine(line, payload.items[i]!))) clearCart(ctx);
}

function isAuthFailure(error: unknown): boolean {
  return error instanceof ApiException && (error.statusCode === 401 || error.statusCode === 403);
}
