import type { KeyValueStore } from '../platform/key-value-store.js';
import { readStoredObjectList } from '../offline/stored-list.js';
import { DEVICE_STORAGE_NAMESPACE, namespacedKey } from '../offline/storage-keys.js';
import { HeldOrder } from './held-order.js';

export const HELD_ORDERS_STORAGE_KEY = 'pos_held_orders_v1';

export interface HeldOrderLocalStoreOptions {
  /** Defaults to "pos_lite"; a blank namespace means bare keys. */
  readonly storageNamespace?: string;
}

/**
 * Parked carts per scope ("tenant:…|branch:…"), oldest first. Every call reads
 * or writes storage; writes run one at a time so a park and a delete that
 * overlap cannot lose each other.
 */
export class HeldOrderLocalStore {
  private tail: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly kv: KeyValueStore,
    readonly storageNamespace: string,
  ) {}

  static create(kv: KeyValueStore, options: HeldOrderLocalStoreOptions = {}): Promise<HeldOrderLocalStore> {
    return Promise.resolve(new HeldOrderLocalStore(kv, options.storageNamespace ?? DEVICE_STORAGE_NAMESPACE));
  }

  /** The scope's parked carts, oldest first; unreadable entries are left out. */
  async list(scope: string): Promise<HeldOrder[]> {
    const objects = await readStoredObjectList(this.kv, this.key(scope), undefined);
    return objects.flatMap((json) => HeldOrder.fromLocalJson(json) ?? []);
  }

  /** Adds the order, or replaces the one with the same id in its place. */
  add(scope: string, order: HeldOrder): Promise<void> {
    return this.serial(async () => {
      const orders = await this.list(scope);
      const at = orders.findIndex((o) => o.id === order.id);
      if (at >= 0) orders[at] = order;
      else orders.push(order);
      await this.write(scope, orders);
    });
  }

  /** Removes and yields the order with this id; undefined when the scope has none such. */
  remove(scope: string, id: string): Promise<HeldOrder | undefined> {
    return this.serial(async () => {
      const orders = await this.list(scope);
      const found = orders.find((o) => o.id === id);
      if (found) await this.write(scope, orders.filter((o) => o !== found));
      return found;
    });
  }

  private async write(scope: string, orders: readonly HeldOrder[]): Promise<void> {
    if (orders.length === 0) await this.kv.remove(this.key(scope));
    else await this.kv.set(this.key(scope), JSON.stringify(orders.map((o) => o.toLocalJson())));
  }

  private key(scope: string): string {
    return namespacedKey(this.storageNamespace, `${HELD_ORDERS_STORAGE_KEY}::${scope}`);
  }

  // One write at a time; a failed one reaches its caller and does not block the next.
  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.tail.then(task);
    this.tail = run.catch(() => undefined);
    return run;
  }
}
