import type { JsonObject } from '../json/json-rules.js';
import { nowUtc, type Clock } from '../platform/clock.js';
import type { KeyValueStore } from '../platform/key-value-store.js';
import type { PosCashierTransaction } from '../pos/pos-cashier-transaction.js';
import { readStoredListText } from '../offline/stored-list.js';
import { DEVICE_STORAGE_NAMESPACE, namespacedKey, usesLegacyKeys } from '../offline/storage-keys.js';
import { transactionFromLocalJson, transactionMapKey, transactionToLocalJson } from './transaction-local-json.js';
import { SaleReceiptStore } from './sale-receipt-store.js';
import { StoredListMemo } from './stored-list-memo.js';
import { TRANSACTION_CACHE_LIMIT } from './transaction-limits.js';

export const TRANSACTIONS_STORAGE_KEY = 'pos_transactions_v1';
export const TRANSACTIONS_SYNCED_AT_KEY = 'pos_transactions_synced_at_v1';
export { TRANSACTION_CACHE_LIMIT } from './transaction-limits.js';

export interface TransactionLocalStoreOptions {
  /** Defaults to "pos_lite"; a blank namespace means bare keys and no legacy fallback. */
  readonly storageNamespace?: string;
}

/**
 * The cashier's recent sales per scope ("tenant:…|branch:…"), newest first,
 * merged from every source. Every call reads or writes storage; the parsed
 * list is remembered beside the text it came from, so reading back what was
 * just written (or read) costs no parsing. Writes run one at a time, so two merges of the same scope
 * that overlap (a flush and a checkout both awaiting the network) cannot lose
 * each other's entries.
 */
export class TransactionLocalStore {
  private tail: Promise<void> = Promise.resolve();
  /** What the receipts of the same sales were printed from; cleared with them. */
  readonly receipts: SaleReceiptStore;
  private readonly memo = new StoredListMemo<PosCashierTransaction>({
    toJson: (transaction) => this._transactionToLocalJson(transaction),
    fromJson: (json) => {
      const transaction = this._transactionFromLocalJson(json);
      return transaction.id.trim() === '' ? undefined : transaction;
    },
  });

  private constructor(
    private readonly kv: KeyValueStore,
    private readonly clock: Clock,
    readonly storageNamespace: string,
  ) {
    this.receipts = new SaleReceiptStore(kv, storageNamespace);
  }

  static create(kv: KeyValueStore, clock: Clock, options: TransactionLocalStoreOptions = {}): Promise<TransactionLocalStore> {
    return Promise.resolve(new TransactionLocalStore(kv, clock, options.storageNamespace ?? DEVICE_STORAGE_NAMESPACE));
  }

  /** The scope's cached sales in stored order (newest first); entries without id are left out. */
  async getTransactions(scope: string): Promise<PosCashierTransaction[]> {
    const legacy = usesLegacyKeys(this.storageNamespace) ? this._legacyTransactionsKey(scope) : undefined;
    const key = this._transactionsKey(scope);
    const text = await readStoredListText(this.kv, key, legacy);
    return this.memo.read(key, text);
  }

  /**
   * Merges by identity (a given transaction replaces the cached one whole and
   * takes its place), sorts newest first, keeps the newest 500 and writes.
   * `replacingIds` are removed in the same write: the queued records of sales
   * the backend now holds, which would otherwise be listed twice.
   */
  upsertTransactions(
    scope: string,
    transactions: readonly PosCashierTransaction[],
    options: { readonly replacingIds?: readonly string[] } = {},
  ): Promise<void> {
    return this.serial(async () => {
      const removed = new Set(options.replacingIds ?? []);
      const merged = new Map<string, PosCashierTransaction>();
      for (const transaction of await this.getTransactions(scope)) {
        if (!removed.has(transaction.id)) merged.set(this._transactionMapKey(transaction), transaction);
      }
      for (const transaction of transactions) merged.set(this._transactionMapKey(transaction), transaction);
      const kept = [...merged.values()]
        .sort((a, b) => b.createdAt.microsecondsSinceEpoch - a.createdAt.microsecondsSinceEpoch)
        .slice(0, TRANSACTION_CACHE_LIMIT);
      const key = this._transactionsKey(scope);
      await this.kv.set(key, this.memo.write(key, kept));
      await this.kv.set(this._syncedAtKey(scope), nowUtc(this.clock).toIsoString());
    });
  }

  /** Removes the cached sales of every scope, with their legacy copies, write times and receipts. */
  async clearAll(): Promise<void> {
    await this.receipts.clearAll();
    return this.serial(async () => {
      const prefixes = [
        namespacedKey(this.storageNamespace, `${TRANSACTIONS_STORAGE_KEY}::`),
        namespacedKey(this.storageNamespace, `${TRANSACTIONS_SYNCED_AT_KEY}::`),
      ];
      if (usesLegacyKeys(this.storageNamespace)) {
        prefixes.push(`${TRANSACTIONS_STORAGE_KEY}::`, `${TRANSACTIONS_SYNCED_AT_KEY}::`);
      }
      for (const key of await this.kv.keys()) {
        if (!prefixes.some((prefix) => key.startsWith(prefix))) continue;
        this.memo.forget(key);
        await this.kv.remove(key);
      }
    });
  }

  _transactionsKey(scope: string): string {
    return namespacedKey(this.storageNamespace, `${TRANSACTIONS_STORAGE_KEY}::${scope}`);
  }

  _legacyTransactionsKey(scope: string): string {
    return `${TRANSACTIONS_STORAGE_KEY}::${scope}`;
  }

  _syncedAtKey(scope: string): string {
    return namespacedKey(this.storageNamespace, `${TRANSACTIONS_SYNCED_AT_KEY}::${scope}`);
  }

  _transactionMapKey(transaction: PosCashierTransaction): string {
    return transactionMapKey(transaction);
  }

  _transactionToLocalJson(transaction: PosCashierTransaction): JsonObject {
    return transactionToLocalJson(transaction);
  }

  _transactionFromLocalJson(json: JsonObject): PosCashierTransaction {
    return transactionFromLocalJson(json, this.clock);
  }

  // One write at a time; a failed one reaches its caller and does not block the next.
  private serial(task: () => Promise<void>): Promise<void> {
    const run = this.tail.then(task);
    this.tail = run.catch(() => undefined);
    return run;
  }
}
