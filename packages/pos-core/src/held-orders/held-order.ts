import { cartLinesFromLocalJson, cartLinesToLocalJson } from '../cart/cart-local-store.js';
import { readDate, readNumber, readText, type JsonObject } from '../json/json-rules.js';
import type { CartItem } from '../pos/cart-item.js';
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
      items: cartLinesToLocalJson(this.items),
    };
  }

  /** Undefined for an entry without id, time or any line: nothing that could be resumed. */
  static fromLocalJson(json: JsonObject): HeldOrder | undefined {
    const id = readText(json['id']).trim();
    const heldAt = readDate(json['held_at']);
    // Parked lines are read as the stored cart's are.
    const items = cartLinesFromLocalJson(json['items']);
    if (id === '' || heldAt === undefined || items.length === 0) return undefined;
    return new HeldOrder(id, readText(json['name']), items, readNumber(json['total']), heldAt);
  }
}
