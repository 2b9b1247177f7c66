/*
 * Checks the per-device settings store against an in-memory key-value store: what it writes, what
 * it reads back and what it makes of damaged text. Each case builds its own key-value store, so no
 * stored text carries over, while one fake clock is shared by them all. Unusable text is expected
 * to read as nothing stored, but a failed write has to surface.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fake-clock.js';
import { MemoryKeyValueStore } from '../platform/memory-key-value-store.js';
import { PAYMENT_SETTINGS_KEY, PaymentSettingsLocalStore } from './payment-settings-local-store.js';
import { PaymentSettings } from './payment-settings.js';

const clock = new FakeClock();

describe('PaymentSettingsLocalStore', () => {
  it('returns nothing before anything was stored', async () => {
    const store = await PaymentSettingsLocalStore.create(new MemoryKeyValueStore(), clock);
    expect(await store.getCurrentSettings()).toBeUndefined();
  });

  it('round-trips what it wrote under the per-device key', async () => {
    const kv = new MemoryKeyValueStore();
    const store = await PaymentSettingsLocalStore.create(kv, clock);
    const settings = PaymentSettings.fromApiJson(
      {
        version: 9,
        updated_at: '2026-02-03T04:05:06.000007Z',
        settings_json: {
          methods: [{ code: 'qris_static', name: 'QRIS', enabled: true }],
          tax: { enabled: true, rate_percent: 11, inclusive: true },
        },
      },
      clock,
    );
    await store.upsertSettings(settings);
    // Exactly one key may appear, so an extra or renamed key fails here.
    expect(Object.keys(kv.dump())).toEqual([PAYMENT_SETTINGS_KEY]);
    // A second store over the same kv acts as a restart: only the written text can carry the
    // settings across.
    const reopened = await PaymentSettingsLocalStore.create(kv, clock);
    const back = await reopened.getCurrentSettings();
    expect(back?.toLocalJson()).toEqual(settings.toLocalJson());
    expect(JSON.parse(kv.dump()[PAYMENT_SETTINGS_KEY]!)).toMatchObject({ version: 9, tax: { rate_percent: '11.0000' } });
  });

  it.each([
    ['blanks', '   '],
    ['empty text', ''],
    ['an empty list', '[]'],
    ['no JSON', '{"version": 3'],
    ['a JSON text', '"settings"'],
    ['null', 'null'],
  ])('reads %s as nothing stored and leaves the text alone', async (_label, stored) => {
    const kv = new MemoryKeyValueStore({ [PAYMENT_SETTINGS_KEY]: stored });
    const store = await PaymentSettingsLocalStore.create(kv, clock);
    expect(await store.getCurrentSettings()).toBeUndefined();
    // Reading must not erase or rewrite text it cannot use.
    expect(kv.dump()[PAYMENT_SETTINGS_KEY]).toBe(stored);
  });

  it('reads an object of the wrong member types with the defaults', async () => {
    const kv = new MemoryKeyValueStore({ [PAYMENT_SETTINGS_KEY]: '{"methods": 5, "tax": [], "version": "x"}' });
    const s = await (await PaymentSettingsLocalStore.create(kv, clock)).getCurrentSettings();
    // Each part falls back by its own rule: "x" is no integer, 5 is no list of methods, and [] is
    // no tax object, so the rate is the default 11 and not 0.
    expect(s?.version).toBe(1);
    expect(s?.methods.map((m) => m.code)).toEqual(['cash']);
    expect(s?.tax.ratePercent).toBe(11);
  });

  it('lets write failures reach the caller', async () => {
    const kv = new MemoryKeyValueStore();
    kv.failWrites = new Error('disk full');
    const store = await PaymentSettingsLocalStore.create(kv, clock);
    await expect(store.upsertSettings(PaymentSettings.defaultSettings(clock))).rejects.toThrow('disk full');
  });
});
