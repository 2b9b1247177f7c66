import type { KeyValueStore } from '@lumo-lite/pos-core';
import { openLumoDatabase, type LumoDatabase } from './lumo-database.js';

/**
 * Preferences in IndexedDB, mirrored in memory after open so reads can be
 * synchronous. Each write updates the mirror at once and is persisted in call
 * order (IndexedDB runs overlapping read-write transactions in creation order).
 */
export class IdbKeyValueStore implements KeyValueStore {
  private constructor(
    private readonly db: LumoDatabase,
    private readonly mirror: Map<string, string>,
  ) {}

  static async open(db?: LumoDatabase): Promise<IdbKeyValueStore> {
    const database = db ?? (await openLumoDatabase());
    const tx = database.transaction('preferences', 'readonly');
    const mirror = new Map<string, string>();
    let cursor = await tx.store.openCursor();
    while (cursor) {
      if (typeof cursor.value === 'string') mirror.set(String(cursor.key), cursor.value);
      cursor = await cursor.continue();
    }
    await tx.done;
    return new IdbKeyValueStore(database, mirror);
  }

  get(key: string): Promise<string | undefined> {
    return Promise.resolve(this.mirror.get(key));
  }

  getSync(key: string): string | undefined {
    return this.mirror.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.mirror.set(key, value);
    await this.db.put('preferences', value, key);
  }

  async remove(key: string): Promise<void> {
    this.mirror.delete(key);
    await this.db.delete('preferences', key);
  }

  keys(): Promise<string[]> {
    return Promise.resolve([...this.mirror.keys()]);
  }
}
