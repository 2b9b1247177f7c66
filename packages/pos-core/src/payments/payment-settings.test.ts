/*
 * Pins how payment settings are read from the backend's JSON and from the device's own JSON, and
 * which fallback each unusable value gets. It starts with the lenient boolean readers, goes on to
 * whole settings objects and their parts, and ends with the round trip through local JSON and the
 * immutability of the records. The fake clock makes the "stamped now" fallback exact, so it can be
 * compared with a fixed time. Many tables pair a raw value with its expected reading; a new
 * accepted spelling belongs there as a row.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fake-clock.js';
import { DateTime } from '../time/date-time.js';
import { _asBool, _isExplicitFalse } from './lenient-readings.js';
import { PaymentMethodOption, SensitiveActionPolicySettings, TaxSettings } from './payment-settings-parts.js';
import { PaymentSettings, PaymentSettingsSyncResult } from './payment-settings.js';

/**
 * Date.UTC gives milliseconds and the clock counts microseconds, hence the factor 1000. Month 2 is
 * March. The added 123,456 microseconds would expose a stamp cut to whole milliseconds.
 */
const clock = new FakeClock(Date.UTC(2026, 2, 1, 8, 30, 0) * 1000 + 123_456);
/**
 * The clock's instant as a local time; `false` means not UTC, in line with the local stamp the
 * settings get.
 */
const now = DateTime.fromMicrosecondsSinceEpoch(clock.nowMicros(), false);

describe('lenient booleans', () => {
  // Any number but 0 counts as true, while text must be one of a few words, trimmed and in any
  // case. So the number 2 is true but the text '2' is not, and 'on' is false.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [1, true],
    [2, true],
    [-1, true],
    [0.5, true],
    [0, false],
    ['true', true],
    [' TRUE ', true],
    ['1', true],
    ['Yes', true],
    ['y', true],
    ['Y', true],
    ['on', false],
    ['2', false],
    ['enabled', false],
    ['', false],
    [null, false],
    [undefined, false],
    [{}, false],
    [['true'], false],
  ])('_asBool(%j) is %s', (value, expected) => {
    expect(_asBool(value)).toBe(expected);
  });

  // Not the opposite of _asBool: null, undefined and '' are false in both tables. That lets a
  // switch that is on by default stay on until a clear no arrives, and 'off' does not count as
  // one.
  it.each<[unknown, boolean]>([
    [false, true],
    [true, false],
    [0, true],
    [0.0, true],
    [1, false],
    ['0', true],
    ['No', true],
    [' n ', true],
    ['FALSE', true],
    ['maybe', false],
    ['', false],
    [null, false],
    [undefined, false],
    ['off', false],
  ])('_isExplicitFalse(%j) is %s', (value, expected) => {
    expect(_isExplicitFalse(value)).toBe(expected);
  });
});

describe('PaymentSettings.fromApiJson', () => {
  it('falls back to the cash-only defaults when settings_json is not an object', () => {
    // The object has no version or updated_at either, so their fallbacks, 1 and the clock's time,
    // are covered too.
    const s = PaymentSettings.fromApiJson({ settings_json: 'oops' }, clock);
    expect(s.version).toBe(1);
    expect(s.methods.map((m) => m.toJson())).toEqual([{ code: 'cash', name: 'Cash', enabled: true }]);
    expect(s.tax.toJson()).toEqual({ enabled: false, rate_percent: '11.0000', inclusive: false });
    expect(s.inventory.allowNegativeStock).toBe(false);
    expect(s.qrisStatic.toJson()).toEqual({ enabled: false, image_url: '' });
    // toBe compares identity: the shared defaults object itself is expected, not an equal one
    // built from an empty object.
    expect(s.sensitiveActions).toBe(SensitiveActionPolicySettings.defaults);
    expect(s.updatedAt.equals(now)).toBe(true);
    expect(s.enabledMethods.map((m) => m.code)).toEqual(['cash']);
  });

  // Three of the seven elements survive. 'transfer' has a name that trims to '', 'Nameless' has no
  // code, and the text and null are not objects. A repeated code is kept: both 'cash' entries stay
  // in order, the second disabled because it has no enabled member.
  it('normalises methods and keeps only those with a code and a name', () => {
    const s = PaymentSettings.fromApiJson(
      {
        version: '7',
        updated_at: '2026-02-03T04:05:06.789012Z',
        settings_json: {
          methods: [
            { code: '  QRIS_Static ', name: ' QRIS ', enabled: 'Yes' },
            { code: 'transfer', name: '   ', enabled: true },
            { code: '', name: 'Nameless', enabled: true },
            'not an object',
            null,
            { code: 'CASH', name: 'Tunai', enabled: 1 },
            { code: 'cash', name: 'Tunai lagi' },
          ],
        },
      },
      clock,
    );
    // The version sits beside settings_json, not inside it, and may be text.
    expect(s.version).toBe(7);
    expect(s.updatedAt.toIsoString()).toBe('2026-02-03T04:05:06.789012Z');
    expect(s.methods.map((m) => m.toJson())).toEqual([
      { code: 'qris_static', name: 'QRIS', enabled: true },
      { code: 'cash', name: 'Tunai', enabled: true },
      { code: 'cash', name: 'Tunai lagi', enabled: false },
    ]);
  });

  it('drops every unusable method to the single cash method', () => {
    // The name ' ' trims to '', so no method is left and the built-in list takes over.
    const s = PaymentSettings.fromApiJson({ settings_json: { methods: [{ code: 'x', name: ' ' }] } }, clock);
    expect(s.methods).toEqual(PaymentSettings.defaultMethods);
  });

  it('keeps disabled methods but never offers an empty list', () => {
    const s = PaymentSettings.fromApiJson(
      { settings_json: { methods: [{ code: 'qris', name: 'QRIS', enabled: false }, { code: 'debit', name: 'Debit', enabled: '0' }] } },
      clock,
    );
    expect(s.methods.map((m) => m.code)).toEqual(['qris', 'debit']);
    // `methods` still shows both disabled entries, while the offered list falls back to cash,
    // which is not among them.
    expect(s.enabledMethods.map((m) => m.toJson())).toEqual([{ code: 'cash', name: 'Cash', enabled: true }]);
  });

  it('offers the enabled methods in their order', () => {
    const s = PaymentSettings.fromApiJson(
      {
        settings_json: {
          methods: [
            { code: 'qris_static', name: 'QRIS', enabled: true },
            { code: 'debit', name: 'Debit', enabled: false },
            { code: 'cash', name: 'Cash', enabled: true },
          ],
        },
      },
      clock,
    );
    // Disabled 'debit' drops out from the middle without changing the order of the others.
    expect(s.enabledMethods.map((m) => m.code)).toEqual(['qris_static', 'cash']);
  });

  // A fraction text is not cut to its whole part: '2.0' gives the fallback 1, not 2.
  it.each<[string, unknown, number]>([
    ['text 7', '7', 7],
    ['number 3', 3, 3],
    ['absent', undefined, 1],
    ['null', null, 1],
    ['fraction text', '2.0', 1],
    ['garbage', 'abc', 1],
    ['empty text', '', 1],
  ])('reads version from %s', (_label, version, expected) => {
    expect(PaymentSettings.fromApiJson({ version, settings_json: {} }, clock).version).toBe(expected);
  });

  // The number 12 is not taken as a count of seconds or milliseconds; like the garbage text it
  // gives the clock's time. These objects also have no settings_json, which does not affect the
  // stamp.
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['garbage', 'yesterday'],
    ['a number', 12],
  ])('stamps now when updated_at is %s', (_label, updatedAt) => {
    expect(PaymentSettings.fromApiJson({ updated_at: updatedAt }, clock).updatedAt.equals(now)).toBe(true);
  });

  it('reads a local date-time without zone as local, a date alone too', () => {
    const local = PaymentSettings.fromApiJson({ updated_at: '2026-02-03 10:00:00' }, clock).updatedAt;
    // Without a zone the time stays local and is written without a Z, so the expected text does
    // not depend on the zone of the machine running the test.
    expect(local.isUtc).toBe(false);
    expect(local.toIsoString()).toBe('2026-02-03T10:00:00.000');
    expect(PaymentSettings.fromApiJson({ updated_at: '2026-02-03' }, clock).updatedAt.toIsoString()).toBe(
      '2026-02-03T00:00:00.000',
    );
  });
});

describe('settings parts', () => {
  // A rate must be a number as a whole: '12%' gives 0, not 12. The first row gives 0 because a tax
  // object is present but has no rate.
  it.each<[string, Record<string, unknown>, number]>([
    ['only enabled', { enabled: true }, 0],
    ['text rate', { rate_percent: '12.5' }, 12.5],
    ['number rate', { rate_percent: 10 }, 10],
    ['garbage rate', { rate_percent: '12%' }, 0],
  ])('tax with %s gives rate %s', (_label, json, rate) => {
    expect(TaxSettings.fromJson(json).ratePercent).toBe(rate);
  });

  it('keeps the 11 % default only when the tax object is missing or not an object', () => {
    // The text 'x' is no object, so the default tax with rate 11 is used; the {} in the next check
    // is an object, so it is read and its missing rate becomes 0.
    expect(PaymentSettings.fromApiJson({ settings_json: { tax: 'x' } }, clock).tax.ratePercent).toBe(11);
    expect(PaymentSettings.fromApiJson({ settings_json: { tax: {} } }, clock).tax.ratePercent).toBe(0);
    expect(TaxSettings.fromJson({ rate_percent: '12.5' }).toJson()['rate_percent']).toBe('12.5000');
  });

  // This switch is read through _isExplicitFalse. With _asBool the absent, null and empty rows
  // would come out false and branch scoping would be lost by omission.
  it.each<[string, unknown, boolean]>([
    ['absent', undefined, true],
    ['null', null, true],
    ['empty', '', true],
    ['maybe', 'maybe', true],
    ['true', true, true],
    ['false', false, false],
    ['0', 0, false],
    ["'0'", '0', false],
    ["'No'", 'No', false],
    ["' n '", ' n ', false],
  ])('strict_branch_scope %s gives %s', (_label, value, expected) => {
    expect(SensitiveActionPolicySettings.fromJson({ strict_branch_scope: value }).strictBranchScope).toBe(expected);
  });

  // In the last row 7 becomes '7' and ' 7' trims to the same text, so one role is left. The bare
  // text 'owner' gives the default pair, not a list of one.
  it.each<[string, unknown, readonly string[]]>([
    ['mixed', [' Owner', 'owner', null, '', 'Cashier'], ['owner', 'cashier']],
    ['empty list', [], ['supervisor', 'owner']],
    ['only blanks', ['  ', null], ['supervisor', 'owner']],
    ['not a list', 'owner', ['supervisor', 'owner']],
    ['numbers', [7, ' 7'], ['7']],
  ])('authorization_roles %s', (_label, roles, expected) => {
    expect(SensitiveActionPolicySettings.fromJson({ authorization_roles: roles }).authorizationRoles).toEqual(expected);
  });

  // Integers are read whole or not at all: '30 days' does not give 30, nor 15.5 give 15, so both
  // fall back to 0 and 90.
  it.each<[string, Record<string, unknown>, number, number]>([
    ['defaults', {}, 0, 90],
    ['texts', { pin_max_age_days: '30', grace_period_seconds: '15' }, 15, 30],
    ['words after the number', { pin_max_age_days: '30 days' }, 0, 90],
    ['a fraction', { grace_period_seconds: 15.5, pin_max_age_days: '7.0' }, 0, 90],
  ])('policy integers from %s', (_label, json, grace, maxAge) => {
    const p = SensitiveActionPolicySettings.fromJson(json);
    expect([p.gracePeriodSeconds, p.pinMaxAgeDays]).toEqual([grace, maxAge]);
  });

  it('reads the policy switches leniently', () => {
    const p = SensitiveActionPolicySettings.fromJson({ void_requires_authorization: 'y', clear_cart_requires_authorization: 'on' });
    expect(p.voidRequiresAuthorization).toBe(true);
    expect(p.clearCartRequiresAuthorization).toBe(false);
  });

  // The part itself does not filter; leaving out methods with a blank code or name is up to
  // PaymentSettings.
  it('reads a method with nothing in it as blank and disabled', () => {
    expect(PaymentMethodOption.fromJson({}).toJson()).toEqual({ code: '', name: '', enabled: false });
  });
});

describe('local JSON', () => {
  // Shared by the cases below, which is possible because settings are frozen. Every part differs
  // from its default, so a part lost on the way would fall back and show up as a difference.
  const full = PaymentSettings.fromApiJson(
    {
      version: 42,
      updated_at: '2026-02-03T04:05:06.789012',
      settings_json: {
        methods: [
          { code: 'cash', name: 'Tunai', enabled: true },
          { code: 'qris_static', name: 'QRIS', enabled: false },
        ],
        tax: { enabled: 'yes', rate_percent: '12.3456', inclusive: 1 },
        inventory: { allow_negative_stock: 'true' },
        qris_static: { enabled: true, image_url: ' https://cdn.example/qr.png ' },
        sensitive_actions: {
          void_requires_authorization: true,
          clear_cart_requires_authorization: 'Y',
          authorization_roles: ['Manager', 'owner'],
          grace_period_seconds: 30,
          pin_max_age_days: '45',
          strict_branch_scope: 'no',
        },
      },
    },
    clock,
  );

  it('writes the documented layout, keys in order', () => {
    const json = full.toLocalJson();
    // Key order is checked on its own because toEqual ignores it.
    expect(Object.keys(json)).toEqual(['version', 'updated_at', 'methods', 'tax', 'inventory', 'qris_static', 'sensitive_actions']);
    // The output holds the values as read, not as sent: 'yes', 1 and 'Y' are now true, '45' is a
    // number and 'Manager' is lower-cased, but the image address keeps its blanks.
    expect(json).toEqual({
      version: 42,
      updated_at: '2026-02-03T04:05:06.789012',
      methods: [
        { code: 'cash', name: 'Tunai', enabled: true },
        { code: 'qris_static', name: 'QRIS', enabled: false },
      ],
      tax: { enabled: true, rate_percent: '12.3456', inclusive: true },
      inventory: { allow_negative_stock: true },
      qris_static: { enabled: true, image_url: ' https://cdn.example/qr.png ' },
      sensitive_actions: {
        void_requires_authorization: true,
        clear_cart_requires_authorization: true,
        authorization_roles: ['manager', 'owner'],
        grace_period_seconds: 30,
        pin_max_age_days: 45,
        strict_branch_scope: false,
      },
    });
    expect(Object.keys(json['sensitive_actions'] as object)).toEqual([
      'void_requires_authorization',
      'clear_cart_requires_authorization',
      'authorization_roles',
      'grace_period_seconds',
      'pin_max_age_days',
      'strict_branch_scope',
    ]);
  });

  // The rows also differ in their time: one without a zone, one from the clock, and one in UTC
  // with a single microsecond, which a detour through milliseconds would lose.
  it.each([
    ['fully set', full],
    ['defaults', PaymentSettings.defaultSettings(clock)],
    ['utc time', PaymentSettings.fromApiJson({ updated_at: '2026-01-01T00:00:00.000001Z' }, clock)],
  ])('round-trips %s through JSON text', (_label, settings) => {
    // Goes through real JSON text, as the local store does; passing the object straight on would
    // hide what stringify changes or drops.
    const back = PaymentSettings.fromLocalJson(JSON.parse(JSON.stringify(settings.toLocalJson())) as Record<string, unknown>, clock);
    expect(back.toLocalJson()).toEqual(settings.toLocalJson());
    expect(back.updatedAt.equals(settings.updatedAt)).toBe(true);
    // Holds for rates of up to four decimals, such as 12.3456; toFixed(4) would round a longer
    // one.
    expect(back.tax.ratePercent).toBe(settings.tax.ratePercent);
  });

  it('does not read the api wrapper from a local object', () => {
    // fromLocalJson looks for the parts at the top level, so the wrapped 'qris' method is not
    // found and the cash default is used.
    const s = PaymentSettings.fromLocalJson({ settings_json: { methods: [{ code: 'qris', name: 'QRIS', enabled: true }] } }, clock);
    expect(s.methods).toEqual(PaymentSettings.defaultMethods);
  });
});

describe('records', () => {
  it('are immutable', () => {
    const s = PaymentSettings.defaultSettings(clock);
    // The cast only removes `readonly` for the type checker, so that the write reaches the frozen
    // object and throws.
    expect(() => ((s as { version: number }).version = 2)).toThrow(TypeError);
    // Object.freeze is shallow, so the lists need a freeze of their own; freezing the settings
    // alone would still allow this push.
    expect(() => (s.methods as PaymentMethodOption[]).push(s.methods[0]!)).toThrow(TypeError);
    expect(() => (s.sensitiveActions.authorizationRoles as string[]).push('cashier')).toThrow(TypeError);
  });

  it('sync result carries settings only with an update', () => {
    const settings = PaymentSettings.defaultSettings(clock);
    expect(new PaymentSettingsSyncResult({ hasUpdate: true, settings }).settings).toBe(settings);
    // Settings are passed in here on purpose: the constructor drops them when hasUpdate is false.
    expect(new PaymentSettingsSyncResult({ hasUpdate: false, settings }).settings).toBeUndefined();
  });
});
