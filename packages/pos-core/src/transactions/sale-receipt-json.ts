import { isJsonObject, readDate, readOptionalText, readText, writeDate, type JsonObject } from '../json/json-rules.js';
import { PosSaleResult } from '../pos/pos-sale-result.js';
import { SalePayload } from '../pos/sale-payload.js';
import type { DateTime } from '../time/date-time.js';

/** What a sale's receipt was printed from, kept so the device can print a copy later. */
export interface SaleReceiptRecord {
  /** The id of the sale's record in the transaction cache ("offline-…" while queued). */
  readonly saleId: string;
  readonly payload: SalePayload;
  /** The backend's answer; none for a sale queued on the device. */
  readonly result?: PosSaleResult | undefined;
  /** The payment status the receipt showed, when it was not the answer's own (a QRIS sale paid later). */
  readonly paymentStatus?: string | undefined;
  readonly storedAt: DateTime;
}

/** The backend's answer in the member names it came with, so `PosSaleResult.fromJson` reads it back. */
export function saleResultToLocalJson(result: PosSaleResult): JsonObject {
  return {
    sale_id: result.saleId,
    order_no: result.orderNo,
    subtotal_amount: result.subtotalAmount,
    discount_amount: result.discountAmount,
    tax_rate: result.taxRate,
    tax_amount: result.taxAmount,
    tax_inclusive: result.taxInclusive,
    total_amount: result.totalAmount,
    paid_amount: result.paidAmount,
    cash_received_amount: result.cashReceivedAmount,
    change_amount: result.changeAmount,
    payment_status: result.paymentStatus,
    payment_method: result.paymentMethod,
    payment_channel: result.paymentChannel,
    payment_reference: result.paymentReference,
    payment_url: result.paymentUrl,
    processed_at: writeDate(result.processedAt),
  };
}

export function saleReceiptToLocalJson(record: SaleReceiptRecord): JsonObject {
  const json: JsonObject = {
    sale_id: record.saleId,
    stored_at: record.storedAt.toIsoString(),
    payload: record.payload.toJson(),
  };
  if (record.result) json['result'] = saleResultToLocalJson(record.result);
  if (record.paymentStatus !== undefined) json['payment_status'] = record.paymentStatus;
  return json;
}

/** A stored record, or none when it lacks its id, its time or its payload. */
export function saleReceiptFromLocalJson(json: JsonObject): SaleReceiptRecord | undefined {
  const saleId = readText(json['sale_id']).trim();
  const storedAt = readDate(json['stored_at']);
  const payload = json['payload'];
  if (saleId === '' || !storedAt || !isJsonObject(payload)) return undefined;
  const result = json['result'];
  return {
    saleId,
    payload: SalePayload.fromJson(payload),
    result: isJsonObject(result) ? PosSaleResult.fromJson(result) : undefined,
    paymentStatus: readOptionalText(json['payment_status']),
    storedAt,
  };
}
