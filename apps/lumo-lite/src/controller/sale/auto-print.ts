/*
 * Prints the receipt that follows a checkout, without holding up or failing the sale. The printer
 * is made ready first, then the sale id is checked against two sets in the sale state: ids being
 * printed and ids already printed. Only then is the request built and sent.
 */
import type { PosCashierTransaction, PosSaleResult, SalePayload } from '@lumo-lite/pos-core';
import { ensurePrinterReadyForAutoPrint } from '../printer/printer-ready.js';
import { localTemplateLoaded } from '../settings/settings-flow.js';
import type { ControllerContext } from '../shared/context.js';
import { status } from '../shared/status.js';
import { normalizeError } from '../shared/support.js';
import { isQrisSuccessStatus } from './payment-methods.js';
import { buildReceiptRequest } from './receipt-request.js';
import { keepSaleReceipt } from './reprint.js';
import { saleState } from './state.js';

/** Prints a sale's receipt once: a QRIS sale only when paid; a failed print is reported, never thrown. */
export async function tryAutoPrintReceipt(
  ctx: ControllerContext,
  payload: SalePayload,
  options: { sale?: PosSaleResult; paymentStatusOverride?: string; queued?: PosCashierTransaction } = {},
): Promise<void> {
  const s = saleState.of(ctx);
  const sale = options.sale;
  if (!(await ensurePrinterReadyForAutoPrint(ctx))) return;
  const saleId = sale ? sale.saleId.trim() : '';
  // Checked after the printer wait, with no await before the id is added below, so two overlapping
  // calls for one sale cannot both print. A queued sale has no id here and is not tracked.
  if (saleId !== '' && (s.printedSaleIds.has(saleId) || s.printingSaleIds.has(saleId))) return;
  const method = payload.paymentMethod.trim().toLowerCase();
  const queued = sale ? undefined : options.queued;
  // The override wins: a sale created as 'pending' but passed with 'paid' counts as paid.
  const rawStatus = options.paymentStatusOverride ?? sale?.paymentStatus ?? queued?.status;
  const paymentStatus = rawStatus === undefined ? undefined : rawStatus.trim().toLowerCase();
  if (method === 'midtrans_qris' && !isQrisSuccessStatus(paymentStatus ?? '')) return;
  if (saleId !== '') s.printingSaleIds.add(saleId);
  try {
    await localTemplateLoaded(ctx);
    const request = buildReceiptRequest(ctx, payload, { sale, paymentStatus, queued });
    if (!request) return;
    await ctx.deps.printerService.printCartReceipt(request);
    // A QRIS receipt shows the status it was paid with; its copy must show the same.
    if (saleId !== '' && options.paymentStatusOverride !== undefined) await keepSaleReceipt(ctx, saleId, payload, { result: sale, paymentStatus });
    // Marked only after printing, so a print that failed can be tried again by a later call.
    if (saleId !== '') s.printedSaleIds.add(saleId);
  } catch (error) {
    status(ctx).errorMessage = normalizeError(error, 'Pembayaran berhasil, tetapi auto print gagal.');
  } finally {
    if (saleId !== '') s.printingSaleIds.delete(saleId);
  }
}
