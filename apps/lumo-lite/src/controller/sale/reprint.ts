import type { PosSaleResult, SalePayload } from '@lumo-lite/pos-core';
import { nowUtc } from '@lumo-lite/pos-core';
import { ensurePrinterReadyForAutoPrint } from '../printer/printer-ready.js';
import { localTemplateLoaded } from '../settings/settings-flow.js';
import type { ControllerContext } from '../shared/context.js';
import { identity } from '../shared/identity.js';
import { status } from '../shared/status.js';
import { normalizeError } from '../shared/support.js';
import { buildReceiptRequest } from './receipt-request.js';
import { isQrisSuccessStatus } from './payment-methods.js';
import { saleState } from './state.js';

/** The mark every copy carries, so it never passes for the original. */
export const REPRINT_NOTE = 'SALINAN';
export const REPRINT_DONE = 'Struk salinan dicetak.';
export const REPRINT_NOT_KEPT = 'Struk transaksi ini tidak tersimpan di perangkat, jadi tidak bisa dicetak ulang.';
export const REPRINT_NO_PRINTER = 'Printer default belum terhubung. Hubungkan printer di Pengaturan, lalu coba lagi.';
export const REPRINT_QRIS_UNPAID = 'Struk QRIS baru bisa dicetak setelah pembayaran lunas.';

/**
 * Keeps what a sale's receipt is printed from, so it can be printed again later.
 * A failed write costs only the copy: the sale itself is already safe.
 */
export async function keepSaleReceipt(
  ctx: ControllerContext,
  saleId: string,
  payload: SalePayload,
  options: { result?: PosSaleResult; paymentStatus?: string } = {},
): Promise<void> {
  const id = saleId.trim();
  if (id === '') return;
  const store = ctx.deps.transactionStore.receipts;
  const scope = identity(ctx).cacheScope;
  try {
    const kept = options.paymentStatus === undefined ? await store.getReceipt(scope, id) : undefined;
    await store.putReceipts(scope, [
      {
        saleId: id,
        payload,
        result: options.result,
        paymentStatus: options.paymentStatus ?? kept?.paymentStatus,
        storedAt: nowUtc(ctx.ports.clock),
      },
    ]);
    saleState.of(ctx).reprintableSaleIds.add(id);
  } catch {
    // no copy for this sale, nothing else lost
  }
}

/** The receipts of queued sales the backend now holds move to the backend's sale ids, with its answer. */
export async function moveQueuedReceipts(
  ctx: ControllerContext,
  moves: readonly { readonly queuedId: string; readonly result: PosSaleResult }[],
): Promise<void> {
  const store = ctx.deps.transactionStore.receipts;
  const scope = identity(ctx).cacheScope;
  try {
    const kept = await store.getReceipts(scope);
    const moved = moves.flatMap(({ queuedId, result }) => {
      const record = kept.find((r) => r.saleId === queuedId);
      const saleId = result.saleId.trim();
      return record && saleId !== '' ? [{ ...record, saleId, result }] : [];
    });
    if (moved.length > 0) await store.putReceipts(scope, moved, { replacingIds: moves.map((m) => m.queuedId) });
  } catch {
    // the copies of these sales are lost, the sales are not
  }
}

export async function loadReprintableSaleIds(ctx: ControllerContext): Promise<void> {
  const records = await ctx.deps.transactionStore.receipts.getReceipts(identity(ctx).cacheScope);
  saleState.of(ctx).reprintableSaleIds = new Set(records.map((r) => r.saleId));
}

/** Prints a marked copy of a kept receipt on the default printer. */
export async function reprintSale(ctx: ControllerContext, saleId: string): Promise<boolean> {
  const s = saleState.of(ctx);
  const st = status(ctx);
  if (s.reprintingSaleId !== undefined) return false;
  const id = saleId.trim();
  s.reprintingSaleId = id;
  st.errorMessage = undefined;
  st.infoMessage = undefined;
  ctx.notify();
  try {
    const record = await ctx.deps.transactionStore.receipts.getReceipt(identity(ctx).cacheScope, id);
    if (!record) {
      st.errorMessage = REPRINT_NOT_KEPT;
      return false;
    }
    let paymentStatus = (record.paymentStatus ?? record.result?.paymentStatus)?.trim().toLowerCase();
    if (record.payload.paymentMethod.trim().toLowerCase() === 'midtrans_qris' && !isQrisSuccessStatus(paymentStatus ?? '')) {
      // Kept before it was paid (no printer at the time): the list knows whether it is paid now.
      const listed = s.transactions.find((t) => t.id === id)?.status.trim().toLowerCase() ?? '';
      if (!isQrisSuccessStatus(listed)) {
        st.errorMessage = REPRINT_QRIS_UNPAID;
        return false;
      }
      paymentStatus = listed;
    }
    if (!(await ensurePrinterReadyForAutoPrint(ctx))) {
      st.errorMessage = REPRINT_NO_PRINTER;
      return false;
    }
    // A sale still queued has no answer yet: its copy shows the figures it was queued with.
    const queued = record.result ? undefined : s.transactions.find((t) => t.id === id && t.status === 'queued_offline');
    if (queued && paymentStatus === undefined) paymentStatus = queued.status;
    await localTemplateLoaded(ctx);
    const request = buildReceiptRequest(ctx, record.payload, { sale: record.result, paymentStatus, queued });
    if (!request) {
      st.errorMessage = REPRINT_NOT_KEPT;
      return false;
    }
    await ctx.deps.printerService.printCartReceipt({ ...request, reprintNote: REPRINT_NOTE });
    st.infoMessage = REPRINT_DONE;
    return true;
  } catch (error) {
    st.errorMessage = normalizeError(error, 'Cetak ulang gagal');
    return false;
  } finally {
    s.reprintingSaleId = undefined;
    ctx.notify();
  }
}
