/*
 * Reads the backend's answer to a sale into a read-only record. Members pass from the JSON object
 * through the json-rules readers into the constructor, which fills in defaults. No total is
 * calculated or cross-checked here: subtotal, discount, tax and change are kept as the backend
 * sent them, so they need not add up if one of them was missing or unreadable.
 */
import { readDate, readNumber, readText, readTrueFlag, type JsonObject } from '../json/json-rules.js';
import type { DateTime } from '../time/date-time.js';

/**
 * Every member is optional, so a partial answer can still be turned into a record.
 */
export interface PosSaleResultFields {
  readonly saleId?: string;
  readonly orderNo?: string;
  readonly subtotalAmount?: number;
  readonly discountAmount?: number;
  readonly taxRate?: number;
  readonly taxAmount?: number;
  readonly taxInclusive?: boolean;
  readonly totalAmount?: number;
  readonly paidAmount?: number;
  readonly cashReceivedAmount?: number;
  readonly changeAmount?: number;
  readonly paymentStatus?: string;
  readonly paymentMethod?: string;
  readonly paymentChannel?: string;
  readonly paymentReference?: string;
  readonly paymentUrl?: string;
  readonly processedAt?: DateTime;
}

/** The backend's answer to a posted sale, with the totals it priced. */
export class PosSaleResult {
  readonly saleId: string;
  readonly orderNo: string;
  readonly subtotalAmount: number;
  readonly discountAmount: number;
  /** Percent. */
  readonly taxRate: number;
  readonly taxAmount: number;
  readonly taxInclusive: boolean;
  readonly totalAmount: number;
  readonly paidAmount: number;
  readonly cashReceivedAmount: number;
  /**
   * Read from "change_amount", not worked out from the cash received and the total; an unreadable
   * value such as 'x' shows as 0.
   */
  readonly changeAmount: number;
  readonly paymentStatus: string;
  readonly paymentMethod: string;
  readonly paymentChannel: string;
  readonly paymentReference: string;
  /** For QRIS: the address of the QR image shown to the customer. */
  readonly paymentUrl: string;
  /**
   * Undefined if the backend sent no readable time; the clock is not used as a substitute.
   */
  readonly processedAt: DateTime | undefined;

  /**
   * Fills gaps left by undefined or null and keeps explicit zeros and empty texts. The processing
   * time has no default.
   */
  constructor(fields: PosSaleResultFields) {
    this.saleId = fields.saleId ?? '';
    this.orderNo = fields.orderNo ?? '';
    this.subtotalAmount = fields.subtotalAmount ?? 0;
    this.discountAmount = fields.discountAmount ?? 0;
    this.taxRate = fields.taxRate ?? 0;
    this.taxAmount = fields.taxAmount ?? 0;
    this.taxInclusive = fields.taxInclusive ?? false;
    this.totalAmount = fields.totalAmount ?? 0;
    this.paidAmount = fields.paidAmount ?? 0;
    this.cashReceivedAmount = fields.cashReceivedAmount ?? 0;
    this.changeAmount = fields.changeAmount ?? 0;
    this.paymentStatus = fields.paymentStatus ?? '';
    this.paymentMethod = fields.paymentMethod ?? '';
    this.paymentChannel = fields.paymentChannel ?? '';
    this.paymentReference = fields.paymentReference ?? '';
    this.paymentUrl = fields.paymentUrl ?? '';
    this.processedAt = fields.processedAt;
  }

  /** Reads the answer object itself; "applied_promotions" is not kept. Never fails. */
  static fromJson(json: JsonObject): PosSaleResult {
    // Reading is lenient for numbers and strict for the flag: "tax_rate": "11" gives 11, but
    // "tax_inclusive": "true" gives false. A missing "payment_url" ends up as '', so test for an
    // empty text, not for undefined.
    return new PosSaleResult({
      saleId: readText(json['sale_id']),
      orderNo: readText(json['order_no']),
      subtotalAmount: readNumber(json['subtotal_amount']),
      discountAmount: readNumber(json['discount_amount']),
      taxRate: readNumber(json['tax_rate']),
      taxAmount: readNumber(json['tax_amount']),
      taxInclusive: readTrueFlag(json['tax_inclusive']),
      totalAmount: readNumber(json['total_amount']),
      paidAmount: readNumber(json['paid_amount']),
      cashReceivedAmount: readNumber(json['cash_received_amount']),
      changeAmount: readNumber(json['change_amount']),
      paymentStatus: readText(json['payment_status']),
      paymentMethod: readText(json['payment_method']),
      paymentChannel: readText(json['payment_channel']),
      paymentReference: readText(json['payment_reference']),
      paymentUrl: readText(json['payment_url']),
      processedAt: readDate(json['processed_at']),
    });
  }
}
