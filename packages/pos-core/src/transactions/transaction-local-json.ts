import { isJsonObject, readDate, readNumber, readText, readTrueFlag, type JsonObject } from '../json/json-rules.js';
import { nowLocal, type Clock } from '../platform/clock.js';
import { PosCashierTransaction } from '../pos/pos-cashier-transaction.js';

/**
 * The cache's identity of a transaction: its id, else its order number, else
 * its creation time. Ids and numbers are trimmed, so " s1 " and "s1" are one entry.
 */
export function transactionMapKey(transaction: PosCashierTransaction): string {
  const id = transaction.id.trim();
  if (id !== '') return `id:${id}`;
  const orderNo = transaction.orderNo.trim();
  if (orderNo !== '') return `order:${orderNo}`;
  return `ts:${transaction.createdAt.toUtc().toIsoString()}`;
}

/** The local form: flat (no "sale" wrapper), amounts as JSON numbers, times in UTC, "" for no time. */
export function transactionToLocalJson(transaction: PosCashierTransaction): JsonObject {
  return {
    id: transaction.id,
    order_no: transaction.orderNo,
    status: transaction.status,
    payment_method: transaction.paymentMethod,
    payment_channel: transaction.paymentChannel,
    payment_reference: transaction.paymentReference,
    subtotal_amount: transaction.subtotalAmount,
    tax_rate: transaction.taxRate,
    tax_amount: transaction.taxAmount,
    tax_inclusive: transaction.taxInclusive,
    discount_amount: transaction.discountAmount,
    total_amount: transaction.totalAmount,
    paid_amount: transaction.paidAmount,
    cash_received_amount: transaction.cashReceivedAmount,
    change_amount: transaction.changeAmount,
    created_at: transaction.createdAt.toUtc().toIsoString(),
    paid_at: transaction.paidAt ? transaction.paidAt.toUtc().toIsoString() : '',
    cancelled_at: transaction.cancelledAt ? transaction.cancelledAt.toUtc().toIsoString() : '',
    cancel_reason: transaction.cancelReason,
    items: transaction.items,
  };
}

/** Reads the local form; lenient like the backend form, items only from the top level. */
export function transactionFromLocalJson(json: JsonObject, clock: Clock): PosCashierTransaction {
  const items = json['items'];
  return new PosCashierTransaction({
    id: readText(json['id']),
    orderNo: readText(json['order_no']),
    status: readText(json['status']),
    paymentMethod: readText(json['payment_method']),
    paymentChannel: readText(json['payment_channel']),
    paymentReference: readText(json['payment_reference']),
    subtotalAmount: readNumber(json['subtotal_amount']),
    taxRate: readNumber(json['tax_rate']),
    taxAmount: readNumber(json['tax_amount']),
    taxInclusive: readTrueFlag(json['tax_inclusive']),
    discountAmount: readNumber(json['discount_amount']),
    totalAmount: readNumber(json['total_amount']),
    paidAmount: readNumber(json['paid_amount']),
    cashReceivedAmount: readNumber(json['cash_received_amount']),
    changeAmount: readNumber(json['change_amount']),
    createdAt: readDate(json['created_at']) ?? nowLocal(clock),
    paidAt: readDate(json['paid_at']),
    cancelledAt: readDate(json['cancelled_at']),
    cancelReason: readText(json['cancel_reason']),
    items: Array.isArray(items) ? (items as unknown[]).filter(isJsonObject) : [],
  });
}
