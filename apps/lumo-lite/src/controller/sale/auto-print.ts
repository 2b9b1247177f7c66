import type { PosSaleResult, SalePayload } from '@lumo-lite/pos-core';
import { CartItem, parseDecimal, Product } from '@lumo-lite/pos-core';
import { activeWarehouse } from '../catalog/warehouses.js';
import { ensurePrinterReadyForAutoPrint } from '../printer/printer-ready.js';
import { settingsView } from '../settings/settings-flow.js';
import type { ControllerContext } from '../shared/context.js';
import { identity } from '../shared/identity.js';
import { status } from '../shared/status.js';
import { normalizeError } from '../shared/support.js';
import { isQrisSuccessStatus } from './payment-methods.js';
import { numberOrZero, textOrEmpty } from './sale-records.js';
import { saleState } from './state.js';

/** Prints a sale's receipt once: a QRIS sale only when paid; a failed print is reported, never thrown. */
export async function tryAutoPrintReceipt(
  ctx: ControllerContext,
  payload: SalePayload,
  options: { sale?: PosSaleResult; paymentStatusOverride?: string } = {},
): Promise<void> {
  const s = saleState.of(ctx);
  const sale = options.sale;
  if (!(await ensurePrinterReadyForAutoPrint(ctx))) return;
  const saleId = sale ? sale.saleId.trim() : '';
  if (saleId !== '' && (s.printedSaleIds.has(saleId) || s.printingSaleIds.has(saleId))) return;
  const method = payload.paymentMethod.trim().toLowerCase();
  const rawStatus = options.paymentStatusOverride ?? sale?.paymentStatus;
  const paymentStatus = rawStatus === undefined ? undefined : rawStatus.trim().toLowerCase();
  if (method === 'midtrans_qris' && !isQrisSuccessStatus(paymentStatus ?? '')) return;
  if (saleId !== '') s.printingSaleIds.add(saleId);
  try {
    const lines = receiptItemsFromPayload(payload);
    if (lines.length === 0) return;
    const warehouse = activeWarehouse(ctx);
    const subtotal = payloadSubtotal(lines);
    const session = identity(ctx).session;
    const parsedCash = parseDecimal(payload.cashReceivedAmount ?? '');
    await ctx.deps.printerService.printCartReceipt({
      cashierName: (session ? session.fullName : 'cashier').trim(),
      branchName: warehouse?.branchName ?? '',
      branchAddress: warehouse?.branchAddress ?? '',
      branchPhone: warehouse?.branchPhone ?? '',
      items: lines,
      subtotal,
      discount: sale?.discountAmount ?? 0,
      taxAmount: sale?.taxAmount ?? 0,
      total: sale?.totalAmount ?? subtotal,
      cashReceived: parsedCash ?? sale?.cashReceivedAmount,
      change: sale?.changeAmount,
      orderNo: sale?.orderNo,
      paymentMethod: method,
      paymentStatus,
      queueStatus: sale ? 'synced' : 'queued_offline',
      template: settingsView(ctx).receiptTemplate,
    });
    if (saleId !== '') s.printedSaleIds.add(saleId);
  } catch (error) {
    status(ctx).errorMessage = normalizeError(error, 'Pembayaran berhasil, tetapi auto print gagal.');
  } finally {
    if (saleId !== '') s.printingSaleIds.delete(saleId);
  }
}

function receiptItemsFromPayload(payload: SalePayload): CartItem[] {
  const lines: CartItem[] = [];
  for (const item of payload.items) {
    const qty = numberOrZero(item['qty'] ?? '0');
    if (!(qty > 0)) continue;
    const product = new Product({
      id: textOrEmpty(item['product_id']),
      sku: textOrEmpty(item['product_sku']),
      barcode: '',
      categoryId: '',
      categoryName: '',
      brandId: '',
      name: textOrEmpty(item['product_name']),
      unit: 'pcs',
      price: numberOrZero(item['unit_price'] ?? '0'),
      isTaxable: true,
      imageUrl: '',
    });
    lines.push(new CartItem(product, qty));
  }
  return lines;
}

function payloadSubtotal(lines: readonly CartItem[]): number {
  let total = 0;
  for (const line of lines) total += line.qty * line.product.price;
  return total;
}
