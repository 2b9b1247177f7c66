import type { KeyValueStore } from '../platform/key-value-store.js';
import { OfflinePinGuardEntry } from './offline-pin-guard-records.js';
import { readWithLegacy } from './stored-text.js';

export const OFFLINE_PIN_GUARD_LEGACY_KEY = 'pos_offline_pin_guard';
export const OFFLINE_PIN_GUARD_KEY = `pos_lite::${OFFLINE_PIN_GUARD_LEGACY_KEY}`;

/** Wrong-PIN counters and lock-outs, kept so a restart does not reset them. */
export class OfflinePinGuardLocalStore {
  private constructor(private readonly kv: KeyValueStore) {}

  static create(kv: KeyValueStore): Promise<OfflinePinGuardLocalStore> {
    return Promise.resolve(new OfflinePinGuardLocalStore(kv));
  }

  /** Every stored counter by its key; empty when nothing usable is stored. */
  async loadAll(): Promise<Map<string, OfflinePinGuardEntry>> {
    const entries = new Map<string, OfflinePinGuardEntry>();
    const text = await readWithLegacy(this.kv, OFFLINE_PIN_GUARD_KEY, OFFLINE_PIN_GUARD_LEGACY_KEY);
    if (text === undefined) return entries;
    try {
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) return entries;
      for (const element of decoded) {
        const entry = OfflinePinGuardEntry.tryFromJson(element);
        if (entry && entry.key.trim() !== '') entries.set(entry.key, entry);
      }
      return entries;
    } catch {
      return new Map();
    }
  }

  /** Replaces the stored list with `entries`; write failures reach the caller. */
  async upsertAll(entries: ReadonlyMap<string, OfflinePinGuardEntry>): Promise<void> {
    const list = [...entries.values()].filter((e) => e.key.trim() !== '').map((e) => e.toJson());
    await this.kv.set(OFFLINE_PIN_GUARD_KEY, JSON.stringify(list));
  }

  async clear(): Promise<void> {
    await this.kv.remove(OFFLINE_PIN_GUARD_KEY);
    await this.kv.remove(OFFLINE_PIN_GUARD_LEGACY_KEY);
  }
}
