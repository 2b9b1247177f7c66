import type { PosCashierTransaction, PosSaleResult } from '@lumo-lite/pos-core';
import { SyncResultOutcome } from '@lumo-lite/pos-core';
import { saleView, upsertAndReloadTransactions } from '../sale/sale-history.js';
import { transactionFromSaleResult } from '../sale/sale-records.js';
import { moveQueuedReceipts } from '../sale/reprint.js';
import { type ControllerContext, defineSliceState } from '../shared/context.js';
import { identity } from '../shared/identity.js';
import { setOfflineMode, status } from '../shared/status.js';
import { isLikelyOfflineError, normalizeError } from '../shared/support.js';

export interface OutboxState {
  isSyncing: boolean;
}

/** A flush still running when the cashier logs out ends on its own, so a logout keeps the flag. */
const outboxState = defineSliceState<OutboxState>(() => ({ isSyncing: false }));

export function outboxView(ctx: ControllerContext): Readonly<OutboxState> {
  return outboxState.of(ctx);
}

/** Posts what the outbox holds, caches the accepted sales and reports what the backend refused for good. */
export async function syncOutbox(ctx: ControllerContext, options: { silent?: boolean } = {}): Promise<void> {
  const s = outboxState.of(ctx);
  const st = status(ctx);
  const silent = options.silent ?? false;
  if (!identity(ctx).isLoggedIn || s.isSyncing) return;
  s.isSyncing = true;
  if (!silent) ctx.notify();
  const sizeBefore = ctx.deps.outboxStore.size;
  const offlineBefore = st.isOfflineMode;
  const errorBefore = st.errorMessage;
  try {
    const results = await ctx.deps.syncService.flush();
    const records: PosCashierTransaction[] = [];
    const replacingIds: string[] = [];
    const receiptMoves: { queuedId: string; result: PosSaleResult }[] = [];
    for (const r of results) {
      if (!r.saleResult) continue;
      // The sale's queued record gives way to the backend's, keeping its items;
      // left in place the tab would list the sale twice.
      const queuedId = r.idempotencyKey === undefined ? undefined : `offline-${r.idempotencyKey}`;
      const queued = queuedId === undefined ? undefined : saleView(ctx).transactions.find((t) => t.id === queuedId);
      if (queuedId !== undefined) {
        replacingIds.push(queuedId);
        receiptMoves.push({ queuedId, result: r.saleResult });
      }
      records.push(transactionFromSaleResult(ctx, r.saleResult, queued?.items ?? []));
    }
    if (receiptMoves.length > 0) await moveQueuedReceipts(ctx, receiptMoves);
    if (records.length > 0) await upsertAndReloadTransactions(ctx, records, { replacingIds });
    if (ctx.deps.outboxStore.size === 0) setOfflineMode(ctx, false);
    const dropped = results.filter((r) => r.outcome === SyncResultOutcome.dropped).length;
    if (dropped > 0) st.errorMessage = `${dropped} transaksi offline gagal sync dan dihapus dari antrean.`;
  } catch (error) {
    if (isLikelyOfflineError(error)) setOfflineMode(ctx, true, 'Masih offline. Sinkronisasi tertunda.');
    else st.errorMessage = normalizeError(error, 'Sinkronisasi gagal');
  } finally {
    s.isSyncing = false;
    // A silent flush shows no busy state, but what it changed (queue, offline flag, a message) must show at once.
    const changed = ctx.deps.outboxStore.size !== sizeBefore || st.isOfflineMode !== offlineBefore || st.errorMessage !== errorBefore;
    if (!silent || changed) ctx.notify();
  }
}
