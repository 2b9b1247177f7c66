import type { Product } from './product.js';

/** One cart line; lines are told apart by their product's id. */
export class CartItem {
  constructor(
    readonly product: Product,
    readonly qty: number = 1,
  ) {}

  copyWith(changes: { qty?: number } = {}): CartItem {
    return new CartItem(this.product, changes.qty ?? this.qty);
  }

  /** Quantity times the product's price, before promotions and tax. */
  get lineTotal(): number {
    return this.product.price * this.qty;
  }
}
