import { isJsonObject, type JsonObject } from '../json/json-rules.js';
import type { KeyValueStore } from '../platform/key-value-store.js';
import type { CartItem } from '../pos/cart-item.js';
import { PosSaleResult } from '../pos/pos-sale-result.js';
import { SalePayload } from '../pos/sale-payload.js';
import { DEVICE_STORAGE_NAMESPACE, namespacedKey } from '../offline/storage-keys.js';
import { cartLinesFromLocalJson, cartLinesToLocalJson } from './cart-local-store.js';

export const PENDING_QRIS_STORAGE_KEY = 'pos_pending_qris_v1';

/** A QRIS sale waiting for its payment, and the basket it was made from. */
export interface PendingQrisSale {
  readonly sale: PosSaleResult;
  readonly lines: readonly CartItem[];
  /** What was posted: the receipt printed once paid is made from it. */
  readonly payload?: SalePayload | undefined;
}

function saleToJson(sale: PosSaleResult): JsonObject {
  return {
    sale_id: sale.saleId,
    order_no: sale.orderNo,
    subtotal_amount: sale.subtotalAmount,
    discount_amount: sale.discountAmount,
    tax_rate: sale.taxRate,
    tax_amount: sale.taxAmount,
    tax_inclusive: sale.taxInclusive,
    total_amount: sale.totalAmount,
    paid_amount: sale.paidAmount,
    cash_received_amount: sale.cashReceivedAmount,
    change_amount: sale.changeAmount,
    payment_status: sale.paymentStatus,
    payment_method: sale.paymentMethod,
    payment_channel: sale.paymentChannel,
    payment_reference: sale.paymentReference,
    payment_url: sale.paymentUrl,
    processed_at: sale.processedAt?.toIsoString() ?? null,
  };
}

/**
 * The scope's QRIS sale still waiting for payment, so a reload reopens its sheet
 * and an expired QR can hand its basket back to the cart.
 */
export class PendingQrisLocalStore {
  private constructor(
    private readonly kv: KeyValueStore,
    readonly storageNamespace: string,
  ) {}

  static create(kv: KeyValueStore, options: { readonly storageNamespace?: string } = {}): Promise<PendingQrisLocalStore> {
    return Promise.resolve(new PendingQrisLocalStore(kv, options.storageNamespace ?? DEVICE_STORAGE_NAMESPACE));
  }

  /** The stored sale, or none when nothing readable with a sale id is stored. */
  async load(scope: string): Promise<PendingQrisSale | undefined> {
    const text = await this.kv.get(this._key(scope));
    if (text === undefined || text.trim() === '') return undefined;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return undefined;
    }
    if (!isJsonObject(decoded) || !isJsonObject(decoded['sale'])) return undefined;
    const sale = PosSaleResult.fromJson(decoded['sale']);
    if (sale.saleId.trim() === '') return undefined;
    const payload = isJsonObject(decoded['payload']) ? SalePayload.fromJson(decoded['payload']) : undefined;
    return { sale, lines: cartLinesFromLocalJson(decoded['lines']), payload };
  }

  async save(scope: string, pending: PendingQrisSale): Promise<void> {
    const body = { sale: saleToJson(pending.sale), lines: cartLinesToLocalJson(pending.lines), payload: pending.payload?.toJson() ?? null };
    await this.kv.set(this._key(scope), JSON.stringify(body));
  }

  async clear(scope: string): Promise<void> {
    await this.kv.remove(this._key(scope));
  }

  _key(scope: string): string {
    return namespacedKey(this.storageNamespace, `${PENDING_QRIS_STORAGE_KEY}::${scope}`);
  }
}
