import type { KeyValueStore, ListPieces } from '@lumo-lite/pos-core';
import { LUMO_DATABASE_NAME, openLumoDatabase, type LargeKeyTest, type LumoDatabase } from './lumo-database.js';
import { LargeValueReader } from './large-value-reader.js';

type StoreName = 'preferences' | 'large-values';

/**
 * Preferences in IndexedDB, mirrored in memory after open so reads can be
 * synchronous. Large values (the catalog) live in their own store and are read
 * only when asked for, so a start does not wait for megabytes it may not need;
 * nor are they kept here once read or written: the megabytes of a large shop's
 * catalog text would stay in memory beside the products decoded from it.
 * Each write updates the mirror at once. Writes of one key are persisted in
 * call order, as are writes within one store (IndexedDB runs overlapping
 * read-write transactions in creation order, and a read waits for the writes
 * asked for before it); a small and a large key's writes may land in either
 * order, so whoever needs one before the other awaits the first.
 */
export class IdbKeyValueStore implements KeyValueStore {
  /** Keys of the large values, as stored once the writes asked for are done. */
  private readonly large = new Set<string>();
  /** Writes not yet complete; with scopes of one store each, the last asked is not the last done. */
  private readonly writing = new Set<Promise<unknown>>();
  private closed = false;
  /** Reads large values off the page's thread, where workers run. */
  private readonly reader: LargeValueReader | undefined;

  private constructor(
    private readonly db: LumoDatabase,
    private readonly mirror: Map<string, string>,
    largeKeys: readonly string[],
    private readonly isLargeKey: LargeKeyTest,
  ) {
    for (const key of largeKeys) this.large.add(key);
    // Only the app's own database has a reader: a test's database is not the one it opens.
    this.reader = db.name === LUMO_DATABASE_NAME ? LargeValueReader.create(db.name) : undefined;
    // A stored catalog is read at once on a start with a session: its reader's script loads meanwhile.
    if (this.large.size > 0) this.reader?.warm();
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

  async getListPieces(key: string, first: number, rest: number): Promise<ListPieces | null | undefined> {
    if (!this.reader || this.closed || !this.large.has(key)) return undefined;
    // The worker reads through its own connection: it must see every write asked for so far.
    await Promise.allSettled(this.writing);
    if (!this.large.has(key)) return undefined;
    return this.reader.listPieces(key, first, rest);
  }

  /** Small values only: nothing that reads synchronously needs a large one. */
  getSync(key: string): string | undefined {
    return this.mirror.get(key);
  }

  set(key: string, value: string): Promise<void> {
    if (this.closed) return Promise.reject(new StoreClosedError());
    const large = this.isLargeKey(key);
    const inOther = large ? this.mirror.has(key) : this.large.has(key);
    if (large) {
      this.large.add(key);
      this.mirror.delete(key);
    } else {
      this.mirror.set(key, value);
      this.large.delete(key);
    }
    const own: StoreName = large ? 'large-values' : 'preferences';
    const other: StoreName = large ? 'preferences' : 'large-values';
    // Over both stores only when the key moves between them (it is never in both, nor lost
    // between them); otherwise over its own, so a small write does not wait behind the catalog's
    // megabytes, nor the catalog behind the small ones.
    if (!inOther) {
      const tx = this.db.transaction(own, 'readwrite');
      void tx.store.put(value, key);
      return this.commitAndTrack(tx);
    }
    const tx = this.db.transaction([own, other], 'readwrite');
    void tx.objectStore(own).put(value, key);
    void tx.objectStore(other).delete(key);
    return this.commitAndTrack(tx);
  }

  remove(key: string): Promise<void> {
    if (this.closed) return Promise.reject(new StoreClosedError());
    const holders: StoreName[] = [];
    if (this.mirror.has(key)) holders.push('preferences');
    if (this.large.has(key)) holders.push('large-values');
    // A key held nowhere still gets its (empty) write, done after the writes asked for before it.
    if (holders.length === 0) holders.push('preferences');
    this.mirror.delete(key);
    this.large.delete(key);
    const tx = this.db.transaction(holders, 'readwrite');
    for (const name of holders) void tx.objectStore(name).delete(key);
    return this.commitAndTrack(tx);
  }

  /**
   * Refuses every later write, waits for the ones under way, then closes the
   * database: another copy of the app may read it from then on.
   */
  async close(): Promise<void> {
    this.closed = true;
    await Promise.allSettled(this.writing);
    this.db.close();
  }

  /**
   * Commits at once, rather than once this page has taken each request's answer: in a busy page
   * those answers wait behind its frames, and the commit with them. The write is only reported
   * done on the transaction's "complete", i.e. once it is on disk as far as the browser goes.
   */
  private async commitAndTrack(tx: { commit(): void; readonly done: Promise<unknown> }): Promise<void> {
    tx.commit();
    const done = tx.done;
    this.writing.add(done);
    try {
      await done;
    } finally {
      this.writing.delete(done);
    }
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
