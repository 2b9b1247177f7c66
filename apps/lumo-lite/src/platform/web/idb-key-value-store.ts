import type { KeyValueStore } from '@lumo-lite/pos-core';
import { openLumoDatabase, type LargeKeyTest, type LumoDatabase } from './lumo-database.js';

/**
 * Preferences in IndexedDB, mirrored in memory after open so reads can be
 * synchronous. Large values (the catalog) live in their own store and are read
 * only when asked for, so a start does not wait for megabytes it may not need;
 * nor are they kept here once read or written: the megabytes of a large shop's
 * catalog text would stay in memory beside the products decoded from it.
 * Each write updates the mirror at once and is persisted in call order
 * (IndexedDB runs overlapping read-write transactions in creation order, and a
 * read waits for the writes asked for before it).
 */
export class IdbKeyValueStore implements KeyValueStore {
  /** Keys of the large values, as stored once the writes asked for are done. */
  private readonly large = new Set<string>();
  private lastWrite: Promise<unknown> = Promise.resolve();
  private closed = false;

  private constructor(
    private readonly db: LumoDatabase,
    private readonly mirror: Map<string, string>,
    largeKeys: readonly string[],
    private readonly isLargeKey: LargeKeyTest,
  ) {
    for (const key of largeKeys) this.large.add(key);
  }

  static async open(db?: LumoDatabase, isLargeKey: LargeKeyTest = () => false): Promise<IdbKeyValueStore> {
    const database = db ?? (await openLumoDatabase(isLargeKey));
    const tx = database.transaction(['preferences', 'large-values'], 'readonly');
    const mirror = new Map<string, string>();
    const largeKeys = tx.objectStore('large-values').getAllKeys();
    let cursor = await tx.objectStore('preferences').openCursor();
    while (cursor) {
      if (typeof cursor.value === 'string') mirror.set(String(cursor.key), cursor.value);
      cursor = await cursor.continue();
    }
    const keys = await largeKeys;
    await tx.done;
    return new IdbKeyValueStore(database, mirror, keys, isLargeKey);
  }

  async get(key: string): Promise<string | undefined> {
    const small = this.mirror.get(key);
    if (small !== undefined || !this.large.has(key)) return small;
    // Started after every write asked for so far, so it sees the last of them.
    const read = await this.db.get('large-values', key);
    return typeof read === 'string' ? read : undefined;
  }

  /** Small values only: nothing that reads synchronously needs a large one. */
  getSync(key: string): string | undefined {
    return this.mirror.get(key);
  }

  set(key: string, value: string): Promise<void> {
    if (this.closed) return Promise.reject(new StoreClosedError());
    const large = this.isLargeKey(key);
    const wasLarge = this.large.has(key);
    if (large) {
      this.large.add(key);
      this.mirror.delete(key);
    } else {
      this.mirror.set(key, value);
      this.large.delete(key);
    }
    // A small value that never was a large one needs no delete in the other store: its write
    // is scoped to one store, so it does not wait for large writes (the catalog) before it.
    if (!large && !wasLarge) {
      const tx = this.db.transaction('preferences', 'readwrite');
      void tx.store.put(value, key);
      return this.commitAndTrack(tx);
    }
    // Over both stores: the key is never in both, nor lost between them.
    const tx = this.db.transaction(['preferences', 'large-values'], 'readwrite');
    void tx.objectStore(large ? 'large-values' : 'preferences').put(value, key);
    void tx.objectStore(large ? 'preferences' : 'large-values').delete(key);
    return this.commitAndTrack(tx);
  }

  remove(key: string): Promise<void> {
    if (this.closed) return Promise.reject(new StoreClosedError());
    const wasLarge = this.large.has(key);
    this.mirror.delete(key);
    this.large.delete(key);
    if (!wasLarge) {
      const tx = this.db.transaction('preferences', 'readwrite');
      void tx.store.delete(key);
      return this.commitAndTrack(tx);
    }
    const tx = this.db.transaction(['preferences', 'large-values'], 'readwrite');
    void tx.objectStore('preferences').delete(key);
    void tx.objectStore('large-values').delete(key);
    return this.commitAndTrack(tx);
  }

  /**
   * Refuses every later write, waits for the ones under way, then closes the
   * database: another copy of the app may read it from then on.
   */
  async close(): Promise<void> {
    this.closed = true;
    await this.lastWrite.catch(() => undefined);
    this.db.close();
  }

  /**
   * Commits at once, rather than once this page has taken each request's answer: in a busy page
   * those answers wait behind its frames, and the commit with them. The write is only reported
   * done on the transaction's "complete", i.e. once it is on disk as far as the browser goes.
   */
  private async commitAndTrack(tx: { commit(): void; readonly done: Promise<unknown> }): Promise<void> {
    tx.commit();
    this.lastWrite = tx.done;
    await tx.done;
  }

  keys(): Promise<string[]> {
    return Promise.resolve([...this.mirror.keys(), ...this.large.keys()]);
  }
}

/** A write after this copy of the app handed the stores to another. */
export class StoreClosedError extends Error {
  override readonly name = 'StoreClosedError';
  constructor() {
    super('preferences are closed: another tab owns them now');
  }
}
