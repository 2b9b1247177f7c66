import { isJsonObject, readDate, type JsonObject } from '../json/json-rules.js';
import { nowLocal, type Clock } from '../platform/clock.js';
import type { DateTime } from '../time/date-time.js';
import { readIntegerOr, readTextOr } from './lenient-readings.js';
import {
  InventorySettings,
  PaymentMethodOption,
  SensitiveActionPolicySettings,
  StaticQrisSettings,
  TaxSettings,
} from './payment-settings-parts.js';

/** Code of the static QRIS method, which checkout completes on the device. */
export const STATIC_QRIS_METHOD_CODE = 'qris_static';

const DEFAULT_METHODS: readonly PaymentMethodOption[] = Object.freeze([
  new PaymentMethodOption({ code: 'cash', name: 'Cash', enabled: true }),
]);

export interface PaymentSettingsFields {
  version: number;
  methods: readonly PaymentMethodOption[];
  tax: TaxSettings;
  inventory: InventorySettings;
  qrisStatic: StaticQrisSettings;
  sensitiveActions: SensitiveActionPolicySettings;
  updatedAt: DateTime;
}

/** The device's copy of the shop's payment configuration, one per device. */
export class PaymentSettings {
  /** The built-in cash-only list used whenever the backend gives no usable method. */
  static readonly defaultMethods: readonly PaymentMethodOption[] = DEFAULT_METHODS;

  readonly version: number;
  /** In the backend's order; never empty. */
  readonly methods: readonly PaymentMethodOption[];
  readonly tax: TaxSettings;
  readonly inventory: InventorySettings;
  readonly qrisStatic: StaticQrisSettings;
  readonly sensitiveActions: SensitiveActionPolicySettings;
  readonly updatedAt: DateTime;

  constructor(fields: PaymentSettingsFields) {
    this.version = fields.version;
    this.methods = Object.isFrozen(fields.methods) ? fields.methods : Object.freeze([...fields.methods]);
    this.tax = fields.tax;
    this.inventory = fields.inventory;
    this.qrisStatic = fields.qrisStatic;
    this.sensitiveActions = fields.sensitiveActions;
    this.updatedAt = fields.updatedAt;
    Object.freeze(this);
  }

  /** Cash only, no tax, no static QRIS, the default policy; stamped now. */
  static defaultSettings(clock: Clock): PaymentSettings {
    return new PaymentSettings({
      version: 1,
      methods: DEFAULT_METHODS,
      tax: TaxSettings.defaults,
      inventory: InventorySettings.defaults,
      qrisStatic: StaticQrisSettings.defaults,
      sensitiveActions: SensitiveActionPolicySettings.defaults,
      updatedAt: nowLocal(clock),
    });
  }

  /** Reads the backend's "settings" object, whose parts sit in "settings_json". */
  static fromApiJson(map: JsonObject, clock: Clock): PaymentSettings {
    const inner = map['settings_json'];
    return PaymentSettings.read(isJsonObject(inner) ? inner : {}, map, clock);
  }

  /** Reads what `toLocalJson` wrote: the parts at the top level. */
  static fromLocalJson(map: JsonObject, clock: Clock): PaymentSettings {
    return PaymentSettings.read(map, map, clock);
  }

  private static read(parts: JsonObject, top: JsonObject, clock: Clock): PaymentSettings {
    const methods: PaymentMethodOption[] = [];
    const rawMethods = parts['methods'];
    if (Array.isArray(rawMethods)) {
      for (const element of rawMethods) {
        if (!isJsonObject(element)) continue;
        const option = PaymentMethodOption.fromJson(element);
        if (option.code !== '' && option.name !== '') methods.push(option);
      }
    }
    const tax = parts['tax'];
    const inventory = parts['inventory'];
    const qris = parts['qris_static'];
    const policy = parts['sensitive_actions'];
    return new PaymentSettings({
      version: readIntegerOr(top['version'], 1),
      methods: methods.length === 0 ? DEFAULT_METHODS : methods,
      tax: isJsonObject(tax) ? TaxSettings.fromJson(tax) : TaxSettings.defaults,
      inventory: isJsonObject(inventory) ? InventorySettings.fromJson(inventory) : InventorySettings.defaults,
      qrisStatic: isJsonObject(qris) ? StaticQrisSettings.fromJson(qris) : StaticQrisSettings.defaults,
      sensitiveActions: isJsonObject(policy)
        ? SensitiveActionPolicySettings.fromJson(policy)
        : SensitiveActionPolicySettings.defaults,
      updatedAt: readDate(readTextOr(top['updated_at'], '')) ?? nowLocal(clock),
    });
  }

  toLocalJson(): JsonObject {
    return {
      version: this.version,
      updated_at: this.updatedAt.toIsoString(),
      methods: this.methods.map((m) => m.toJson()),
      tax: this.tax.toJson(),
      inventory: this.inventory.toJson(),
      qris_static: this.qrisStatic.toJson(),
      sensitive_actions: this.sensitiveActions.toJson(),
    };
  }

  /** The methods the cashier may offer, in order; the cash default when none is enabled. */
  get enabledMethods(): readonly PaymentMethodOption[] {
    const enabled = this.methods.filter((m) => m.enabled);
    return enabled.length === 0 ? DEFAULT_METHODS : enabled;
  }
}

/** Answer of the payment-methods fetch; `settings` only when `hasUpdate`. */
export class PaymentSettingsSyncResult {
  readonly hasUpdate: boolean;
  readonly settings: PaymentSettings | undefined;

  constructor(fields: { hasUpdate: boolean; settings?: PaymentSettings }) {
    this.hasUpdate = fields.hasUpdate;
    this.settings = fields.hasUpdate ? fields.settings : undefined;
    Object.freeze(this);
  }
}
