/*
 * Holds the parts of the payment settings as immutable values, each read from loosely typed JSON
 * and written back as plain JSON. Reading passes the raw members through lenient readers, so a
 * missing or mistyped member becomes a fallback, and the constructor then freezes the result.
 * Writing uses the same member names as reading; a name changed on one side only would quietly
 * turn into the fallback at the next load. The static defaults serve PaymentSettings when a whole
 * part is missing, which can differ from reading an empty object.
 */
import type { JsonObject } from '../json/json-rules.js';
import { _asBool, _isExplicitFalse, readDecimalOr, readIntegerOr, readTextOr } from './lenient-readings.js';

/** One payment method the shop offers ("cash", "qris_static", or any backend code). */
export class PaymentMethodOption {
  readonly code: string;
  readonly name: string;
  readonly enabled: boolean;

  constructor(fields: { code: string; name: string; enabled: boolean }) {
    this.code = fields.code;
    this.name = fields.name;
    this.enabled = fields.enabled;
    // Backs up `readonly` at run time: a later assignment from module code throws a TypeError.
    Object.freeze(this);
  }

  /**
   * Does not reject blanks: a missing code or name becomes '' and PaymentSettings drops the
   * method. The code is trimmed and lower-cased, so '  QRIS_Static ' equals 'qris_static'; the
   * name keeps its case.
   */
  static fromJson(json: JsonObject): PaymentMethodOption {
    return new PaymentMethodOption({
      code: readTextOr(json['code'], '').trim().toLowerCase(),
      name: readTextOr(json['name'], '').trim(),
      enabled: _asBool(json['enabled']),
    });
  }

  toJson(): JsonObject {
    return { code: this.code, name: this.name, enabled: this.enabled };
  }
}

export class TaxSettings {
  static readonly defaults: TaxSettings = new TaxSettings({ enabled: false, ratePercent: 11.0, inclusive: false });

  readonly enabled: boolean;
  /** Percent, e.g. 11 for 11 %. */
  readonly ratePercent: number;
  /** Prices already include the tax. */
  readonly inclusive: boolean;

  constructor(fields: { enabled: boolean; ratePercent: number; inclusive: boolean }) {
    this.enabled = fields.enabled;
    this.ratePercent = fields.ratePercent;
    this.inclusive = fields.inclusive;
    Object.freeze(this);
  }

  /** A present tax object without a rate means rate 0; the 11 % default is only for a missing object. */
  static fromJson(json: JsonObject): TaxSettings {
    return new TaxSettings({
      enabled: _asBool(json['enabled']),
      ratePercent: readDecimalOr(json['rate_percent'], 0),
      inclusive: _asBool(json['inclusive']),
    });
  }

  /**
   * The rate is written as text with four decimals, 11 as '11.0000', which fromJson reads back
   * because it takes text as well as numbers. Further digits are rounded: 12.34567 is stored as
   * '12.3457'.
   */
  toJson(): JsonObject {
    return { enabled: this.enabled, rate_percent: this.ratePercent.toFixed(4), inclusive: this.inclusive };
  }
}

export class InventorySettings {
  static readonly defaults: InventorySettings = new InventorySettings({ allowNegativeStock: false });

  readonly allowNegativeStock: boolean;

  constructor(fields: { allowNegativeStock: boolean }) {
    this.allowNegativeStock = fields.allowNegativeStock;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): InventorySettings {
    return new InventorySettings({ allowNegativeStock: _asBool(json['allow_negative_stock']) });
  }

  toJson(): JsonObject {
    return { allow_negative_stock: this.allowNegativeStock };
  }
}

/** The shop's fixed QRIS code: an on/off switch and an image address. */
export class StaticQrisSettings {
  static readonly defaults: StaticQrisSettings = new StaticQrisSettings({ enabled: false, imageUrl: '' });

  readonly enabled: boolean;
  readonly imageUrl: string;

  constructor(fields: { enabled: boolean; imageUrl: string }) {
    this.enabled = fields.enabled;
    this.imageUrl = fields.imageUrl;
    Object.freeze(this);
  }

  /**
   * Unlike a method's code and name, the address is not trimmed; blanks around it are kept.
   */
  static fromJson(json: JsonObject): StaticQrisSettings {
    return new StaticQrisSettings({
      enabled: _asBool(json['enabled']),
      imageUrl: readTextOr(json['image_url'], ''),
    });
  }

  toJson(): JsonObject {
    return { enabled: this.enabled, image_url: this.imageUrl };
  }
}

/**
 * Frozen because the same array is handed to many settings objects; the constructor shares a
 * frozen list without copying it.
 */
const DEFAULT_AUTHORIZATION_ROLES: readonly string[] = Object.freeze(['supervisor', 'owner']);

/** Which sensitive actions need a supervisor and who may approve them. */
export class SensitiveActionPolicySettings {
  static readonly defaults: SensitiveActionPolicySettings = new SensitiveActionPolicySettings({
    voidRequiresAuthorization: false,
    clearCartRequiresAuthorization: false,
    authorizationRoles: DEFAULT_AUTHORIZATION_ROLES,
    gracePeriodSeconds: 0,
    pinMaxAgeDays: 90,
    strictBranchScope: true,
  });

  readonly voidRequiresAuthorization: boolean;
  readonly clearCartRequiresAuthorization: boolean;
  /** Trimmed, lower-cased, unique, in first-seen order; never empty. */
  readonly authorizationRoles: readonly string[];
  readonly gracePeriodSeconds: number;
  readonly pinMaxAgeDays: number;
  readonly strictBranchScope: boolean;

  constructor(fields: {
    voidRequiresAuthorization: boolean;
    clearCartRequiresAuthorization: boolean;
    authorizationRoles: readonly string[];
    gracePeriodSeconds: number;
    pinMaxAgeDays: number;
    strictBranchScope: boolean;
  }) {
    this.voidRequiresAuthorization = fields.voidRequiresAuthorization;
    this.clearCartRequiresAuthorization = fields.clearCartRequiresAuthorization;
    // An unfrozen list is copied before freezing, so the caller's own array stays changeable and
    // later edits to it do not reach this policy.
    this.authorizationRoles = Object.isFrozen(fields.authorizationRoles)
      ? fields.authorizationRoles
      : Object.freeze([...fields.authorizationRoles]);
    this.gracePeriodSeconds = fields.gracePeriodSeconds;
    this.pinMaxAgeDays = fields.pinMaxAgeDays;
    this.strictBranchScope = fields.strictBranchScope;
    Object.freeze(this);
  }

  /**
   * The fallbacks equal the values in `defaults`, so an empty object gives the same policy as a
   * missing one. Tax differs here: its rate is 0 for an empty object and 11 for a missing one.
   */
  static fromJson(json: JsonObject): SensitiveActionPolicySettings {
    return new SensitiveActionPolicySettings({
      voidRequiresAuthorization: _asBool(json['void_requires_authorization']),
      clearCartRequiresAuthorization: _asBool(json['clear_cart_requires_authorization']),
      authorizationRoles: readRoles(json['authorization_roles']),
      gracePeriodSeconds: readIntegerOr(json['grace_period_seconds'], 0),
      pinMaxAgeDays: readIntegerOr(json['pin_max_age_days'], 90),
      // Branch scoping stays on unless the backend clearly turns it off.
      strictBranchScope: !_isExplicitFalse(json['strict_branch_scope']),
    });
  }

  /**
   * The roles are copied so the returned JSON holds an ordinary array and not the frozen one.
   */
  toJson(): JsonObject {
    return {
      void_requires_authorization: this.voidRequiresAuthorization,
      clear_cart_requires_authorization: this.clearCartRequiresAuthorization,
      authorization_roles: [...this.authorizationRoles],
      grace_period_seconds: this.gracePeriodSeconds,
      pin_max_age_days: this.pinMaxAgeDays,
      strict_branch_scope: this.strictBranchScope,
    };
  }
}

/**
 * Turns any JSON value into a frozen list with at least one role. [' Owner', 'owner', null, '',
 * 'Cashier'] gives ['owner', 'cashier'].
 */
function readRoles(value: unknown): readonly string[] {
  // A bare text such as 'owner' is not wrapped into a list; it gives the default pair.
  if (!Array.isArray(value)) return DEFAULT_AUTHORIZATION_ROLES;
  const roles: string[] = [];
  for (const element of value) {
    if (element === null || element === undefined) continue;
    const role = readTextOr(element, '').trim().toLowerCase();
    // Compared after trimming and lower-casing, otherwise ' Owner' and 'owner' would both be kept.
    if (role === '' || roles.includes(role)) continue;
    roles.push(role);
  }
  // Freezing here also spares the constructor a copy.
  return roles.length === 0 ? DEFAULT_AUTHORIZATION_ROLES : Object.freeze(roles);
}
