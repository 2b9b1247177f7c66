/*
 * Sends the queued offline sales to the backend and folds the results into controller state.
 * Accepted sales go to the transaction cache, refused ones are counted into an error message, and
 * a failed flush turns into offline mode or an error message instead of a rejection.
 */
import type { PosSaleResult } from '@lumo-lite/pos-core';
import { SyncResultOutcome } from '@lumo-lite/pos-core';
import { transactionFromSaleResult, upsertAndReloadTransactions } from './checkout-flow.js';
import type { ControllerContext } from './controller-context.js';
import { isLikelyOfflineError, normalizeError, setOfflineMode } from './controller-support.js';

/** Posts what the outbox holds, caches the accepted sales and reports what the backend refused for good. */
export async function syncOutbox(ctx: ControllerContext, options: { silent?: boolean } = {}): Promise<void> {
  const s = ctx.state;
  const silent = options.silent ?? false;
  // The flag is tested and set with no await in between, so a second call during a flush returns
  // at once.
  if (!s.isLoggedIn || s.isSyncing) return;
  s.isSyncing = true;
  if (!silent) ctx.notify();
  try {
    const results = await ctx.deps.syncService.flush();
    const sales: PosSaleResult[] = [];
    for (const r of results) if (r.saleResult) sales.push(r.saleResult);
    if (sales.length > 0) {
      await upsertAndReloadTransactions(
        ctx,
        sales.map((sale) => transactionFromSaleResult(ctx, sale)),
      );
    }
    // Entries still queued leave the offline flag as it was.
    if (ctx.deps.outboxStore.size === 0) setOfflineMode(ctx, false);
    const dropped = results.filter((r) => r.outcome === SyncResultOutcome.dropped).length;
    if (dropped > 0) s.errorMessage = `${dropped} transaksi offline gagal sync dan dihapus dari antrean.`;
  } catch (error) {
    if (isLikelyOfflineError(error)) setOfflineMode(ctx, true, 'Masih offline. Sinkronisasi tertunda.');
    else s.errorMessage = normalizeError(error, 'Sinkronisasi gagal');
  } finally {
    s.isSyncing = false;
    if (!silent) ctx.notify();
  }
}
