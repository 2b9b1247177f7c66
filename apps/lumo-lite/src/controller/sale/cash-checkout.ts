import type { PosSaleResult , SalePayload } from '@lumo-lite/pos-core';
import { nowLocal, OutboxEvent, OutboxEventType, parseDecimal, PosCashierTransaction, RequestTimeoutError } from '@lumo-lite/pos-core';
import { cartTotal, clearCart } from '../cart/cart-flow.js';
import type { ControllerContext } from '../shared/context.js';
import { setOfflineMode, status } from '../shared/status.js';
import { isLikelyOfflineError, newId, normalizeError } from '../shared/support.js';
import { tryAutoPrintReceipt } from './auto-print.js';
import { cacheAcceptedSale, cacheOnlineSaleReferences, LOCAL_HISTORY_WRITE_FAILED, upsertAndReloadTransactions } from './sale-history.js';
import { buildSalePayload, validateCheckoutPrerequisites } from './sale-payload.js';
import { payloadItemsToTransactionItems } from './sale-records.js';
import { keepSaleReceipt } from './reprint.js';
import { saleState } from './state.js';

/** The id of a queued sale's local record until the backend gives it its own. */
function queuedSaleId(payload: SalePayload): string {
  return `offline-${payload.idempotencyKey}`;
}

export async function checkoutCash(ctx: ControllerContext, amount: number): Promise<boolean> {
  if (saleState.of(ctx).isCheckingOut) return false;
  const warehouseId = validateCheckoutPrerequisites(ctx);
  if (warehouseId === undefined) return false;
  return checkoutOnlineOrQueue(ctx, buildSalePayload(ctx, 'cash', warehouseId, { cashReceivedAmount: amount }));
}

async function checkoutOnlineOrQueue(ctx: ControllerContext, payload: SalePayload): Promise<boolean> {
  const s = saleState.of(ctx);
  const st = status(ctx);
  s.isCheckingOut = true;
  st.errorMessage = undefined;
  st.infoMessage = undefined;
  ctx.notify();
  let result: PosSaleResult;
  try {
    result = await ctx.deps.apiClient.postPosSale(payload.toJson());
  } catch (error) {
    const offline = isLikelyOfflineError(error);
    // A sale left unanswered may still have been booked: paying again under a new key could book it
    // twice, so it is queued under its own key, which the backend recognises if it did book it.
    const outcomeUnknown = error instanceof RequestTimeoutError;
    if (!offline && !outcomeUnknown) {
      st.errorMessage = normalizeError(error, 'Checkout gagal');
      s.isCheckingOut = false;
      ctx.notify();
      return false;
    }
    try {
      await queueSaleLocally(ctx, payload);
      await tryAutoPrintReceipt(ctx, payload);
      clearCart(ctx);
      if (offline) setOfflineMode(ctx, true, 'Offline mode aktif. Transaksi disimpan lokal.');
      st.infoMessage = 'Transaksi disimpan offline. Akan auto-sync saat online.';
      return true;
    } finally {
      s.isCheckingOut = false;
      ctx.notify();
    }
  }
  try {
    cacheOnlineSaleReferences(ctx, payload, result);
    await cacheAcceptedSale(ctx, payload, result);
    await tryAutoPrintReceipt(ctx, payload, { sale: result });
    clearCart(ctx);
    setOfflineMode(ctx, false);
    st.infoMessage = `Pembayaran berhasil (${result.orderNo}).`;
    return true;
  } finally {
    s.isCheckingOut = false;
    ctx.notify();
  }
}

async function queueSaleLocally(ctx: ControllerContext, payload: SalePayload): Promise<void> {
  const clock = ctx.ports.clock;
  const offlineOrderNo = `OFF-${Math.floor(clock.nowMicros() / 1000)}`;
  const queued = payload.copyWith({ offlineOrderNo });
  await ctx.deps.outboxStore.enqueue(OutboxEvent.create(clock, { id: newId(ctx), type: OutboxEventType.saleCreate, payload: queued.toJson() }));
  // Its receipt prints from the payload as taken at the till, without the offline number.
  await keepSaleReceipt(ctx, queuedSaleId(payload), payload);
  // The event is queued from here on; a failing history write must not undo that.
  try {
    await upsertAndReloadTransactions(ctx, [queuedSaleRecord(ctx, payload, offlineOrderNo)]);
  } catch {
    status(ctx).errorMessage = LOCAL_HISTORY_WRITE_FAILED;
  }
}

function queuedSaleRecord(ctx: ControllerContext, payload: SalePayload, offlineOrderNo: string): PosCashierTransaction {
  const total = cartTotal(ctx);
  const cashReceived = parseDecimal(payload.cashReceivedAmount ?? '') ?? total;
  const now = nowLocal(ctx.ports.clock);
  return new PosCashierTransaction({
    id: queuedSaleId(payload),
    orderNo: offlineOrderNo,
    status: 'queued_offline',
    paymentMethod: 'cash',
    paymentChannel: 'offline_queue',
    paymentReference: payload.idempotencyKey,
    subtotalAmount: total,
    taxRate: 0,
    taxAmount: 0,
    taxInclusive: true,
    discountAmount: 0,
    totalAmount: total,
    paidAmount: total,
    cashReceivedAmount: cashReceived,
    changeAmount: Math.max(0, cashReceived - total),
    createdAt: now,
    paidAt: now,
    cancelReason: '',
    items: payloadItemsToTransactionItems(payload.items),
  });
}
