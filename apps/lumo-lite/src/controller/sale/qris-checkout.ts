import type { PosSalePaymentStatus, PosSaleResult, SalePayload } from '@lumo-lite/pos-core';
import { cartView, clearCart } from '../cart/cart-flow.js';
import { holdPendingQris, releasePendingQris } from './pending-qris.js';
import type { ControllerContext } from '../shared/context.js';
import { identity } from '../shared/identity.js';
import { setOfflineMode, status } from '../shared/status.js';
import { isLikelyOfflineError, normalizeError } from '../shared/support.js';
import { tryAutoPrintReceipt } from './auto-print.js';
import { enabledDynamicQrisPaymentMethods, enabledStaticQrisPaymentMethod, isPaymentMethodDisabledError, isQrisSuccessStatus } from './payment-methods.js';
import { cacheAcceptedSale, cacheOnlineSaleReferences, LOCAL_HISTORY_WRITE_FAILED, upsertAndReloadTransactions } from './sale-history.js';
import { buildSalePayload, validateCheckoutPrerequisites } from './sale-payload.js';
import { transactionFromPaymentStatus } from './sale-records.js';
import { saleState } from './state.js';
import { confirmedStaticQrisRecord, keepStaticQrisConfirmations } from './static-qris-confirmation.js';

/** Posts a QRIS sale; QRIS is never queued, so an unreachable backend ends it. */
async function checkoutOnlineOnly(ctx: ControllerContext, payload: SalePayload): Promise<PosSaleResult | undefined> {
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
    if (isLikelyOfflineError(error)) {
      setOfflineMode(ctx, true, 'Perangkat offline. QRIS tidak dapat diproses.');
      st.errorMessage = 'Pembayaran QRIS hanya tersedia saat online.';
    } else if (identity(ctx).isLoggedIn) {
      // After a refused login the cashier reads why already; the sale's own 401 would repeat it raw.
      st.errorMessage = normalizeError(error, 'Checkout gagal');
    }
    s.isCheckingOut = false;
    ctx.notify();
    return undefined;
  }
  try {
    cacheOnlineSaleReferences(ctx, payload, result);
    await cacheAcceptedSale(ctx, payload, result);
    // The basket leaves the cart with the QR, but is kept until the sale is paid or given up.
    await holdPendingQris(ctx, result, cartView(ctx).cart, payload);
    clearCart(ctx);
    setOfflineMode(ctx, false);
    st.infoMessage = `QRIS dibuat (${result.orderNo}). Menunggu pembayaran.`;
    return result;
  } finally {
    s.isCheckingOut = false;
    ctx.notify();
  }
}

export async function checkoutQris(ctx: ControllerContext): Promise<PosSaleResult | undefined> {
  const s = saleState.of(ctx);
  const st = status(ctx);
  if (s.isCheckingOut) return undefined;
  if (st.isOfflineMode) {
    st.errorMessage = 'Pembayaran QRIS hanya tersedia saat online. Gunakan cash untuk mode offline.';
    ctx.notify();
    return undefined;
  }
  const warehouseId = validateCheckoutPrerequisites(ctx);
  if (warehouseId === undefined) return undefined;
  const codes = enabledDynamicQrisPaymentMethods(ctx)
    .map((m) => m.code.trim().toLowerCase())
    .filter((code) => code !== '');
  if (codes.length === 0) {
    st.errorMessage = 'Metode pembayaran QRIS dinamis belum aktif di backend.';
    ctx.notify();
    return undefined;
  }
  let lastError = '';
  for (const code of codes) {
    const result = await checkoutOnlineOnly(ctx, buildSalePayload(ctx, code, warehouseId));
    if (result !== undefined) return result;
    const message = (st.errorMessage ?? '').trim();
    if (message !== '') lastError = message;
    if (!isPaymentMethodDisabledError(lastError)) return undefined;
  }
  if (lastError === '') return undefined;
  st.errorMessage = lastError;
  ctx.notify();
  return undefined;
}

export async function checkoutStaticQris(ctx: ControllerContext): Promise<PosSaleResult | undefined> {
  const s = saleState.of(ctx);
  const st = status(ctx);
  if (s.isCheckingOut) return undefined;
  if (st.isOfflineMode) {
    st.errorMessage = 'QRIS statis hanya tersedia saat online. Gunakan cash untuk mode offline.';
    ctx.notify();
    return undefined;
  }
  const warehouseId = validateCheckoutPrerequisites(ctx);
  if (warehouseId === undefined) return undefined;
  const code = (enabledStaticQrisPaymentMethod(ctx)?.code ?? '').trim().toLowerCase();
  if (code === '') {
    st.errorMessage = 'Metode QRIS statis belum aktif di backend.';
    ctx.notify();
    return undefined;
  }
  return checkoutOnlineOnly(ctx, buildSalePayload(ctx, code, warehouseId));
}

export async function completeStaticQrisSale(ctx: ControllerContext, result: PosSaleResult): Promise<void> {
  const s = saleState.of(ctx);
  const st = status(ctx);
  const saleId = result.saleId.trim();
  if (saleId === '') return;
  // The list shows the sale completed from here on, receipt or not.
  try {
    await upsertAndReloadTransactions(ctx, [confirmedStaticQrisRecord(ctx, result)]);
  } catch {
    st.errorMessage = LOCAL_HISTORY_WRITE_FAILED;
  }
  const payload = s.salePayloadsBySaleId.get(saleId);
  if (payload === undefined) {
    st.errorMessage = 'Data transaksi tidak ditemukan untuk auto print.';
  } else {
    await tryAutoPrintReceipt(ctx, payload, { sale: result, paymentStatusOverride: 'paid' });
    st.infoMessage = 'Transaksi QRIS statis diselesaikan.';
  }
  await releasePendingQris(ctx, saleId);
  ctx.notify();
}

export async function refreshPaymentStatus(ctx: ControllerContext, saleId: string): Promise<PosSalePaymentStatus | undefined> {
  const s = saleState.of(ctx);
  const st = status(ctx);
  const id = saleId.trim();
  if (id === '') return undefined;
  try {
    const answer = await ctx.deps.apiClient.fetchPOSSalePaymentStatus(id);
    await upsertAndReloadTransactions(ctx, keepStaticQrisConfirmations(ctx, [transactionFromPaymentStatus(ctx, answer)]));
    if (isQrisSuccessStatus(answer.paymentStatus)) {
      await releasePendingQris(ctx, id);
      const payload = s.salePayloadsBySaleId.get(id);
      const sale = s.saleResultsBySaleId.get(id);
      if (payload !== undefined && sale !== undefined) {
        await tryAutoPrintReceipt(ctx, payload, { sale, paymentStatusOverride: answer.paymentStatus });
      }
    }
    ctx.notify();
    return answer;
  } catch (error) {
    st.errorMessage = normalizeError(error, 'Gagal memuat status pembayaran');
    ctx.notify();
    return undefined;
  }
}
