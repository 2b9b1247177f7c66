import { isJsonObject, readDate, readNotFalseFlag, readNumber, readText, type JsonObject } from '../json/json-rules.js';
import { CartItem } from '../pos/cart-item.js';
import { Product } from '../pos/product.js';
import type { DateTime } from '../time/date-time.js';

/** A cart parked under a name (a table, a customer) to be taken up again later. */
export class HeldOrder {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly items: readonly CartItem[],
    /** The total the cashier saw when parking; resuming prices the cart afresh. */
    readonly total: number,
    readonly heldAt: DateTime,
  ) {}

  /** Units across all lines. */
  get itemCount(): number {
    return this.items.reduce((sum, item) => sum + item.qty, 0);
  }

  toLocalJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      total: this.total,
      held_at: this.heldAt.toUtc().toIsoString(),
      items: this.items.map((item) => ({ qty: item.qty, product: productToLocalJson(item.product) })),
    };
  }

  /** Undefined for an entry without id, time or any line: nothing that could be resumed. */
  static fromLocalJson(json: JsonObject): HeldOrder | undefined {
    const id = readText(json['id']).trim();
    const heldAt = readDate(json['held_at']);
    const rawItems = Array.isArray(json['items']) ? (json['items'] as unknown[]) : [];
    const items: CartItem[] = [];
    for (const raw of rawItems) {
      if (!isJsonObject(raw) || !isJsonObject(raw['product'])) continue;
      const qty = readNumber(raw['qty']);
      const product = productFromLocalJson(raw['product']);
      if (qty > 0 && product.id.trim() !== '') items.push(new CartItem(product, qty));
    }
    if (id === '' || heldAt === undefined || items.length === 0) return undefined;
    return new HeldOrder(id, readText(json['name']), items, readNumber(json['total']), heldAt);
  }
}

function productToLocalJson(product: Product): JsonObject {
  return {
    id: product.id,
    sku: product.sku,
    barcode: product.barcode,
    category_id: product.categoryId,
    category_name: product.categoryName,
    brand_id: product.brandId,
    name: product.name,
    unit: product.unit,
    price: product.price,
    is_taxable: product.isTaxable,
    image_url: product.imageUrl,
  };
}

function productFromLocalJson(json: JsonObject): Product {
  return new Product({
    id: readText(json['id']),
    sku: readText(json['sku']),
    barcode: readText(json['barcode']),
    categoryId: readText(json['category_id']),
    categoryName: readText(json['category_name']),
    brandId: readText(json['brand_id']),
    name: readText(json['name']),
    unit: readText(json['unit']),
    price: readNumber(json['price']),
    isTaxable: readNotFalseFlag(json['is_taxable']),
    imageUrl: readText(json['image_url']),
  });
}
