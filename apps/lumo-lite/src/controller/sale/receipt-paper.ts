import type { CartReceiptRequest, PaperReceipt, PosCashierTransaction } from '@lumo-lite/pos-core';
import { CartItem, GeneralException, Product } from '@lumo-lite/pos-core';
import { activeWarehouse } from '../catalog/warehouses.js';
import { settingsView } from '../settings/settings-flow.js';
import type { ControllerContext } from '../shared/context.js';
import { identity } from '../shared/identity.js';
import { buildReceiptRequest } from './receipt-request.js';
import { numberOrZero, textOrEmpty } from './sale-records.js';
import { saleState } from './state.js';

export const SALE_NOT_FOUND_FOR_RECEIPT = 'Transaksi tidak ditemukan di perangkat.';

function itemsOf(transaction: PosCashierTransaction): CartItem[] {
  return transaction.items.flatMap((item) => {
    const qty = numberOrZero(item['qty']);
    if (!(qty > 0)) return [];
    const product = new Product({
      id: textOrEmpty(item['product_id']),
      sku: textOrEmpty(item['product_sku']),
      name: textOrEmpty(item['product_name']),
      unit: 'pcs',
      price: numberOrZero(item['unit_price']),
    });
    return [new CartItem(product, qty)];
  });
}

function requestFor(ctx: ControllerContext, t: PosCashierTransaction): CartReceiptRequest {
  const warehouse = activeWarehouse(ctx);
  const session = identity(ctx).session;
  const status = t.status.trim().toLowerCase();
  return {
    cashierName: (session ? session.fullName : 'cashier').trim(),
    branchName: warehouse?.branchName ?? '',
    branchAddress: warehouse?.branchAddress ?? '',
    branchPhone: warehouse?.branchPhone ?? '',
    items: itemsOf(t),
    subtotal: t.subtotalAmount,
    discount: t.discountAmount,
    taxAmount: t.taxAmount,
    total: t.totalAmount,
    cashReceived: t.cashReceivedAmount,
    change: t.changeAmount,
    orderNo: t.orderNo,
    paymentMethod: t.paymentMethod.trim().toLowerCase(),
    paymentStatus: status,
    queueStatus: status === 'queued_offline' ? 'queued_offline' : 'synced',
    template: settingsView(ctx).receiptTemplate,
  };
}

/** The receipt kept when the sale was printed (what a reprint uses), else one rebuilt from the cached sale. */
async function keptOrListedRequest(
  ctx: ControllerContext,
  id: string,
  listed: PosCashierTransaction | undefined,
): Promise<CartReceiptRequest | undefined> {
  const record = await ctx.deps.transactionStore.receipts.getReceipt(identity(ctx).cacheScope, id).catch(() => undefined);
  if (record) {
    const paymentStatus = (listed?.status ?? record.paymentStatus ?? record.result?.paymentStatus)?.trim().toLowerCase();
    const kept = buildReceiptRequest(ctx, record.payload, { sale: record.result, paymentStatus });
    if (kept) return kept;
  }
  return listed ? requestFor(ctx, listed) : undefined;
}

/**
 * A sale's receipt laid out as the printer's paper, dated when the sale was
 * made, without sending anything to the printer: for sharing. Fails with a
 * text for the cashier when neither the sale nor its receipt is on the device.
 */
export async function renderSaleReceipt(ctx: ControllerContext, saleId: string): Promise<PaperReceipt> {
  const id = saleId.trim();
  const listed = saleState.of(ctx).transactions.find((t) => t.id === id);
  const request = await keptOrListedRequest(ctx, id, listed);
  if (!request) throw new GeneralException(SALE_NOT_FOUND_FOR_RECEIPT);
  if (request.items.length === 0) throw new GeneralException('Rincian item transaksi ini tidak tersedia di perangkat.');
  return ctx.deps.printerService.renderCartReceiptPaper(request, listed ? { printedAt: listed.createdAt.toLocal() } : {});
}
