import type { KeyValueStore } from '../platform/key-value-store.js';
import { readStoredListText } from '../offline/stored-list.js';
import { namespacedKey } from '../offline/storage-keys.js';
import { saleReceiptFromLocalJson, saleReceiptToLocalJson, type SaleReceiptRecord } from './sale-receipt-json.js';
import { StoredListMemo } from './stored-list-memo.js';
import { TRANSACTION_CACHE_LIMIT } from './transaction-limits.js';

export const SALE_RECEIPTS_STORAGE_KEY = 'pos_sale_receipts_v1';

/**
 * What each recent sale's receipt was printed from, per scope, newest first,
 * capped like the transaction cache. Writes run one at a time; the parsed
 * records are remembered beside the text they came from.
 */
export class SaleReceiptStore {
  private tail: Promise<void> = Promise.resolve();
  private readonly memo = new StoredListMemo<SaleReceiptRecord>({ toJson: saleReceiptToLocalJson, fromJson: saleReceiptFromLocalJson });

  constructor(
    private readonly kv: KeyValueStore,
    readonly storageNamespace: string,
  ) {}

  async getReceipts(scope: string): Promise<SaleReceiptRecord[]> {
    const key = this._receiptsKey(scope);
    const text = await readStoredListText(this.kv, key, undefined);
    return this.memo.read(key, text);
  }

  async getReceipt(scope: string, saleId: string): Promise<SaleReceiptRecord | undefined> {
    return (await this.getReceipts(scope)).find((record) => record.saleId === saleId);
  }

  /** Replaces records by sale id (and drops `replacingIds`: a queued sale now known by the backend's id). */
  putReceipts(
    scope: string,
    records: readonly SaleReceiptRecord[],
    options: { readonly replacingIds?: readonly string[] } = {},
  ): Promise<void> {
    return this.serial(async () => {
      const removed = new Set(options.replacingIds ?? []);
      const merged = new Map<string, SaleReceiptRecord>();
      for (const record of await this.getReceipts(scope)) {
        if (!removed.has(record.saleId)) merged.set(record.saleId, record);
      }
      for (const record of records) merged.set(record.saleId, record);
      const kept = [...merged.values()]
        .sort((a, b) => b.storedAt.microsecondsSinceEpoch - a.storedAt.microsecondsSinceEpoch)
        .slice(0, TRANSACTION_CACHE_LIMIT);
      const key = this._receiptsKey(scope);
      await this.kv.set(key, this.memo.write(key, kept));
    });
  }

  clearAll(): Promise<void> {
    return this.serial(async () => {
      const prefix = namespacedKey(this.storageNamespace, `${SALE_RECEIPTS_STORAGE_KEY}::`);
      for (const key of await this.kv.keys()) {
        if (!key.startsWith(prefix)) continue;
        this.memo.forget(key);
        await this.kv.remove(key);
      }
    });
  }

  _receiptsKey(scope: string): string {
    return namespacedKey(this.storageNamespace, `${SALE_RECEIPTS_STORAGE_KEY}::${scope}`);
  }

  private serial(task: () => Promise<void>): Promise<void> {
    const run = this.tail.then(task);
    this.tail = run.catch(() => undefined);
    return run;
  }
}
