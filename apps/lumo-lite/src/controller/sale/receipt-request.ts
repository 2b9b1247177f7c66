import type { CartReceiptRequest, PosCashierTransaction, PosSaleResult, SalePayload } from '@lumo-lite/pos-core';
import { CartItem, parseDecimal, Product } from '@lumo-lite/pos-core';
import { activeWarehouse } from '../catalog/warehouses.js';
import { settingsView } from '../settings/settings-flow.js';
import type { ControllerContext } from '../shared/context.js';
import { identity } from '../shared/identity.js';
import { numberOrZero, textOrEmpty } from './sale-records.js';

/**
 * A sale's receipt from what was posted and what the backend answered, or, for a sale still
 * queued, from its queued record; none when no line has a quantity.
 */
export function buildReceiptRequest(
  ctx: ControllerContext,
  payload: SalePayload,
  options: { sale?: PosSaleResult | undefined; paymentStatus?: string | undefined; queued?: PosCashierTransaction | undefined },
): CartReceiptRequest | undefined {
  const sale = options.sale;
  const queued = sale ? undefined : options.queued;
  const lines = receiptItemsFromPayload(payload);
  if (lines.length === 0) return undefined;
  const warehouse = activeWarehouse(ctx);
  const subtotal = payloadSubtotal(lines);
  const session = identity(ctx).session;
  const parsedCash = parseDecimal(payload.cashReceivedAmount ?? '');
  return {
    cashierName: (session ? session.fullName : 'cashier').trim(),
    branchName: warehouse?.branchName ?? '',
    branchAddress: warehouse?.branchAddress ?? '',
    branchPhone: warehouse?.branchPhone ?? '',
    items: lines,
    // A queued sale prints the figures it was queued with: what the cashier showed and took.
    subtotal: queued?.subtotalAmount ?? subtotal,
    discount: sale?.discountAmount ?? queued?.discountAmount ?? 0,
    taxAmount: sale?.taxAmount ?? queued?.taxAmount ?? 0,
    total: sale?.totalAmount ?? queued?.totalAmount ?? subtotal,
    cashReceived: parsedCash ?? sale?.cashReceivedAmount ?? queued?.cashReceivedAmount,
    change: sale?.changeAmount ?? queued?.changeAmount,
    orderNo: sale?.orderNo ?? queued?.orderNo,
    paymentMethod: payload.paymentMethod.trim().toLowerCase(),
    paymentStatus: options.paymentStatus,
    queueStatus: sale ? 'synced' : 'queued_offline',
    template: settingsView(ctx).receiptTemplate,
  };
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
