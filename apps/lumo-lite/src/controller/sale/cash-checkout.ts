import type { PosSaleResult , SalePayload } from '@lumo-lite/pos-core';
import { nowLocal, OutboxEvent, OutboxEventType, parseDecimal, PosCashierTransaction, RequestTimeoutError } from '@lumo-lite/pos-core';
import { clearCart } from '../cart/cart-flow.js';
import type { ControllerContext } from '../shared/context.js';
import { setOfflineMode, status } from '../shared/status.js';
import { isLikelyOfflineError, newId, normalizeError } from '../shared/support.js';
import { tryAutoPrintReceipt } from './auto-print.js';
import { cacheAcceptedSale, cacheOnlineSaleReferences, LOCAL_HISTORY_WRITE_FAILED, upsertAndReloadTransactions } from './sale-history.js';
import { buildSalePayload, validateCheckoutPrerequisites } from './sale-payload.js';
import type { SaleFigures } from './sale-figures.js';
import { changeFor, payableSaleFigures } from './sale-figures.js';
import { payloadItemsToTransactionItems } from './sale-records.js';
import { keepSaleReceipt, reprintSale } from './reprint.js';
import { saleState, type LastCashSale } from './state.js';

/** The id of a queued sale's local record until the backend gives it its own. */
function queuedSaleId(payload: SalePayload): string {
  return `offline-${payload.idempotencyKey}`;
}

export async function checkoutCash(ctx: ControllerContext, amount: number): Promise<boolean> {
  if (saleState.of(ctx).isCheckingOut) return false;
  const warehouseId = validateCheckoutPrerequisites(ctx);
  if (warehouseId === undefined) return false;
  // Priced once: the payload's cash floor, the queued record and its receipt all carry these figures.
  const figures = payableSaleFigures(ctx);
  const payload = buildSalePayload(ctx, 'cash', warehouseId, { cashReceivedAmount: amount, payableTotal: figures.total });
  return checkoutOnlineOrQueue(ctx, payload, figures);
}

async function checkoutOnlineOrQueue(ctx: ControllerContext, payload: SalePayload, figures: SaleFigures): Promise<boolean> {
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
      const queued = await queueSaleLocally(ctx, payload, figures);
      s.lastCashSale = cashSaleDone(payload, figures.total, queued.id, queued.orderNo, false);
      // Queued: the next customer's cart can start while the receipt prints.
      clearCart(ctx);
      if (offline) setOfflineMode(ctx, true, 'Offline mode aktif. Transaksi disimpan lokal.');
      st.infoMessage = 'Transaksi disimpan offline. Akan auto-sync saat online.';
      ctx.notify();
      await tryAutoPrintReceipt(ctx, payload, { queued });
      return true;
    } finally {
      s.isCheckingOut = false;
      ctx.notify();
    }
  }
  try {
    cacheOnlineSaleReferences(ctx, payload, result);
    s.lastCashSale = cashSaleDone(payload, result.totalAmount > 0 ? result.totalAmount : figures.total, result.saleId, result.orderNo, true);
    // Booked: the cart empties at once; the history write and the receipt follow (neither throws).
    clearCart(ctx);
    setOfflineMode(ctx, false);
    st.infoMessage = `Pembayaran berhasil (${result.orderNo}).`;
    ctx.notify();
    await cacheAcceptedSale(ctx, payload, result);
    await tryAutoPrintReceipt(ctx, payload, { sale: result });
    return true;
  } finally {
    s.isCheckingOut = false;
    ctx.notify();
  }
}

function cashSaleDone(payload: SalePayload, total: number, saleId: string, orderNo: string, booked: boolean): LastCashSale {
  const paid = parseDecimal(payload.cashReceivedAmount ?? '') ?? total;
  return { saleId, orderNo, total, paid, change: changeFor(paid, total), queued: !booked };
}

/** Prints a marked copy of the last cash sale (the payment-done sheet's "Cetak Ulang"). */
export async function reprintLastSale(ctx: ControllerContext): Promise<boolean> {
  const last = saleState.of(ctx).lastCashSale;
  return last === undefined ? false : reprintSale(ctx, last.saleId);
}

async function queueSaleLocally(ctx: ControllerContext, payload: SalePayload, figures: SaleFigures): Promise<PosCashierTransaction> {
  const clock = ctx.ports.clock;
  const offlineOrderNo = `OFF-${Math.floor(clock.nowMicros() / 1000)}`;
  const queued = payload.copyWith({ offlineOrderNo });
  await ctx.deps.outboxStore.enqueue(OutboxEvent.create(clock, { id: newId(ctx), type: OutboxEventType.saleCreate, payload: queued.toJson() }));
  // Its copy prints from the payload and, while it waits, from its queued record.
  await keepSaleReceipt(ctx, queuedSaleId(payload), payload);
  const record = queuedSaleRecord(ctx, payload, offlineOrderNo, figures);
  // The event is queued from here on; a failing history write must not undo that.
  try {
    await upsertAndReloadTransactions(ctx, [record]);
  } catch {
    status(ctx).errorMessage = LOCAL_HISTORY_WRITE_FAILED;
  }
  return record;
}

/** The queued sale with the figures the cashier saw, as the backend will book them. */
function queuedSaleRecord(ctx: ControllerContext, payload: SalePayload, offlineOrderNo: string, figures: SaleFigures): PosCashierTransaction {
  const total = figures.total;
  const cashReceived = parseDecimal(payload.cashReceivedAmount ?? '') ?? total;
  const now = nowLocal(ctx.ports.clock);
  return new PosCashierTransaction({
    id: queuedSaleId(payload),
    orderNo: offlineOrderNo,
    status: 'queued_offline',
    paymentMethod: 'cash',
    paymentChannel: 'offline_queue',
    paymentReference: payload.idempotencyKey,
    subtotalAmount: figures.subtotal,
    taxRate: figures.taxRate,
    taxAmount: figures.taxAmount,
    taxInclusive: figures.taxInclusive,
    discountAmount: figures.discount,
    totalAmount: total,
    paidAmount: total,
    cashReceivedAmount: cashReceived,
    changeAmount: changeFor(cashReceived, total),
    createdAt: now,
    paidAt: now,
    cancelReason: '',
    items: payloadItemsToTransactionItems(payload.items),
  });
}

export type { LastCashSale } from './state.js';
