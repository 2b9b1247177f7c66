import { isJsonObject } from '../json/json-rules.js';
import type { Clock } from '../platform/clock.js';
import type { KeyValueStore } from '../platform/key-value-store.js';
import { PromotionSettings } from './promotion-settings.js';

/** The promotion set of this device (not per tenant or branch), kept so pricing works offline. */
export class PromotionSettingsLocalStore {
  static readonly storageKey = 'pos_promotion_settings';

  private constructor(
    private readonly kv: KeyValueStore,
    private readonly clock: Clock,
  ) {}

  static create(kv: KeyValueStore, clock: Clock): Promise<PromotionSettingsLocalStore> {
    return Promise.resolve(new PromotionSettingsLocalStore(kv, clock));
  }

  /** The stored set, or undefined when nothing usable is stored; a damaged entry never fails a start. */
  async getCurrentSettings(): Promise<PromotionSettings | undefined> {
    try {
      const raw = await this.kv.get(PromotionSettingsLocalStore.storageKey);
      if (raw === undefined || raw.trim() === '') return undefined;
      const decoded: unknown = JSON.parse(raw);
      if (!isJsonObject(decoded)) return undefined;
      return PromotionSettings.fromLocalJson(decoded, this.clock);
    } catch {
      return undefined;
    }
  }

  /** Write failures reach the caller. */
  async upsertSettings(settings: PromotionSettings): Promise<void> {
    await this.kv.set(PromotionSettingsLocalStore.storageKey, JSON.stringify(settings.toLocalJson()));
  }
}
