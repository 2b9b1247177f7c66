import { decodeJson, isJsonObject } from '../json/json-rules.js';
import type { KeyValueStore } from '../platform/key-value-store.js';
import { CashierShift } from '../pos/cashier-shift.js';

/** One per device: no namespace, no scope. */
export const ACTIVE_SHIFT_STORAGE_KEY = 'pos_active_cashier_shift';

/** The cashier's active shift as the backend last returned it. */
export class CashierShiftLocalStore {
  private constructor(private readonly kv: KeyValueStore) {}

  static create(kv: KeyValueStore): Promise<CashierShiftLocalStore> {
    return Promise.resolve(new CashierShiftLocalStore(kv));
  }

  /**
   * The stored shift, or none when nothing (or a shift without id, or JSON
   * that is not an object) is stored. Text that is not JSON at all fails with
   * the decoder's error: the caller reports the failed start-up.
   */
  async load(): Promise<CashierShift | undefined> {
    const text = await this.kv.get(ACTIVE_SHIFT_STORAGE_KEY);
    if (text === undefined || text.trim() === '') return undefined;
    const decoded = decodeJson(text);
    if (!isJsonObject(decoded)) return undefined;
    const shift = CashierShift.fromJson(decoded);
    return shift.id !== '' ? shift : undefined;
  }

  async save(shift: CashierShift): Promise<void> {
    await this.kv.set(ACTIVE_SHIFT_STORAGE_KEY, JSON.stringify(shift.toJson()));
  }

  async clear(): Promise<void> {
    await this.kv.remove(ACTIVE_SHIFT_STORAGE_KEY);
  }
}
