import { isJsonObject, readNumber, type JsonObject } from '../json/json-rules.js';
import type { KeyValueStore } from '../platform/key-value-store.js';
import { CartItem } from '../pos/cart-item.js';
import { productFromLocalJson, productToLocalJson } from '../catalog/product-local-json.js';
import { DEVICE_STORAGE_NAMESPACE, namespacedKey } from '../offline/storage-keys.js';

export const CART_STORAGE_KEY = 'pos_cart_v1';

/** The local form of cart lines: the product as the catalog cache keeps it, and the quantity. */
export function cartLinesToLocalJson(lines: readonly CartItem[]): JsonObject[] {
  return lines.map((line) => ({ product: productToLocalJson(line.product), qty: line.qty }));
}

/** Lines without a product id or with a quantity below 1 are dropped; a product met twice keeps its first line. */
export function cartLinesFromLocalJson(value: unknown): CartItem[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const lines: CartItem[] = [];
  for (const element of value as unknown[]) {
    if (!isJsonObject(element) || !isJsonObject(element['product'])) continue;
    const product = productFromLocalJson(element['product']);
    const qty = Math.floor(readNumber(element['qty']));
    if (product.id.trim() === '' || !(qty >= 1) || seen.has(product.id)) continue;
    seen.add(product.id);
    lines.push(new CartItem(product, qty));
  }
  return lines;
}

export interface CartLocalStoreOptions {
  /** Defaults to "pos_lite". */
  readonly storageNamespace?: string;
}

/**
 * The cart being rung up, per scope, so a reload mid-sale keeps it. Kept simple
 * (load, save, clear) so a parked order can use the same form.
 */
export class CartLocalStore {
  private constructor(
    private readonly kv: KeyValueStore,
    readonly storageNamespace: string,
  ) {}

  static create(kv: KeyValueStore, options: CartLocalStoreOptions = {}): Promise<CartLocalStore> {
    return Promise.resolve(new CartLocalStore(kv, options.storageNamespace ?? DEVICE_STORAGE_NAMESPACE));
  }

  /** The stored lines; nothing, or anything unreadable, is an empty cart. */
  async load(scope: string): Promise<CartItem[]> {
    const text = await this.kv.get(this._key(scope));
    if (text === undefined || text.trim() === '') return [];
    try {
      return cartLinesFromLocalJson(JSON.parse(text));
    } catch {
      return [];
    }
  }

  /** An empty cart removes the key rather than storing "[]". */
  async save(scope: string, lines: readonly CartItem[]): Promise<void> {
    if (lines.length === 0) {
      await this.clear(scope);
      return;
    }
    await this.kv.set(this._key(scope), JSON.stringify(cartLinesToLocalJson(lines)));
  }

  async clear(scope: string): Promise<void> {
    await this.kv.remove(this._key(scope));
  }

  _key(scope: string): string {
    return namespacedKey(this.storageNamespace, `${CART_STORAGE_KEY}::${scope}`);
  }
}
