import { readDate, readText, type JsonObject } from '../json/json-rules.js';
import type { DateTime } from '../time/date-time.js';

/** The backend accepted a cancellation. Callers reload the day's sales rather than read this. */
export class PosCancelSaleResult {
  constructor(
    readonly saleId: string,
    readonly orderNo: string,
    readonly status: string,
    readonly cancelledAt: DateTime | undefined,
  ) {}

  static fromJson(json: JsonObject): PosCancelSaleResult {
    return new PosCancelSaleResult(
      readText(json['sale_id']),
      readText(json['order_no']),
      readText(json['status']),
      readDate(json['cancelled_at']),
    );
  }
}
