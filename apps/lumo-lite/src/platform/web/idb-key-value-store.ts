import type { KeyValueStore, ListPieces } from '@lumo-lite/pos-core';
import { LUMO_DATABASE_NAME, openLumoDatabase, type LargeKeyTest, type LumoDatabase } from './lumo-database.js';
import { LargeValueReader } from './large-value-reader.js';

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
    await this.lastWrite.catch(() => undefined);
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
    if (large) {
      this.large.add(key);
      this.mirror.delete(key);
    } else {
      this.mirror.set(key, value);
      this.large.delete(key);
    }
    // One transaction over both stores: the key is never in both, nor lost between them.
    const tx = this.db.transaction(['preferences', 'large-values'], 'readwrite');
    void tx.objectStore(large ? 'large-values' : 'preferences').put(value, key);
    void tx.objectStore(large ? 'preferences' : 'large-values').delete(key);
    return this.track(tx.done);
  }

  remove(key: string): Promise<void> {
    if (this.closed) return Promise.reject(new StoreClosedError());
    this.mirror.delete(key);
    this.large.delete(key);
    const tx = this.db.transaction(['preferences', 'large-values'], 'readwrite');
    void tx.objectStore('preferences').delete(key);
    void tx.objectStore('large-values').delete(key);
    return this.track(tx.done);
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

  private async track(write: Promise<unknown>): Promise<void> {
    this.lastWrite = write;
    await write;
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
