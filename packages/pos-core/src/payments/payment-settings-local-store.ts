import { isJsonObject } from '../json/json-rules.js';
import type { Clock } from '../platform/clock.js';
import type { KeyValueStore } from '../platform/key-value-store.js';
import { PaymentSettings } from './payment-settings.js';

/** Per device, not per login: the same key for every tenant, branch and user. */
export const PAYMENT_SETTINGS_KEY = 'pos_payment_settings';

export class PaymentSettingsLocalStore {
  private constructor(
    private readonly kv: KeyValueStore,
    private readonly clock: Clock,
  ) {}

  /** `clock` stamps settings whose stored time is unreadable. */
  static create(kv: KeyValueStore, clock: Clock): Promise<PaymentSettingsLocalStore> {
    return Promise.resolve(new PaymentSettingsLocalStore(kv, clock));
  }

  /** The stored settings, or undefined when nothing usable is stored (the text is left in place). */
  async getCurrentSettings(): Promise<PaymentSettings | undefined> {
    const text = await this.kv.get(PAYMENT_SETTINGS_KEY);
    if (text === undefined || text.trim() === '') return undefined;
    try {
      const decoded: unknown = JSON.parse(text);
      if (!isJsonObject(decoded)) return undefined;
      return PaymentSettings.fromLocalJson(decoded, this.clock);
    } catch {
      return undefined;
    }
  }

  /** Replaces the stored settings; write failures reach the caller. */
  async upsertSettings(settings: PaymentSettings): Promise<void> {
    await this.kv.set(PAYMENT_SETTINGS_KEY, JSON.stringify(settings.toLocalJson()));
  }
}
