/*
 * Builds read-only sale records from backend JSON that comes in two shapes, a bare sale or a sale
 * wrapped together with its items. The fromJson method first settles which object holds the sale
 * and which list holds the lines, then converts the members and calls the constructor, which fills
 * in defaults. A clock is passed in because a sale must have a creation time even when the JSON
 * has no readable one. Changes go through copyWith, which runs the same constructor again and
 * leaves the old record as it was.
 */
import { isJsonObject, readDate, readNumber, readText, readTrueFlag, type JsonObject } from '../json/json-rules.js';
import { nowLocal, type Clock } from '../platform/clock.js';
import type { DateTime } from '../time/date-time.js';

/**
 * Only createdAt is required, since the constructor has no default for it; fromJson meets this
 * with its clock fallback.
 */
export interface PosCashierTransactionFields {
  readonly id?: string;
  readonly orderNo?: string;
  readonly status?: string;
  readonly paymentMethod?: string;
  readonly paymentChannel?: string;
  readonly paymentReference?: string;
  readonly subtotalAmount?: number;
  readonly taxRate?: number;
  readonly taxAmount?: number;
  readonly taxInclusive?: boolean;
  readonly discountAmount?: number;
  readonly totalAmount?: number;
  readonly paidAmount?: number;
  readonly cashReceivedAmount?: number;
  readonly changeAmount?: number;
  readonly createdAt: DateTime;
  readonly paidAt?: DateTime;
  readonly cancelledAt?: DateTime;
  readonly cancelReason?: string;
  readonly items?: readonly JsonObject[];
}

/** One sale as the transactions tab lists it and the device caches it. */
export class PosCashierTransaction {
  readonly id: string;
  readonly orderNo: string;
  readonly status: string;
  readonly paymentMethod: string;
  readonly paymentChannel: string;
  readonly paymentReference: string;
  readonly subtotalAmount: number;
  readonly taxRate: number;
  readonly taxAmount: number;
  readonly taxInclusive: boolean;
  readonly discountAmount: number;
  readonly totalAmount: number;
  readonly paidAmount: number;
  readonly cashReceivedAmount: number;
  readonly changeAmount: number;
  readonly createdAt: DateTime;
  /**
   * Undefined when absent or unreadable; unlike createdAt, it is not filled from the clock, so a
   * missing payment time stays visible as missing.
   */
  readonly paidAt: DateTime | undefined;
  readonly cancelledAt: DateTime | undefined;
  readonly cancelReason: string;
  /** The sale's lines exactly as the backend gave them. */
  readonly items: readonly JsonObject[];

  /**
   * Defaults apply to undefined and null alone, so an explicit 0, false or empty text survives.
   * The items array is stored without copying, so a caller should not change it afterwards.
   */
  constructor(fields: PosCashierTransactionFields) {
    this.id = fields.id ?? '';
    this.orderNo = fields.orderNo ?? '';
    this.status = fields.status ?? '';
    this.paymentMethod = fields.paymentMethod ?? '';
    this.paymentChannel = fields.paymentChannel ?? '';
    this.paymentReference = fields.paymentReference ?? '';
    this.subtotalAmount = fields.subtotalAmount ?? 0;
    this.taxRate = fields.taxRate ?? 0;
    this.taxAmount = fields.taxAmount ?? 0;
    this.taxInclusive = fields.taxInclusive ?? false;
    this.discountAmount = fields.discountAmount ?? 0;
    this.totalAmount = fields.totalAmount ?? 0;
    this.paidAmount = fields.paidAmount ?? 0;
    this.cashReceivedAmount = fields.cashReceivedAmount ?? 0;
    this.changeAmount = fields.changeAmount ?? 0;
    this.createdAt = fields.createdAt;
    this.paidAt = fields.paidAt;
    this.cancelledAt = fields.cancelledAt;
    this.cancelReason = fields.cancelReason ?? '';
    this.items = fields.items ?? [];
  }

  /**
   * Reads a backend sale: either the sale itself or {"sale": {...}, "items": [...]}.
   * A sale without a readable "created_at" is dated at the moment of reading.
   */
  static fromJson(json: JsonObject, clock: Clock): PosCashierTransaction {
    const saleMember = json['sale'];
    // When "sale" is missing or is not an object, the outer object itself is read as the sale.
    const sale = isJsonObject(saleMember) ? saleMember : json;
    const ownItems = json['items'];
    const saleItems = sale['items'];
    // A top-level list wins over the one inside the sale, even when it is empty. If neither is a
    // list, for example "items": "n/a", the sale gets no lines. For a bare sale both lookups see
    // the same member.
    const rawItems = Array.isArray(ownItems) ? ownItems : Array.isArray(saleItems) ? saleItems : [];
    // Drops entries that are not objects, so [{a: 1}, 2, 'x', [3]] leaves just {a: 1}. The entries
    // that remain are the same objects as in the JSON, not copies.
    const items = (rawItems as unknown[]).filter(isJsonObject);
    return new PosCashierTransaction({
      id: readText(sale['id']),
      orderNo: readText(sale['order_no']),
      status: readText(sale['status']),
      paymentMethod: readText(sale['payment_method']),
      paymentChannel: readText(sale['payment_channel']),
      paymentReference: readText(sale['payment_reference']),
      subtotalAmount: readNumber(sale['subtotal_amount']),
      taxRate: readNumber(sale['tax_rate']),
      taxAmount: readNumber(sale['tax_amount']),
      taxInclusive: readTrueFlag(sale['tax_inclusive']),
      discountAmount: readNumber(sale['discount_amount']),
      totalAmount: readNumber(sale['total_amount']),
      paidAmount: readNumber(sale['paid_amount']),
      cashReceivedAmount: readNumber(sale['cash_received_amount']),
      changeAmount: readNumber(sale['change_amount']),
      createdAt: readDate(sale['created_at']) ?? nowLocal(clock),
      paidAt: readDate(sale['paid_at']),
      cancelledAt: readDate(sale['cancelled_at']),
      cancelReason: readText(sale['cancel_reason']),
      items,
    });
  }

  /** A new record with the given fields replaced; pass `undefined` to clear an optional time. */
  copyWith(changes: Partial<PosCashierTransactionFields>): PosCashierTransaction {
    // The later spread wins, and a key present with the value undefined still overrides. That
    // clears paidAt, but for a defaulted field it means the default: totalAmount: undefined gives
    // 0, not the old total. Leave a key out to keep its value.
    return new PosCashierTransaction({ ...this, ...changes });
  }
}
