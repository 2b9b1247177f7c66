import { formatTwoDecimals, isJsonObject, readOptionalText, readText, type JsonObject } from '../json/json-rules.js';
import type { CartItem } from './cart-item.js';

/** One line of a sale as the backend receives it: texts only, amounts with two decimals. */
export interface SalePayloadItem {
  readonly product_id: string;
  readonly product_name: string;
  readonly product_sku: string;
  readonly qty: string;
  readonly unit_price: string;
}

export interface SalePayloadFields {
  readonly warehouseId: string;
  readonly idempotencyKey: string;
  readonly paymentMethod: string;
  readonly cashReceivedAmount?: string;
  readonly offlineOrderNo?: string;
  readonly items: readonly SalePayloadItem[];
}

/**
 * One sale as posted to "/pos/sales" or queued in the outbox. It carries no
 * totals, tax or discount: the backend prices the sale and answers with them.
 */
export class SalePayload {
  readonly warehouseId: string;
  readonly idempotencyKey: string;
  readonly paymentMethod: string;
  readonly cashReceivedAmount: string | undefined;
  readonly offlineOrderNo: string | undefined;
  readonly items: readonly SalePayloadItem[];

  constructor(fields: SalePayloadFields) {
    this.warehouseId = fields.warehouseId;
    this.idempotencyKey = fields.idempotencyKey;
    this.paymentMethod = fields.paymentMethod;
    this.cashReceivedAmount = fields.cashReceivedAmount;
    this.offlineOrderNo = fields.offlineOrderNo;
    this.items = fields.items;
  }

  /** The payload line of one cart line, keys in the order the backend documents. */
  static itemFromCartItem(line: CartItem): SalePayloadItem {
    return {
      product_id: line.product.id,
      product_name: line.product.name,
      product_sku: line.product.sku,
      qty: formatTwoDecimals(line.qty),
      unit_price: formatTwoDecimals(line.product.price),
    };
  }

  /** Reads a stored copy (the outbox keeps `toJson`). Never fails. */
  static fromJson(json: JsonObject): SalePayload {
    const rawItems = json['items'];
    const items: SalePayloadItem[] = [];
    if (Array.isArray(rawItems)) {
      for (const item of rawItems) {
        if (!isJsonObject(item)) continue;
        items.push({
          product_id: readText(item['product_id']),
          product_name: readText(item['product_name']),
          product_sku: readText(item['product_sku']),
          qty: readText(item['qty']),
          unit_price: readText(item['unit_price']),
        });
      }
    }
    return new SalePayload({
      warehouseId: readText(json['warehouse_id']),
      idempotencyKey: readText(json['idempotency_key']),
      paymentMethod: readText(json['payment_method']),
      cashReceivedAmount: readOptionalText(json['cash_received_amount']),
      offlineOrderNo: readOptionalText(json['offline_order_no']),
      items,
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      warehouse_id: this.warehouseId,
      idempotency_key: this.idempotencyKey,
      payment_method: this.paymentMethod,
    };
    // Optional members are left out when blank, but written untrimmed when present.
    if (this.cashReceivedAmount !== undefined && this.cashReceivedAmount.trim() !== '') {
      json['cash_received_amount'] = this.cashReceivedAmount;
    }
    if (this.offlineOrderNo !== undefined && this.offlineOrderNo.trim() !== '') {
      json['offline_order_no'] = this.offlineOrderNo;
    }
    json['items'] = this.items.map((item) => ({
      product_id: item.product_id,
      product_name: item.product_name,
      product_sku: item.product_sku,
      qty: item.qty,
      unit_price: item.unit_price,
    }));
    return json;
  }

  copyWith(changes: { offlineOrderNo?: string }): SalePayload {
    return new SalePayload({
      ...this,
      offlineOrderNo: 'offlineOrderNo' in changes ? changes.offlineOrderNo : this.offlineOrderNo,
    });
  }
}
