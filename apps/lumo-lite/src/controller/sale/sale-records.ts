import type { JsonObject, PosSalePaymentStatus, PosSaleResult, SalePayloadItem } from '@lumo-lite/pos-core';
import { formatTwoDecimals, nowLocal, parseDecimal, PosCashierTransaction } from '@lumo-lite/pos-core';
import type { ControllerContext } from '../shared/context.js';
import { saleState } from './state.js';

type PayloadItem = SalePayloadItem | Readonly<Record<string, unknown>>;

export function payloadItemsToTransactionItems(items: readonly PayloadItem[]): Record<string, string>[] {
  return items.map((item) => {
    const qty = numberOrZero(item['qty']);
    const unitPrice = numberOrZero(item['unit_price']);
    return {
      product_id: textOrEmpty(item['product_id']),
      product_name: textOrEmpty(item['product_name']),
      product_sku: textOrEmpty(item['product_sku']),
      qty: formatTwoDecimals(qty),
      unit_price: formatTwoDecimals(unitPrice),
      line_total: formatTwoDecimals(qty * unitPrice),
    };
  });
}

export function transactionFromSaleResult(
  ctx: ControllerContext,
  result: PosSaleResult,
  items: readonly JsonObject[] = [],
): PosCashierTransaction {
  return new PosCashierTransaction({
    id: result.saleId,
    orderNo: result.orderNo,
    status: result.paymentStatus,
    paymentMethod: result.paymentMethod,
    paymentChannel: result.paymentChannel,
    paymentReference: result.paymentReference,
    subtotalAmount: result.subtotalAmount,
    discountAmount: result.discountAmount,
    taxRate: result.taxRate,
    taxAmount: result.taxAmount,
    taxInclusive: result.taxInclusive,
    totalAmount: result.totalAmount,
    paidAmount: result.paidAmount,
    cashReceivedAmount: result.cashReceivedAmount,
    changeAmount: result.changeAmount,
    createdAt: result.processedAt ?? nowLocal(ctx.ports.clock),
    paidAt: result.processedAt,
    cancelReason: '',
    items: [...items],
  });
}

/** A payment status merged over the cached record of the same sale, whose amounts and items it lacks. */
export function transactionFromPaymentStatus(ctx: ControllerContext, status: PosSalePaymentStatus): PosCashierTransaction {
  const existing = saleState.of(ctx).transactions.find((t) => t.id === status.saleId);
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

export function textOrEmpty(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

export function numberOrZero(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  return parseDecimal(textOrEmpty(value)) ?? 0;
}
