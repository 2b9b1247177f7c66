/*
 * Reads the backend's payment status answer into a read-only record. The fromJson method converts
 * the snake_case members with the json-rules readers, and the constructor supplies defaults for
 * fields a caller leaves out, so code using the record has only the payment time to check for
 * undefined.
 */
import { readDate, readNumber, readText, readTrueFlag, type JsonObject } from '../json/json-rules.js';
import type { DateTime } from '../time/date-time.js';

/**
 * Has no required member: an empty object gives a record of empty texts, zeros, false and no
 * payment time.
 */
export interface PosSalePaymentStatusFields {
  readonly saleId?: string;
  readonly orderNo?: string;
  readonly paymentStatus?: string;
  readonly paymentMethod?: string;
  readonly paymentChannel?: string;
  readonly paymentReference?: string;
  readonly taxRate?: number;
  readonly taxAmount?: number;
  readonly taxInclusive?: boolean;
  readonly totalAmount?: number;
  readonly paidAmount?: number;
  readonly cashReceivedAmount?: number;
  readonly changeAmount?: number;
  readonly paidAt?: DateTime;
}

/** The payment state of a QRIS sale. It has no subtotal and no discount. */
export class PosSalePaymentStatus {
  readonly saleId: string;
  readonly orderNo: string;
  /**
   * Kept as the text received, with no check against known states and no change of case; an absent
   * status is ''.
   */
  readonly paymentStatus: string;
  readonly paymentMethod: string;
  readonly paymentChannel: string;
  readonly paymentReference: string;
  readonly taxRate: number;
  readonly taxAmount: number;
  readonly taxInclusive: boolean;
  readonly totalAmount: number;
  readonly paidAmount: number;
  readonly cashReceivedAmount: number;
  readonly changeAmount: number;
  /**
   * Undefined when "paid_at" is missing or unreadable; it is not derived from the status or the
   * paid amount.
   */
  readonly paidAt: DateTime | undefined;

  /**
   * Defaults replace undefined and null only. A total of 0 can therefore mean either a real zero
   * or a value that was not given.
   */
  constructor(fields: PosSalePaymentStatusFields) {
    this.saleId = fields.saleId ?? '';
    this.orderNo = fields.orderNo ?? '';
    this.paymentStatus = fields.paymentStatus ?? '';
    this.paymentMethod = fields.paymentMethod ?? '';
    this.paymentChannel = fields.paymentChannel ?? '';
    this.paymentReference = fields.paymentReference ?? '';
    this.taxRate = fields.taxRate ?? 0;
    this.taxAmount = fields.taxAmount ?? 0;
    this.taxInclusive = fields.taxInclusive ?? false;
    this.totalAmount = fields.totalAmount ?? 0;
    this.paidAmount = fields.paidAmount ?? 0;
    this.cashReceivedAmount = fields.cashReceivedAmount ?? 0;
    this.changeAmount = fields.changeAmount ?? 0;
    this.paidAt = fields.paidAt;
  }

  /** Reads the answer object itself; its "payment_url" is not kept. Never fails. */
  static fromJson(json: JsonObject): PosSalePaymentStatus {
    // Amounts may arrive as numbers or numeric texts, and an unreadable one becomes 0. The tax
    // flag is stricter: the text "true" gives false.
    return new PosSalePaymentStatus({
      saleId: readText(json['sale_id']),
      orderNo: readText(json['order_no']),
      paymentStatus: readText(json['payment_status']),
      paymentMethod: readText(json['payment_method']),
      paymentChannel: readText(json['payment_channel']),
      paymentReference: readText(json['payment_reference']),
      taxRate: readNumber(json['tax_rate']),
      taxAmount: readNumber(json['tax_amount']),
      taxInclusive: readTrueFlag(json['tax_inclusive']),
      totalAmount: readNumber(json['total_amount']),
      paidAmount: readNumber(json['paid_amount']),
      cashReceivedAmount: readNumber(json['cash_received_amount']),
      changeAmount: readNumber(json['change_amount']),
      paidAt: readDate(json['paid_at']),
    });
  }
}
