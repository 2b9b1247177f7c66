/*
 * Takes QRIS payments, which need the backend at every step. checkoutQris tries the enabled
 * dynamic codes one after another and checkoutStaticQris uses a single code; both build a payload
 * and post it through checkoutOnlineOnly. What follows depends on the kind: refreshPaymentStatus
 * asks the backend how a sale stands and stores the answer, while completeStaticQrisSale finishes
 * a sale on the caller's word. Both find the payload for the receipt in the state's map by sale
 * id, and outcomes reach the screens through errorMessage, infoMessage and notify.
 */
import type { PosSalePaymentStatus, PosSaleResult, SalePayload } from '@lumo-lite/pos-core';
import { nowLocal, PosCashierTransaction } from '@lumo-lite/pos-core';
import { clearCart } from './cart-flow.js';
import {
  buildSalePayload,
  cacheAcceptedSale,
  cacheOnlineSaleReferences,
  tryAutoPrintReceipt,
  upsertAndReloadTransactions,
  validateCheckoutPrerequisites,
} from './checkout-flow.js';
import type { ControllerContext } from './controller-context.js';
import { isLikelyOfflineError, normalizeError, setOfflineMode } from './controller-support.js';
import {
  enabledDynamicQrisPaymentMethods,
  enabledStaticQrisPaymentMethod,
  isPaymentMethodDisabledError,
  isQrisSuccessStatus,
} from './payment-methods.js';

/** Posts a QRIS sale; QRIS is never queued, so an unreachable backend ends it. */
export async function checkoutOnlineOnly(ctx: ControllerContext, payload: SalePayload): Promise<PosSaleResult | undefined> {
  // isCheckingOut is set here but not tested; the two checkout functions refuse a second sale
  // before they call this.
  const s = ctx.state;
  s.isCheckingOut = true;
  s.errorMessage = undefined;
  s.infoMessage = undefined;
  ctx.notify();
  let result: PosSaleResult;
  // Only the post sits in this try, so "Checkout gagal" is never shown for a sale the backend
  // accepted but a later step failed to store.
  try {
    result = await ctx.deps.apiClient.postPosSale(payload.toJson());
  } catch (error) {
    if (isLikelyOfflineError(error)) {
      setOfflineMode(ctx, true, 'Perangkat offline. QRIS tidak dapat diproses.');
      s.errorMessage = 'Pembayaran QRIS hanya tersedia saat online.';
    } else {
      s.errorMessage = normalizeError(error, 'Checkout gagal');
    }
    s.isCheckingOut = false;
    ctx.notify();
    return undefined;
  }
  // There is no catch here: an error while storing the accepted sale goes on to the caller, and
  // the finally still lifts isCheckingOut so that the next sale is not blocked.
  try {
    cacheOnlineSaleReferences(ctx, payload, result);
    await cacheAcceptedSale(ctx, payload, result);
    clearCart(ctx);
    setOfflineMode(ctx, false);
    s.infoMessage = `QRIS dibuat (${result.orderNo}). Menunggu pembayaran.`;
    return result;
  } finally {
    s.isCheckingOut = false;
    ctx.notify();
  }
}

export async function checkoutQris(ctx: ControllerContext): Promise<PosSaleResult | undefined> {
  const s = ctx.state;
  // Nothing is awaited between this test and the first checkoutOnlineOnly setting the flag, so two
  // quick taps cannot both get through.
  if (s.isCheckingOut) return undefined;
  if (s.isOfflineMode) {
    s.errorMessage = 'Pembayaran QRIS hanya tersedia saat online. Gunakan cash untuk mode offline.';
    ctx.notify();
    return undefined;
  }
  const warehouseId = validateCheckoutPrerequisites(ctx);
  if (warehouseId === undefined) return undefined;
  const codes = enabledDynamicQrisPaymentMethods(ctx)
    .map((m) => m.code.trim().toLowerCase())
    .filter((code) => code !== '');
  if (codes.length === 0) {
    s.errorMessage = 'Metode pembayaran QRIS dinamis belum aktif di backend.';
    ctx.notify();
    return undefined;
  }
  let lastError = '';
  // The payload is rebuilt for each code because it carries the payment method. With two codes, a
  // first one refused as disabled leads to a post with the second; any other failure ends the
  // loop, its message already in the state.
  for (const code of codes) {
    const result = await checkoutOnlineOnly(ctx, buildSalePayload(ctx, code, warehouseId));
    if (result !== undefined) return result;
    const message = (s.errorMessage ?? '').trim();
    if (message !== '') lastError = message;
    if (!isPaymentMethodDisabledError(lastError)) return undefined;
  }
  if (lastError === '') return undefined;
  // Reached only when every code was refused as disabled; the last refusal is what the cashier
  // sees.
  s.errorMessage = lastError;
  ctx.notify();
  return undefined;
}

export async function checkoutStaticQris(ctx: ControllerContext): Promise<PosSaleResult | undefined> {
  const s = ctx.state;
  if (s.isCheckingOut) return undefined;
  if (s.isOfflineMode) {
    s.errorMessage = 'QRIS statis hanya tersedia saat online. Gunakan cash untuk mode offline.';
    ctx.notify();
    return undefined;
  }
  const warehouseId = validateCheckoutPrerequisites(ctx);
  if (warehouseId === undefined) return undefined;
  // No enabled static method and a method with a blank code both end up as '' and get the same
  // message.
  const code = (enabledStaticQrisPaymentMethod(ctx)?.code ?? '').trim().toLowerCase();
  if (code === '') {
    s.errorMessage = 'Metode QRIS statis belum aktif di backend.';
    ctx.notify();
    return undefined;
  }
  return checkoutOnlineOnly(ctx, buildSalePayload(ctx, code, warehouseId));
}

export async function completeStaticQrisSale(ctx: ControllerContext, result: PosSaleResult): Promise<void> {
  const s = ctx.state;
  const saleId = result.saleId.trim();
  if (saleId === '') return;
  const payload = s.salePayloadsBySaleId.get(saleId);
  if (payload === undefined) {
    s.errorMessage = 'Data transaksi tidak ditemukan untuk auto print.';
  } else {
    // The status is passed as 'paid' without asking the backend, since result still carries the
    // status from when the sale was created.
    await tryAutoPrintReceipt(ctx, payload, { sale: result, paymentStatusOverride: 'paid' });
    s.infoMessage = 'Transaksi QRIS statis diselesaikan.';
  }
  ctx.notify();
}

export async function refreshPaymentStatus(ctx: ControllerContext, saleId: string): Promise<PosSalePaymentStatus | undefined> {
  const s = ctx.state;
  const id = saleId.trim();
  if (id === '') return undefined;
  try {
    const status = await ctx.deps.apiClient.fetchPOSSalePaymentStatus(id);
    // Stored before any printing, so the history has the new status even if no receipt comes out.
    // A failure here lands in the catch too, and the caller then gets undefined although the
    // backend did answer.
    await upsertAndReloadTransactions(ctx, [transactionFromPaymentStatus(ctx, status)]);
    if (isQrisSuccessStatus(status.paymentStatus)) {
      const payload = s.salePayloadsBySaleId.get(id);
      const sale = s.saleResultsBySaleId.get(id);
      // The receipt needs both the payload and the sale result; if either is missing, printing is
      // skipped silently and the status is still returned.
      if (payload !== undefined && sale !== undefined) {
        await tryAutoPrintReceipt(ctx, payload, { sale, paymentStatusOverride: status.paymentStatus });
      }
    }
    ctx.notify();
    return status;
  } catch (error) {
    s.errorMessage = normalizeError(error, 'Gagal memuat status pembayaran');
    ctx.notify();
    return undefined;
  }
}

export function transactionFromPaymentStatus(ctx: ControllerContext, status: PosSalePaymentStatus): PosCashierTransaction {
  // The status answer has no lines, discount or creation time, so these come from the transaction
  // already listed. For a listed sale with subtotal 12000 and discount 2000, both stay and the
  // total is the backend's; for an unlisted one with total 10000, the subtotal becomes 10000, the
  // discount 0, the items empty and the creation time now.
  const existing = ctx.state.transactions.find((t) => t.id === status.saleId);
  return new PosCashierTransaction({
    id: status.saleId,
    orderNo: status.orderNo,
    status: status.paymentStatus,
    paymentMethod: status.paymentMethod,
    paymentChannel: status.paymentChannel,
    paymentReference: status.paymentReference,
    subtotalAmount: existing ? existing.subtotalAmount : status.totalAmount,
    taxRate: status.taxRate,
    taxAmount: status.taxAmount,
    taxInclusive: status.taxInclusive,
    discountAmount: existing ? existing.discountAmount : 0,
    totalAmount: status.totalAmount,
    paidAmount: status.paidAmount,
    cashReceivedAmount: status.cashReceivedAmount,
    changeAmount: status.changeAmount,
    createdAt: existing ? existing.createdAt : nowLocal(ctx.ports.clock),
    paidAt: status.paidAt ?? existing?.paidAt,
    cancelReason: '',
    items: existing ? existing.items : [],
  });
}
