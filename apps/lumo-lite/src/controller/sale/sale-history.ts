import type { PosCashierTransaction, PosSaleResult, SalePayload } from '@lumo-lite/pos-core';
import { DateTime, nowLocal } from '@lumo-lite/pos-core';
import type { ControllerContext } from '../shared/context.js';
import { identity } from '../shared/identity.js';
import { setOfflineMode, status } from '../shared/status.js';
import { isLikelyOfflineError, normalizeError } from '../shared/support.js';
import { keepSaleReceipt, loadReprintableSaleIds } from './reprint.js';
import { payloadItemsToTransactionItems, transactionFromSaleResult } from './sale-records.js';
import type { SaleState } from './state.js';
import { saleState } from './state.js';
import { keepStaticQrisConfirmations } from './static-qris-confirmation.js';

export const LOCAL_HISTORY_WRITE_FAILED = 'Transaksi tersimpan, tetapi riwayat transaksi di perangkat gagal diperbarui.';

export function saleView(ctx: ControllerContext): Readonly<SaleState> {
  return saleState.of(ctx);
}

/** Merges records into the cache of the current scope, then re-reads the whole list. */
export async function upsertAndReloadTransactions(
  ctx: ControllerContext,
  records: PosCashierTransaction[],
  options: { replacingIds?: readonly string[] } = {},
): Promise<void> {
  const scope = identity(ctx).cacheScope;
  await ctx.deps.transactionStore.upsertTransactions(scope, records, options);
  await loadTransactionsFromCache(ctx);
}

export async function loadTransactionsFromCache(ctx: ControllerContext): Promise<void> {
  saleState.of(ctx).transactions = [...(await ctx.deps.transactionStore.getTransactions(identity(ctx).cacheScope))];
  await loadReprintableSaleIds(ctx);
}

export function cacheOnlineSaleReferences(ctx: ControllerContext, payload: SalePayload, result: PosSaleResult): void {
  const id = result.saleId.trim();
  if (id === '') return;
  const s = saleState.of(ctx);
  s.salePayloadsBySaleId.set(id, payload);
  s.saleResultsBySaleId.set(id, result);
}

/**
 * The backend has the sale: a failing local cache write must not report the
 * checkout as failed, or a retry would book the same goods a second time.
 */
export async function cacheAcceptedSale(ctx: ControllerContext, payload: SalePayload, result: PosSaleResult): Promise<void> {
  await keepSaleReceipt(ctx, result.saleId, payload, { result });
  try {
    await upsertAndReloadTransactions(ctx, [transactionFromSaleResult(ctx, result, payloadItemsToTransactionItems(payload.items))]);
  } catch {
    status(ctx).errorMessage = LOCAL_HISTORY_WRITE_FAILED;
  }
}

export async function loadTodayTransactions(ctx: ControllerContext, options: { silent?: boolean } = {}): Promise<void> {
  const silent = options.silent ?? false;
  const s = saleState.of(ctx);
  if (!identity(ctx).isLoggedIn || s.isLoadingTransactions) return;
  s.isLoadingTransactions = true;
  if (!silent) ctx.notify();
  try {
    const now = nowLocal(ctx.ports.clock);
    const today = DateTime.local(now.year, now.month, now.day);
    const answer = await ctx.deps.apiClient.fetchPOSMyTransactions(today, today);
    const scope = identity(ctx).cacheScope;
    await ctx.deps.transactionStore.upsertTransactions(scope, keepStaticQrisConfirmations(ctx, answer.items));
    await loadTransactionsFromCache(ctx);
    setOfflineMode(ctx, false);
  } catch (error) {
    if (isLikelyOfflineError(error)) {
      setOfflineMode(ctx, true, 'Perangkat offline. Menampilkan transaksi cache lokal.');
      await loadTransactionsFromCache(ctx);
    } else {
      status(ctx).errorMessage = normalizeError(error, 'Gagal memuat transaksi');
    }
  } finally {
    s.isLoadingTransactions = false;
    if (!silent) ctx.notify();
  }
}

/** A logout forgets the sales of the login; a checkout or print still running keeps its flags. */
export function resetSaleForLogout(ctx: ControllerContext): void {
  saleState.reset(ctx, ['isCheckingOut', 'isLoadingTransactions', 'printingSaleIds']);
}
