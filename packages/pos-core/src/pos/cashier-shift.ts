/*
 * Converts a cashier shift between its snake_case JSON object and a read-only record. Data enters
 * through fromJson, which passes loosely typed members to the json-rules readers and hands the
 * results to the constructor, where absent texts and numbers get plain defaults. It leaves through
 * toJson, which writes the same keys that fromJson reads, so a stored shift can be loaded again. A
 * new member has to be added to the fields type, the class, the constructor and both JSON methods,
 * or it gets lost on that round trip.
 */
import {
  formatTwoDecimals,
  readDate,
  readInteger,
  readNumber,
  readText,
  writeDate,
  type JsonObject,
} from '../json/json-rules.js';
import type { DateTime } from '../time/date-time.js';

/**
 * Constructor input in which only the id is required; whatever else a caller leaves out gets the
 * constructor's default.
 */
export interface CashierShiftFields {
  readonly id: string;
  readonly tenantId?: string;
  readonly branchId?: string;
  readonly cashierId?: string;
  readonly status?: string;
  readonly openedAt?: DateTime;
  readonly openingCash?: number;
  readonly openedBy?: string;
  readonly openNote?: string;
  readonly closedAt?: DateTime;
  readonly closingCash?: number;
  readonly closedBy?: string;
  readonly closeNote?: string;
  readonly expectedCash?: number;
  readonly cashDifference?: number;
  readonly transactionCount?: number;
  readonly cashSalesAmount?: number;
  readonly nonCashSalesAmount?: number;
  readonly totalSalesAmount?: number;
  readonly discountAmount?: number;
  readonly createdAt?: DateTime;
}

/** One cashier shift; the same JSON form travels to the backend and into the device cache. */
export class CashierShift {
  readonly id: string;
  readonly tenantId: string;
  readonly branchId: string;
  readonly cashierId: string;
  /** As the backend gives it ("open" for an open shift). */
  readonly status: string;
  /**
   * Stays undefined when the time is missing or unreadable, because there is no neutral moment to
   * use as a default.
   */
  readonly openedAt: DateTime | undefined;
  readonly openingCash: number;
  readonly openedBy: string;
  readonly openNote: string;
  readonly closedAt: DateTime | undefined;
  readonly closingCash: number;
  readonly closedBy: string;
  readonly closeNote: string;
  readonly expectedCash: number;
  /**
   * Taken from the input, not computed from closingCash and expectedCash, so it has to be supplied
   * together with them. It may be negative: -2.5 is written as "-2.50".
   */
  readonly cashDifference: number;
  readonly transactionCount: number;
  readonly cashSalesAmount: number;
  readonly nonCashSalesAmount: number;
  readonly totalSalesAmount: number;
  readonly discountAmount: number;
  readonly createdAt: DateTime | undefined;

  /**
   * The `??` operator replaces only undefined and null, so a given 0 or empty text is kept as it
   * is. The three times get no default, which lets isOpen test closedAt against undefined.
   */
  constructor(fields: CashierShiftFields) {
    this.id = fields.id;
    this.tenantId = fields.tenantId ?? '';
    this.branchId = fields.branchId ?? '';
    this.cashierId = fields.cashierId ?? '';
    this.status = fields.status ?? '';
    this.openedAt = fields.openedAt;
    this.openingCash = fields.openingCash ?? 0;
    this.openedBy = fields.openedBy ?? '';
    this.openNote = fields.openNote ?? '';
    this.closedAt = fields.closedAt;
    this.closingCash = fields.closingCash ?? 0;
    this.closedBy = fields.closedBy ?? '';
    this.closeNote = fields.closeNote ?? '';
    this.expectedCash = fields.expectedCash ?? 0;
    this.cashDifference = fields.cashDifference ?? 0;
    this.transactionCount = fields.transactionCount ?? 0;
    this.cashSalesAmount = fields.cashSalesAmount ?? 0;
    this.nonCashSalesAmount = fields.nonCashSalesAmount ?? 0;
    this.totalSalesAmount = fields.totalSalesAmount ?? 0;
    this.discountAmount = fields.discountAmount ?? 0;
    this.createdAt = fields.createdAt;
  }

  /** Open means status "open" (any case) and no closing time. */
  get isOpen(): boolean {
    // Both halves matter: "OPEN" without a closing time is open, but "open" with a closing time is
    // not. A shift built without a status has '' here and so counts as not open.
    return this.status.toLowerCase() === 'open' && this.closedAt === undefined;
  }

  static fromJson(json: JsonObject): CashierShift {
    // The count goes through the stricter readInteger: "7" gives 7, while "7.0" and 7.5 give 0.
    // Amounts use readNumber, which accepts the decimal texts that toJson writes.
    return new CashierShift({
      id: readText(json['id']),
      tenantId: readText(json['tenant_id']),
      branchId: readText(json['branch_id']),
      cashierId: readText(json['cashier_id']),
      status: readText(json['status']),
      openedAt: readDate(json['opened_at']),
      openingCash: readNumber(json['opening_cash']),
      openedBy: readText(json['opened_by']),
      openNote: readText(json['open_note']),
      closedAt: readDate(json['closed_at']),
      closingCash: readNumber(json['closing_cash']),
      closedBy: readText(json['closed_by']),
      closeNote: readText(json['close_note']),
      expectedCash: readNumber(json['expected_cash']),
      cashDifference: readNumber(json['cash_difference']),
      transactionCount: readInteger(json['transaction_count']),
      cashSalesAmount: readNumber(json['cash_sales_amount']),
      nonCashSalesAmount: readNumber(json['non_cash_sales_amount']),
      totalSalesAmount: readNumber(json['total_sales_amount']),
      discountAmount: readNumber(json['discount_amount']),
      createdAt: readDate(json['created_at']),
    });
  }

  /** All 21 keys; amounts as texts with two decimals, missing times as null. */
  toJson(): JsonObject {
    // Writing rounds the amounts, so a reloaded shift can differ slightly from the one in memory:
    // 150000.005 is written as "150000.01" and comes back as 150000.01. The transaction count
    // stays a JSON number. The tests pin the order of these keys.
    return {
      id: this.id,
      tenant_id: this.tenantId,
      branch_id: this.branchId,
      cashier_id: this.cashierId,
      status: this.status,
      opened_at: writeDate(this.openedAt),
      opening_cash: formatTwoDecimals(this.openingCash),
      opened_by: this.openedBy,
      open_note: this.openNote,
      closed_at: writeDate(this.closedAt),
      closing_cash: formatTwoDecimals(this.closingCash),
      closed_by: this.closedBy,
      close_note: this.closeNote,
      expected_cash: formatTwoDecimals(this.expectedCash),
      cash_difference: formatTwoDecimals(this.cashDifference),
      transaction_count: this.transactionCount,
      cash_sales_amount: formatTwoDecimals(this.cashSalesAmount),
      non_cash_sales_amount: formatTwoDecimals(this.nonCashSalesAmount),
      total_sales_amount: formatTwoDecimals(this.totalSalesAmount),
      discount_amount: formatTwoDecimals(this.discountAmount),
      created_at: writeDate(this.createdAt),
    };
  }
}
